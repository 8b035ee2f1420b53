import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

const rows = Array.from({ length: 100 }, (_, i) => ({ id: i }))

function mountRows(props: Record<string, unknown>) {
  return mount(VirtualRows, {
    props: { rows, keyOf: (row: { id: number }) => row.id, estimate: 50, ...props },
    slots: { default: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, String(row.id)) },
  })
}

describe('rows without layout', () => {
  it('draws every row by default', () => {
    expect(mountRows({}).findAll('.row')).toHaveLength(100)
  })

  it('draws only the first unlaidRows, with the others standing as room below', () => {
    const wrapper = mountRows({ unlaidRows: 5 })
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['0', '1', '2', '3', '4'])
    expect(wrapper.find('.virtual-rows__spacer').attributes('style')).toContain('height: 4750px')
  })
})
