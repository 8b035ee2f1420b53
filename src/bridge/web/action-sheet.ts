/** A programmatic action sheet: mounts a Vant ActionSheet, settles on a choice, unmounts when closed. */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ActionSheetResult } from '../types'
import { trackOverlay } from '../overlays'

export function showWebActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    // inside the app column, so on a wide window the sheet spans the column, not the window
    const column = document.getElementById('app') ?? document.body
    column.appendChild(host)
    const show = ref(true)
    let settled = false
    // back while the sheet is open cancels it
    const untrack = trackOverlay(() => settle(null))
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      untrack()
      show.value = false
      if (index === null) reject(new Error('cancel'))
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            title: options.title,
            actions: options.itemList.map((name) => ({ name })),
            cancelText: options.cancelText ?? '取消',
            // the sheet is closed by settle() on select: Vant emits select only after its own close
            closeOnClickAction: false,
            closeOnPopstate: false,
            'onUpdate:show': (value: boolean) => {
              if (!value) settle(null)
            },
            onSelect: (_action: unknown, index: number) => settle(index),
            onCancel: () => settle(null),
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          })
      },
    })
    app.mount(host)
  })
}
