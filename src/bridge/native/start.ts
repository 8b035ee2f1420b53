/** The native bridge on the real plugins, loaded by the start-up only inside the Android shell. */
import type { PhoneBridge } from '../types'
import { createNativeBridge } from '../native'
import { capacitorPlugins } from './load-plugins'

export function startNativeBridge(): Promise<PhoneBridge> {
  return createNativeBridge(capacitorPlugins, { push: import.meta.env.VITE_NATIVE_PUSH === '1' })
}
