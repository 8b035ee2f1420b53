import { hasInjectionContext, inject, ref, type InjectionKey, type Ref } from 'vue'
import type { ScreenEntry } from './entry'

/** The screen entry a component belongs to (provided by its screen host). */
export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen entry')

/** Whether back from this screen leads somewhere: a screen below it, or its parent (provided by its screen host). */
export const SCREEN_BELOW: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen below')

/** The screen of the calling component; none outside a component (a composable used on its own). */
export function useScreenEntry(): ScreenEntry | undefined {
  return hasInjectionContext() ? inject(SCREEN_ENTRY, undefined) : undefined
}

/**
 * True while going back leads somewhere: a screen lies below this one, or its parent opens in its
 * place. Screens that draw their own title area use it to show a back control of their own.
 */
export function useScreenBelow(): Readonly<Ref<boolean>> {
  return inject(SCREEN_BELOW, ref(false))
}
