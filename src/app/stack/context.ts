import { inject, type InjectionKey } from 'vue'
import type { ScreenEntry } from './entry'

/** The screen entry a component belongs to (provided by its screen host). */
export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen entry')

export function useScreenEntry(): ScreenEntry | undefined {
  return inject(SCREEN_ENTRY, undefined)
}
