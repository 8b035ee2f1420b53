/** A screen with unsaved changes and a pop-up, both steered by the test: for the navigator tests. */
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { onLoad, onUnload } from '@/app/lifecycle'
import { useLeaveQuestion } from '@/app/useLeaveQuestion'
import { screenLog } from './screen-stack'

/**
 * A probe screen that can also hold unsaved changes (`edits`, set by the test) and a Vant pop-up
 * (`popup`, opened by the test): its state is on the returned record.
 */
export function editorScreen(name: string) {
  const state = { edits: ref(false), popup: ref(false) }
  const component = defineComponent({
    name: `editor-${name}`,
    setup() {
      onLoad(() => screenLog.push(`${name}:load`))
      onUnload(() => screenLog.push(`${name}:unload`))
      useLeaveQuestion(() => state.edits.value)
      return () =>
        h('div', { class: `probe probe-${name}` }, [
          h(Popup, { show: state.popup.value, 'onUpdate:show': (open: boolean) => (state.popup.value = open), class: `popup-${name}` }, () => 'pop-up'),
        ])
    },
  })
  return { state, component }
}
