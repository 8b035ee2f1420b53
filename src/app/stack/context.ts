import { hasInjectionContext, inject, ref, type InjectionKey, type Ref } from 'vue'
import type { ScreenEntry } from './entry'

/** The screen entry a component belongs to (provided by its screen host). */
export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen entry')

/** Whether another screen lies below this one in the stack (provided by its screen host). */
export const SCREEN_BELOW: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen below')

/** The screen of the calling component; none outside a component (a composable used on its own). */
export function useScreenEntry(): ScreenEntry | undefined {
  return hasInjectionContext() ? inject(SCREEN_ENTRY, undefined) : undefined
}

/**
 * True while a screen lies below this one, so going back leads somewhere. Screens that draw their
 * own title area use it to show a back control of their own.
 */
export function useScreenBelow(): Readonly<Ref<boolean>> {
  return inject(SCREEN_BELOW, ref(false))
}
