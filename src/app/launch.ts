import type { PhoneBridge, PushMessage } from '@/bridge'
import { CHAT_LIST_PATH, isScreenPath, type ScreenPath } from '@/app/router/routes'

/** A tapped notification opens its screen this long after the tap. */
export const PUSH_OPEN_DELAY = 1000
/** An account that starts on the conversation list switches there this long after launch. */
export const CHAT_START_DELAY = 200

export interface LaunchContext {
  bridge: PhoneBridge
  open(path: ScreenPath, query: Record<string, string>): unknown
  resetTo(path: ScreenPath): unknown
  getDecorateConfig(): Promise<unknown>
  getMessageNum(): Promise<unknown>
  userType(): number
  /** the screen in view is covered by the background / shown again */
  appHidden?(): void
  appShown?(): void
  /** back pressed: closes the pop-up on top or the screen in view (asking first about unsaved changes) */
  back?(): unknown
  /** whether an open screen holds unsaved changes */
  unsavedChanges?(): boolean
}

export interface PushTarget {
  path: ScreenPath
  query: Record<string, string>
}

function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    // some push services hand the payload over as JSON text
    try {
      return asRecord(JSON.parse(value))
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Most keys, and longest value, a notification's `query` may carry. */
const MAX_QUERY_KEYS = 8
const MAX_QUERY_VALUE = 200

/** A notification's own query (an order push: `order_id`): text values only, else null. */
function queryOf(value: unknown): Record<string, string> | null {
  if (value === undefined) return {}
  const record = asRecord(value)
  if (!record) return null
  const entries = Object.entries(record)
  if (entries.length > MAX_QUERY_KEYS) return null
  for (const [key, text] of entries) {
    if (key === 'item' || typeof text !== 'string' || text.length > MAX_QUERY_VALUE) return null
  }
  return Object.fromEntries(entries) as Record<string, string>
}

/**
 * The screen a tapped notification opens: its `path` must be a route of the app; `item` travels
 * as JSON text in the query, beside the text values of `query`. Anything else yields null (the tap
 * opens nothing).
 */
export function pushTarget(payload: unknown): PushTarget | null {
  const record = asRecord(payload)
  const raw = record?.path
  if (typeof raw !== 'string' || raw.trim() === '') return null
  const path = raw.trim().startsWith('/') ? raw.trim() : `/${raw.trim()}`
  if (!isScreenPath(path) || path.includes('?') || path.includes('#')) return null
  const query = queryOf(record!.query)
  if (!query) return null
  if (!('item' in record!) || record!.item === undefined) return { path, query }
  let item: string | undefined
  try {
    item = JSON.stringify(record!.item)
  } catch {
    return null
  }
  return item === undefined ? null : { path, query: { ...query, item } }
}

export function handlePush(message: PushMessage, ctx: LaunchContext): void {
  console.info('[push]', message?.type, JSON.stringify(message?.data ?? null))
  if (message?.type === 'receive') {
    ctx.getMessageNum().catch((error: unknown) => console.warn('[push] unread total failed', error))
    ctx.bridge.vibrateLong()
    return
  }
  if (message?.type === 'click') {
    const target = pushTarget(message.data?.payload)
    if (!target) {
      console.warn('[push] notification without a screen of the app: nothing to open')
      return
    }
    setTimeout(() => ctx.open(target.path, target.query), PUSH_OPEN_DELAY)
  }
}

/** Background step: every time the app is hidden, refresh the unread total and the icon badge. */
export function listenForAppVisibility(ctx: LaunchContext): () => void {
  const offHide = ctx.bridge.onAppHide(() => {
    ctx.appHidden?.()
    ctx.getMessageNum().catch((error: unknown) => console.warn('[app] unread total failed', error))
  })
  const offShow = ctx.bridge.onAppShow(() => ctx.appShown?.())
  return () => {
    offHide()
    offShow()
  }
}

/** The phone's back button does what the browser's does: closes the pop-up on top, or goes back one screen. */
export function listenForBackButton(ctx: LaunchContext): () => void {
  return ctx.bridge.onBackButton(() => {
    try {
      void ctx.back?.()
    } catch (error) {
      console.error('[app] back failed', error)
    }
  })
}

/** Reloading or closing the page while a screen holds unsaved changes asks first. */
export function guardUnsavedChanges(ctx: LaunchContext): () => void {
  return ctx.bridge.guardPageLeave(() => ctx.unsavedChanges?.() ?? false)
}

/** Launch steps, once per start: listen for push, build the decoration, then the chat start for kind 2. */
export async function launch(ctx: LaunchContext): Promise<void> {
  ctx.bridge.onPushMessage((message) => {
    try {
      handlePush(message, ctx)
    } catch (error) {
      console.error('[push] message dropped', error)
    }
  })
  try {
    await ctx.getDecorateConfig()
  } catch (error) {
    console.error('[launch] decoration failed', error)
  }
  if (ctx.userType() === 2) {
    await new Promise((resolve) => setTimeout(resolve, CHAT_START_DELAY))
    await ctx.resetTo(CHAT_LIST_PATH)
  }
}
