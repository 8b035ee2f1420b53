/**
 * The sanitiser (and the DOMPurify library under it) is fetched when the first markup is shown,
 * so the start of the app does not carry it. Loaded once; a failed load is tried again next time.
 */
export type Sanitizer = typeof import('./sanitize')

let loaded: Sanitizer | null = null
let pending: Promise<Sanitizer> | null = null

/** The sanitiser if it has been loaded already (so markup can render without a wait). */
export function loadedSanitizer(): Sanitizer | null {
  return loaded
}

export function loadSanitizer(): Promise<Sanitizer> {
  pending ??= import('./sanitize').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = null
      throw error
    },
  )
  return pending
}

/** Starts loading early (a screen that will show markup, while its data is on the way). */
export function preloadSanitizer(): void {
  loadSanitizer().catch(() => {
    // the renderer that needs it tries again and shows the text meanwhile
  })
}
