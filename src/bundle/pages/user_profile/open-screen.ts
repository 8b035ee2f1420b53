import { nav, type QueryInput } from '@/app/navigator'
import { isScreenPath } from '@/app/router/routes'
import { toast } from '@/app/utils'

export const UNAVAILABLE = '该功能暂未开放'

/** Opens a screen of the app; a feature whose screen the app does not have says so instead. */
export function openIfAvailable(path: string, query?: QueryInput): void {
  if (!isScreenPath(path)) {
    toast(UNAVAILABLE)
    return
  }
  void nav.open(path, query)
}

/** A feature this app does not offer. */
export function sayUnavailable(): void {
  toast(UNAVAILABLE)
}
