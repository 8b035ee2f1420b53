/*
 * Checks `readCode` against queued scanner answers: text is passed on, a refusal stays silent, and
 * another failure shows a toast.
 */
import { describe, expect, it } from 'vitest'
import { startApp, toastTitles } from '@/testing'
import { readCode, SCANNER_UNAVAILABLE } from './read-code'

describe('readCode', () => {
  it('gives the text read or typed, and nothing for a refusal, which the scan view has explained already', async () => {
    const device = startApp()
    device.answerScan({ text: '6938201001006', format: 'ean_13' })
    device.answerScan({ text: 'A-1', format: 'manual' })
    device.answerScan('denied')
    // The awaits run in order, so each read takes the next answer; the fourth finds none queued
    // and also gives `undefined`.
    expect([await readCode(), await readCode({ hint: '将商品条码放入框内' }), await readCode(), await readCode()]).toEqual([
      '6938201001006',
      'A-1',
      undefined,
      undefined,
    ])
    expect(device.callsOf('scanCode')[1]).toEqual([{ hint: '将商品条码放入框内' }])
    expect(toastTitles(device)).toEqual([])
  })

  it('says so when the scanner itself cannot be loaded', async () => {
    const device = startApp()
    // A plain `TypeError` is no `ScanRefusal`, which is what makes `readCode` show the message.
    device.scanCode = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    expect(await readCode()).toBeUndefined()
    expect(toastTitles(device)).toEqual([SCANNER_UNAVAILABLE])
  })
})
