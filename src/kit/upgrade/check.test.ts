import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppVersionAnswer } from '@contract/user'
import { apiAppVersion } from '@/api/user'
import { nav } from '@/app/navigator'
import { config } from '@/config'
import { checkForUpdate, UPGRADE_POPUP_PATH, type UpgradeOffer } from './check'
import { dismissUpdate, resetOffers } from './offers'

vi.mock('@/api/user', () => ({ apiAppVersion: vi.fn() }))
vi.mock('@/app/navigator', () => ({ nav: { open: vi.fn() } }))

const opened = { id: 1 } as unknown as Awaited<ReturnType<typeof nav.open>>

function hostOffers(fields: Partial<AppVersionAnswer>): void {
  vi.mocked(apiAppVersion).mockResolvedValue({ version: config.appVersion, download_url: '', update_log: '', force: 0, ...fields })
}

beforeEach(() => {
  resetOffers()
  vi.mocked(apiAppVersion).mockReset()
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
    hostOffers({ version: '0.0.1' })
    expect(await checkForUpdate()).toBe(true)
  })

  it('does not open a second pop-up while one is up, nor again once put off', async () => {
    hostOffers({ version: '9.9.9' })
    await checkForUpdate()
    await checkForUpdate()
    expect(nav.open).toHaveBeenCalledTimes(1)
    dismissUpdate('9.9.9')
    expect(await checkForUpdate()).toBe(false)
    expect(nav.open).toHaveBeenCalledTimes(1)
  })

  it('a newer version after the one put off is offered', async () => {
    hostOffers({ version: '9.9.9' })
    await checkForUpdate()
    dismissUpdate('9.9.9')
    hostOffers({ version: '10.0.0' })
    expect(await checkForUpdate()).toBe(true)
    expect(vi.mocked(nav.open).mock.calls.map(([, query]) => (query as UpgradeOffer | undefined)?.version)).toEqual(['9.9.9', '10.0.0'])
  })

  it('checks asked for at once share one request', async () => {
    hostOffers({ version: '9.9.9' })
    const answers = await Promise.all([checkForUpdate(), checkForUpdate(), checkForUpdate()])
    expect(answers).toEqual([true, true, true])
    expect(apiAppVersion).toHaveBeenCalledTimes(1)
    expect(nav.open).toHaveBeenCalledTimes(1)
  })

  it('a failed request opens nothing and never rejects', async () => {
    vi.mocked(apiAppVersion).mockRejectedValue(new Error('网络连接失败'))
    await expect(checkForUpdate()).resolves.toBe(false)
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('a pop-up that could not open is offered again at the next check', async () => {
    hostOffers({ version: '9.9.9' })
    vi.mocked(nav.open).mockResolvedValueOnce(undefined)
    expect(await checkForUpdate()).toBe(false)
    expect(await checkForUpdate()).toBe(true)
  })
})
