/*
 * Mounts the pop-up under several phone time zones and checks that both pickers and the confirmed
 * moment keep to the mall's clock, eight hours ahead of UTC.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import { PHONE_ZONES, setZone } from '@/testing'
import { pickerDate } from '@/utils/mall-time'
import DateTimePopup from './DateTimePopup.vue'

/**
 * A no-op at first, so the clean-up can call it even if no zone was set.
 */
let restoreZone = () => {}
afterEach(() => {
  restoreZone()
  // Removes the attached pop-up, so the next zone's query finds its own confirm button.
  document.body.innerHTML = ''
})

describe.each(PHONE_ZONES)('the finance date-time picker on a phone in %s', (zone) => {
  it('shows the mall date and time of the chosen moment and confirms the mall moment it shows', async () => {
    restoreZone = setZone(zone)
    // 20:30 UTC is 04:30 of the next day in the mall
    const popup = mount(DateTimePopup, {
      props: { show: true, value: Date.parse('2027-01-01T20:30:00Z'), minDate: pickerDate('2025-01-01'), maxDate: pickerDate('2027-01-02') },
      attachTo: document.body,
    })
    expect(popup.findComponent(DatePicker).props('modelValue')).toEqual(['2027', '01', '02'])
    expect(popup.findComponent(TimePicker).props('modelValue')).toEqual(['04', '30'])
    const confirm = () => document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    confirm() // 下一步: the time
    await popup.vm.$nextTick()
    confirm()
    // 04:30 at +08:00 is the 20:30 UTC passed in: confirming unchanged pickers returns the same
    // moment.
    expect(popup.emitted('confirm')).toEqual([[Date.parse('2027-01-02T04:30:00+08:00')]])
    popup.unmount()
  })
})
