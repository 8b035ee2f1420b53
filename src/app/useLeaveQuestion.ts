/**
 * Unsaved changes: leaving a screen by the title bar, the phone's or the browser's back, or a tab,
 * asks "是否放弃本次修改？" (取消 / 放弃) while the screen says it has changes.
 *
 *   const form = editBaseline(() => ({ ...formData.value, lines: lines.value.map((l) => l.num) }))
 *   useLeaveQuestion(form.changed)
 *   onLoaded(() => form.settle())          // after the data arrived, and after each save
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { addLeaveCheck } from '@/app/stack/entry'
import { useScreenEntry } from '@/app/stack/context'

export function useLeaveQuestion(hasChanges: () => boolean): void {
  const entry = useScreenEntry()
  if (!entry) return
  const remove = addLeaveCheck(entry, hasChanges)
  if (getCurrentScope()) onScopeDispose(remove)
}

export interface EditBaseline {
  /** what the user sees now becomes the state there is nothing to lose in */
  settle(): void
  /** whether it differs from the last settled state; false before the first settle */
  changed(): boolean
}

/** Changes of what `snapshot` gives (plain data), against the state at the last `settle()`. */
export function editBaseline(snapshot: () => unknown): EditBaseline {
  let settled: string | null = null
  return {
    settle: () => (settled = JSON.stringify(snapshot())),
    changed: () => settled !== null && JSON.stringify(snapshot()) !== settled,
  }
}
