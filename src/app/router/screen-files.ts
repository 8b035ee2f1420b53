/**
 * Every file of each screen, as the build lists them (screen-files.js: the screen's chunk, all the
 * chunks it imports and their styles, beyond the start-up code). When a screen opens, all of them
 * are asked for at once, so its code arrives in one round trip instead of import after import.
 * The list itself loads once the first screen is idle; until then a screen loads as before.
 */
/** every file once, and each screen's files by their place in that list */
interface ScreenFiles {
  files: string[]
  screens: Record<string, number[]>
}

let files: ScreenFiles | null = null
let loading: Promise<void> | null = null
const asked = new Set<string>()

/** Loads the list (once; a list that cannot be had leaves every screen to load as before). */
export function loadScreenFiles(): Promise<void> {
  loading ??= import(/* @vite-ignore */ `${import.meta.env.BASE_URL}screen-files.js`).then(
    (module: { default: ScreenFiles }) => {
      files = module.default
    },
    () => undefined,
  )
  return loading
}

/**
 * Asks for every file of the screen at `path` not asked for yet: to be used now (a screen being
 * opened), or `later` (the tab screens, fetched into the cache at a low priority while idle).
 */
export function preloadScreenFiles(path: string, use: 'now' | 'later' = 'now'): void {
  if (typeof document === 'undefined') return
  const key = (file: string) => `${use}:${file}`
  for (const place of files?.screens[path] ?? []) {
    const file = files!.files[place]
    if (!file || asked.has(key(file)) || asked.has(`now:${file}`)) continue
    asked.add(key(file))
    const link = document.createElement('link')
    if (use === 'later') {
      link.rel = 'prefetch'
    } else if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.href = `${import.meta.env.BASE_URL}${file}`
    document.head.appendChild(link)
  }
}
