import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
}
const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ id: i }))

function mountRows(extra: { unlaidRows?: number }) {
  const Host = defineComponent(
    () => () =>
      h(
        VirtualRows<Row>,
        { rows, keyOf: (row: Row) => row.id, estimate: 50, ...extra },
        { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) },
      ),
  )
  return mount(Host)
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
