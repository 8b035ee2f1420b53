import type { ScreenRoute } from './routes'
import { LOGIN_PATH } from './routes'

/** Leaving a screen whose path holds one of these words never rewrites the return path. */
export const GUARD_WHITELIST = ['register', 'login', 'forget_pwd'] as const

/** What the guard reads from the session; each read happens at the moment of the navigation. */
export interface GuardSession {
  token(): string | null | undefined
  /** true when no user record is held */
  userInfoEmpty(): boolean
  /** path of the first tab-bar item, or "" without a tab bar configuration */
  firstTabPath(): string
  /** remembers where sign-in returns to */
  storeBackUrl(path: string): void
}

export function isWhitelisted(path: string): boolean {
  return GUARD_WHITELIST.some((word) => path.includes(word))
}

/**
 * Runs before each navigation from `fromPath` to a screen of the table (or none for an unknown path).
 * Returns the path to go to instead, or null to go on.
 */
export function guardNavigation(fromPath: string, to: ScreenRoute | undefined, session: GuardSession): string | null {
  const hasToken = Boolean(session.token())
  if (!isWhitelisted(fromPath) && !hasToken) session.storeBackUrl(session.firstTabPath())
  if (to?.access && !hasToken && session.userInfoEmpty()) return LOGIN_PATH
  return null
}
