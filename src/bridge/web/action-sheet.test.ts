/*
 * Checks the action sheet through the real DOM: each test opens one, waits for Vue to render it,
 * then taps a row, cancels or goes back, and looks at how the promise settles. The overlay list is
 * shared module state, so a sheet left unanswered would still be counted in the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showWebActionSheet } from './action-sheet'
import { closeTopOverlay, overlayCount } from '../overlays'

/**
 * Several ticks, because mounting the sheet and rendering its popup content can take more than one
 * round of updates.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await nextTick()
}

function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('action sheet', () => {
  it('resolves with the index of the tapped row', async () => {
    const choice = showWebActionSheet({ itemList: ['拍摄', '从相册选择'], title: '上传图片' })
    await settle()
    expect(rows().map((r) => r.textContent)).toEqual(['拍摄', '从相册选择'])
    rows()[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
  })

  // The column is looked up once, when the sheet is opened, so it has to be in the document before
  // the call.
  it('opens inside the app column when there is one, so a wide window does not stretch it', async () => {
    const column = document.createElement('div')
    column.id = 'app'
    document.body.appendChild(column)
    const choice = showWebActionSheet({ itemList: ['拍摄'] })
    await settle()
    expect(column.contains(rows()[0])).toBe(true)
    rows()[0].click()
    await expect(choice).resolves.toEqual({ tapIndex: 0 })
  })

  it('is a pop-up on screen until answered; back cancels it', async () => {
    const choice = showWebActionSheet({ itemList: ['拍摄', '从相册选择'] })
    await settle()
    expect(overlayCount()).toBe(1)
    // True says that a pop-up took the back press. Its close callback settles the sheet as
    // cancelled, which also takes it off the list at once.
    expect(closeTopOverlay()).toBe(true)
    await expect(choice).rejects.toThrow('cancel')
    expect(overlayCount()).toBe(0)
  })

  it('rejects when cancelled', async () => {
    const choice = showWebActionSheet({ itemList: ['拍摄'], cancelText: '取消' })
    await settle()
    const cancel = document.querySelector<HTMLElement>('.van-action-sheet__cancel')
    expect(cancel?.textContent).toBe('取消')
    cancel?.click()
    await expect(choice).rejects.toThrow('cancel')
  })
})
