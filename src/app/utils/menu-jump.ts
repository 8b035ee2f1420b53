import { nav } from '@/app/navigator'
import { isScreenLocation } from '@/app/router/routes'

export interface MenuLink {
  /** 1: a route of the app */
  link_type: number
  /** route path for `link_type` 1 */
  link_url: string
  /** query record handed to the opened screen */
  query?: Record<string, string | number>
}

/**
 * Opens a link record. Only links to the app's own routes exist; other kinds, and a route that is
 * not in the table, open nothing.
 */
export function menuJump(link: MenuLink): void {
  if (link.link_type !== 1) return
  if (isScreenLocation(link.link_url)) void nav.open(link.link_url, link.query)
  else console.warn('[menu] link to a screen the app does not have', link.link_url)
}
