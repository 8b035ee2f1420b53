import { shallowRef, type Component } from 'vue'

/**
 * Vant's pull-down refresh control, once its code is there. It loads beside the code of the first
 * screen that enables the gesture (the navigator waits for both), so the sign-in screen's start-up
 * code does without it. Code that cannot be fetched leaves that screen without the gesture.
 */
export const pullRefreshControl = shallowRef<Component | null>(null)

let pending: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  pending ??= import('./pull-refresh-control').then(
    (control) => {
      pullRefreshControl.value = control.PullRefresh
    },
    (error: unknown) => {
      pending = null
      console.warn('[screen] pull-down refresh unavailable', error)
    },
  )
  return pending
}
