/*
 * Runs the toast and modal bridge on a fake Vant, so each test sees which Vant function is called,
 * with what options and in what order. Toast code arrives through a promise, so the tests poll
 * with eventually instead of checking straight after a call. Modals are tested through their
 * answer and, for the back action, through the shared overlay list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '@/testing'

/**
 * Vitest moves vi.mock above the other statements, so the object its factory returns has to be
 * hoisted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
  closeDialog: vi.fn(),
}))
vi.mock('vant', () => vant)

const { createWebFeedback } = await import('./feedback')
const { closeTopOverlay, overlayCount } = await import('../overlays')

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the dialog fakes go on resolving
  // with "confirm".
  vi.clearAllMocks()
})

describe('web feedback', () => {
  // The first row gives neither icon nor duration and gets success and 1500 ms; in the last row
  // mask turns into forbidClick.
  it.each([
    [{ title: '已保存' }, { message: '已保存', type: 'success', duration: 1500, forbidClick: false }],
    [
      { title: '库存不足', icon: 'none' as const },
      { message: '库存不足', type: 'text', duration: 1500, forbidClick: false },
    ],
    [
      { title: '失败', icon: 'error' as const, duration: 3000, mask: true },
      { message: '失败', type: 'fail', duration: 3000, forbidClick: true },
    ],
  ])('shows toast %o', async (options, expected) => {
    createWebFeedback().showToast(options)
    await eventually(() => expect(vant.showToast).toHaveBeenCalledWith(expected))
  })

  // The first hideLoading finds the indicator shown and closes it, one close in all. In the second
  // round showToast clears the flag, so hideLoading returns early and the count stays at 1.
  it('hideLoading closes the loading indicator but not a message that replaced it', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading({ title: '图片上传中' })
    feedback.hideLoading()
    await eventually(() => expect(vant.closeToast).toHaveBeenCalledTimes(1))
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '图片上传中', duration: 0 }))

    feedback.showLoading()
    feedback.showToast({ title: '网络连接失败，请检查网络后重试', icon: 'none' })
    feedback.hideLoading()
    await eventually(() => expect(vant.showToast).toHaveBeenCalledTimes(1))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  // The first load fails, so its message is dropped with a warning and the stored promise is
  // reset. The next three calls share the second load, hence two attempts and the order loading,
  // close, message.
  it('toast calls made while the code loads run afterwards in their order; a failed load is tried again', async () => {
    const order: string[] = []
    vant.showLoadingToast.mockImplementation(() => order.push('loading'))
    vant.closeToast.mockImplementation(() => order.push('close'))
    vant.showToast.mockImplementation(() => order.push('message'))
    let attempts = 0
    const real = await import('./toast')
    const feedback = createWebFeedback(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real)))
    feedback.showToast({ title: '丢失' })
    await eventually(() => expect(attempts).toBe(1))
    feedback.showLoading()
    feedback.hideLoading()
    feedback.showToast({ title: '已保存' })
    await eventually(() => expect(order).toEqual(['loading', 'close', 'message']))
    expect(attempts).toBe(2)
  })

  // Vant's confirm dialog rejects when cancelled; showWebModal catches that and answers cancel
  // instead of passing the rejection on.
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancelled', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('a %s modal answers %o', async (_name, outcome, expected) => {
    vant.showConfirmDialog.mockImplementationOnce(outcome as () => Promise<string>)
    const result = await createWebFeedback().showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除', confirmColor: '#f00' })
    expect(result).toEqual(expected)
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定删除吗？', showCancelButton: true, confirmButtonText: '删除', confirmButtonColor: '#f00' }),
    )
  })

  it('an open question is a pop-up on screen: back closes it and answers 取消', async () => {
    // This dialog never settles by itself, so only the back action can end the race inside
    // showWebModal.
    vant.showConfirmDialog.mockImplementationOnce(() => new Promise<string>(() => {}))
    const result = createWebFeedback().showModal({ title: '是否放弃本次修改？' })
    // The dialog code is imported first and the overlay registered after it, so closing the top
    // overlay earlier would find nothing to close.
    await eventually(() => expect(overlayCount()).toBe(1))
    expect(vant.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ closeOnPopstate: false }))
    closeTopOverlay()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    expect(vant.closeDialog).toHaveBeenCalled()
    expect(overlayCount()).toBe(0)
  })

  // With showCancel false the bridge picks showDialog, whose fake resolves, so the answer is
  // confirm.
  it('a modal without cancel button uses the plain dialog', async () => {
    await expect(createWebFeedback().showModal({ content: '请先授权', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false })
    // without a colour of the caller's, the confirm caption still reads on white (Vant's own blue does not)
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '请先授权', showCancelButton: false, confirmButtonColor: '#1a5fd6' }))
    expect(vant.showConfirmDialog).not.toHaveBeenCalled()
  })
})
