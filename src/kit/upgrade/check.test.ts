/*
 * Runs checkForUpdate against a fake host and a fake navigator, with the real offer rules in
 * between. The host's answer goes through offerVersion, which opens the pop-up only if the offers
 * state allows it. That state lives at module level and outlasts a test, so it is reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppVersionAnswer } from '@contract/user'
import { nav } from '@/app/navigator'
import { fakeMall, startApp, type FakeMall } from '@/testing'
import { config } from '@/config'
import { checkForUpdate } from './check'
import { UPGRADE_POPUP_PATH, type UpgradeOffer } from './offer'
import { dismissUpdate, resetOffers } from './offers'

vi.mock('@/app/navigator', async () => ({ nav: (await import('@/testing/fakes')).fakeNav() }))

/**
 * offerVersion only looks at whether an entry came back, so a bare object is enough.
 */
const opened = { id: 1 } as unknown as Awaited<ReturnType<typeof nav.open>>

const VERSION = 'App/appVersion'
let mall: FakeMall

/**
 * Values are typed unknown so that tests can send fields of the wrong kind; the defaults name the
 * running version, which offers nothing.
 */
function hostOffers(fields: Partial<Record<keyof AppVersionAnswer, unknown>>): void {
  mall.set(VERSION, { data: { version: config.appVersion, download_url: '', update_log: '', force: 0, ...fields } })
}

beforeEach(() => {
  resetOffers()
  mall = fakeMall(startApp())
  // mockReset also drops leftover one-time results before the successful default is set again.
  vi.mocked(nav.open).mockReset().mockResolvedValue(opened)
})

describe('upgrade check', () => {
  it.each([
    ['the same version', config.appVersion],
    ['the same version with spaces', ` ${config.appVersion} `],
    ['no version', ''],
  ])('with %s the host offers, nothing opens', async (_case, version) => {
    hostOffers({ version })
    expect(await checkForUpdate()).toBe(false)
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('a different version opens the pop-up screen with what the version brings', async () => {
    hostOffers({ version: '9.9.9', update_log: '订单批量打印更快', force: 1 })
    expect(await checkForUpdate()).toBe(true)
    expect(vi.mocked(nav.open).mock.calls).toEqual([[UPGRADE_POPUP_PATH, { version: '9.9.9', update_log: '订单批量打印更快', force: '1' }]])
  })

  it('an older version on the host counts as different too', async () => {
    // Versions are tested for inequality, not order, so a host that goes back to 0.0.1 is offered
    // as well.
    hostOffers({ version: '0.0.1' })
    expect(await checkForUpdate()).toBe(true)
  })

  it('does not open a second pop-up while one is up, nor again once put off', async () => {
    hostOffers({ version: '9.9.9' })
    await checkForUpdate()
    // Refused because a pop-up is showing; after dismissUpdate the refusal comes from the set of
    // dismissed versions instead.
    await checkForUpdate()
    expect(nav.open).toHaveBeenCalledTimes(1)
    dismissUpdate('9.9.9')
    expect(await checkForUpdate()).toBe(false)
    expect(nav.open).toHaveBeenCalledTimes(1)
  })

  it('a newer version after the one put off is offered', async () => {
    hostOffers({ version: '9.9.9' })
    await checkForUpdate()
    // Besides remembering 9.9.9, this clears the showing mark, which would otherwise block 10.0.0
    // too.
    dismissUpdate('9.9.9')
    hostOffers({ version: '10.0.0' })
    expect(await checkForUpdate()).toBe(true)
    expect(vi.mocked(nav.open).mock.calls.map(([, query]) => (query as UpgradeOffer | undefined)?.version)).toEqual(['9.9.9', '10.0.0'])
  })

  it('checks asked for at once share one request', async () => {
    hostOffers({ version: '9.9.9' })
    // All three calls are made before the first one settles, so they get the same promise.
    const answers = await Promise.all([checkForUpdate(), checkForUpdate(), checkForUpdate()])
    expect(answers).toEqual([true, true, true])
    expect(mall.paths()).toEqual([VERSION])
    expect(nav.open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { fail: '系统繁忙' }],
    ['a server fault', { status: 502, body: 'bad gateway' }],
    ['an answer that is no record', { data: ['9.9.9'] }],
  ])('%s opens nothing and never rejects', async (_case, route) => {
    mall.set(VERSION, route)
    await expect(checkForUpdate()).resolves.toBe(false)
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('fields of another kind read as none: a version that is no text offers nothing', async () => {
    // The number 999 is not turned into text: it counts as no version. Nothing is marked as
    // showing, so the second offer below is free to open.
    hostOffers({ version: 999, update_log: null, force: '1' })
    expect(await checkForUpdate()).toBe(false)
    hostOffers({ version: '9.9.9', update_log: { text: 'x' }, force: 'yes' })
    expect(await checkForUpdate()).toBe(true)
    expect(vi.mocked(nav.open).mock.calls).toEqual([[UPGRADE_POPUP_PATH, { version: '9.9.9', update_log: '', force: '0' }]])
  })

  it('a pop-up that could not open is offered again at the next check', async () => {
    hostOffers({ version: '9.9.9' })
    // Only the first open fails. offerVersion then clears its showing mark; if the mark stayed,
    // the second check would be refused.
    vi.mocked(nav.open).mockResolvedValueOnce(undefined)
    expect(await checkForUpdate()).toBe(false)
    expect(await checkForUpdate()).toBe(true)
  })
})
