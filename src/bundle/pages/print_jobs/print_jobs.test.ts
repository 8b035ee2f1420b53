/*
 * Runs the print jobs screen against a faked mall whose list answer is built from a variable the
 * tests can reassign. Print job frames are emitted on the app's event bus as if the server had
 * pushed them, and the number of list requests tells a state change in place from a reload. The
 * screen is unloaded after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PrintJobRecord } from '@contract/store-events'
import { appEvents } from '@/utils/events'
import { fakeMall, mountScreen, startApp, toastTitles, type FakeMall, type MountedScreen, type TestDevice } from '@/testing'
import PrintJobs from './print_jobs.vue'

let device: TestDevice
let mall: FakeMall
let screen: MountedScreen | undefined
let jobs: PrintJobRecord[]

/**
 * Order ids derive from the job id: job 11 with two orders gets 110 and 111.
 */
const job = (id: number, state: PrintJobRecord['state'], sns: string[]): PrintJobRecord => ({
  job_id: id,
  print_type: 'all',
  state,
  // 2026-01-01 12:00:05 in the mall (UTC+8)
  created_at: 1767240005,
  done_at: 0,
  orders: sns.map((sn, i) => ({ order_id: id * 10 + i, order_sn: sn })),
})

beforeEach(() => {
  device = startApp()
  mall = fakeMall(device)
  jobs = [job(12, 'failed', ['SN1201']), job(11, 'pending', ['SN1101', 'SN1102'])]
  // Answered by a function, so each request reads jobs as it is then; a test that reassigns it
  // changes the next load without setting the route again.
  mall.set('App/printJobs', () => ({ data: { list: jobs } }))
})
afterEach(async () => {
  // Skipped when no screen was mounted; clearing the variable afterwards keeps a later failed
  // mount from unloading this one twice.
  await screen?.unload()
  screen = undefined
})

async function open(): Promise<VueWrapper> {
  screen = await mountScreen('/bundle/pages/print_jobs/print_jobs', PrintJobs)
  await flushPromises()
  return screen.wrapper
}

const card = (wrapper: VueWrapper, id: number) => wrapper.find(`[data-job="${id}"]`)
const state = (wrapper: VueWrapper, id: number) => card(wrapper, id).find('.print-jobs__state').text()

describe('print jobs screen', () => {
  it('lists today’s jobs with their time in mall time, what they print, their orders and state', async () => {
    const wrapper = await open()
    expect(wrapper.findAll('.print-jobs__card').map((c) => c.find('.print-jobs__title').text())).toEqual(['任务 12 · 标签和订单', '任务 11 · 标签和订单'])
    expect(card(wrapper, 11).find('.print-jobs__time').text()).toBe('发送时间 12:00:05')
    expect(
      card(wrapper, 11)
        .findAll('li')
        .map((li) => li.text()),
    ).toEqual(['SN1101', 'SN1102'])
    expect([state(wrapper, 12), state(wrapper, 11)]).toEqual(['打印失败', '待打印'])
    // Job 11 is pending, and only a failed job can be sent again.
    expect(card(wrapper, 11).find('.print-jobs__reprint').exists()).toBe(false)
  })

  it('follows the frames: a job printed meanwhile shows 已打印 without a reload; an unknown job loads the list again', async () => {
    const wrapper = await open()
    // Job 11 is among the loaded rows, so the frame only records a newer state, which wins over
    // the "pending" the server listed. The request count stays at 1.
    appEvents.emit('printJob', { type: 'print_job', job_id: 11, state: 'printed', print_type: 'all', orders: [] })
    await flushPromises()
    expect(state(wrapper, 11)).toBe('已打印')
    expect(mall.of('App/printJobs')).toHaveLength(1)

    // The server's list has to hold job 13 before the frame arrives: the handler finds no such row
    // and reloads, and that second answer is what brings the card.
    jobs = [job(13, 'pending', ['SN1301']), ...jobs]
    appEvents.emit('printJob', { type: 'print_job', job_id: 13, state: 'pending', print_type: 'all', orders: [] })
    await flushPromises()
    expect(mall.of('App/printJobs')).toHaveLength(2)
    expect(state(wrapper, 13)).toBe('待打印')
  })

  it('sends a failed job again', async () => {
    mall.set('App/reprint', { data: { job_id: 14, order_ids: [120], print_type: 'all' } })
    const wrapper = await open()
    await card(wrapper, 12).find('.print-jobs__reprint').trigger('click')
    await flushPromises()
    // The number 12 arrives as the text "12", since the fake mall reports parameters as they are
    // sent.
    expect(mall.of('App/reprint')).toEqual([{ job_id: '12' }])
    expect(toastTitles(device)).toContain('已重新发送打印')
  })

  it('says so when there is none today', async () => {
    jobs = []
    const wrapper = await open()
    expect(wrapper.text()).toContain('今天还没有打印任务')
  })
})
