/*
 * Checks that readServiceFrame turns the JSON text of an order or a print job into a kind plus its
 * frame, and answers null when a needed field is missing or wrong. Both sample frames are valid as
 * they stand, and the failing cases are copies with one field changed.
 */
import { describe, expect, it } from 'vitest'
import { readServiceFrame } from './chat-frames'

const order = { type: 'order', event_id: 3, order_id: 12, order_sn: 'SN12', order_amount: '9.90', customer_name: '王美玲', add_time: 1767240000 }
const job = {
  type: 'print_job',
  job_id: 4,
  state: 'printed',
  print_type: 'all',
  orders: [{ order_id: 12, order_sn: 'SN12', print_state: 'printed', dayin_store: 1, print_job_id: 4 }],
}

describe('store event frames', () => {
  it('an order frame and a print job frame are read as such', () => {
    expect(readServiceFrame(JSON.stringify(order))).toEqual({ kind: 'order', frame: order })
    expect(readServiceFrame(JSON.stringify(job))).toEqual({ kind: 'printJob', frame: job })
    // a customer without a name reads as an empty name
    expect(readServiceFrame(JSON.stringify({ ...order, customer_name: null }))).toEqual({ kind: 'order', frame: { ...order, customer_name: '' } })
  })

  // Changing a single field per case ties each null to that field. JSON.stringify leaves out a key
  // whose value is undefined, so the first case arrives with no order_id at all.
  it.each([
    ['an order without its id', { ...order, order_id: undefined }],
    ['an order with an amount that is no text', { ...order, order_amount: 9.9 }],
    ['an order without its event number', { ...order, event_id: '3' }],
    ['a job in a state the app does not know', { ...job, state: 'lost' }],
    ['a job whose orders are no list', { ...job, orders: {} }],
    ['a job with an order of no count', { ...job, orders: [{ ...job.orders[0], dayin_store: -1 }] }],
  ])('%s is dropped', (_case, frame) => {
    expect(readServiceFrame(JSON.stringify(frame))).toBeNull()
  })
})
