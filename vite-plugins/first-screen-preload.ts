import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, { type: string }>

export interface FirstScreensOptions {
  /** the modules of the screen a device without a session opens (the sign-in screen) */
  signedOut: readonly string[]
  /** the modules of the screen a device with a session opens at one of `paths` (the dashboard, and the pull-down control it enables) */
  signedIn: { modules: readonly string[]; paths: readonly string[] }
  /** what a device that has not yet agreed to the privacy notice shows over the first screen */
  firstStart: readonly string[]
  /** storage keys of the session token and of the consent mark */
  keys: { token: string; consent: string }
}

/** the chunk and every chunk it imports statically */
function staticClosure(bundle: Bundle, start: string, seen = new Set<string>()): Set<string> {
  if (seen.has(start)) return seen
  const chunk = bundle[start] as ChunkLike | undefined
  if (chunk?.type !== 'chunk') return seen
  seen.add(start)
  for (const next of chunk.imports) staticClosure(bundle, next, seen)
  return seen
}

const cssOf = (bundle: Bundle, names: Iterable<string>) => [...names].flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])])

/** the files `modules` need beyond those the entry already loads: their chunks, then their styles */
function filesBeyondEntry(bundle: Bundle, entry: string, modules: readonly string[], base: string): string[] {
  const needed = new Set<string>()
  for (const module of modules) {
    const chunk = Object.values(bundle).find(
      (file): file is ChunkLike & Bundle[string] => file.type === 'chunk' && (file as ChunkLike).moduleIds.some((id) => id.endsWith(module)),
    )
    if (!chunk) throw new Error(`preloadFirstScreens: no chunk for ${module}`)
    staticClosure(bundle, chunk.fileName, needed)
  }
  const already = staticClosure(bundle, entry)
  const chunks = [...needed].filter((name) => !already.has(name))
  const alreadyCss = new Set(cssOf(bundle, already))
  const css = [...new Set(cssOf(bundle, chunks))].filter((file) => !alreadyCss.has(file))
  return [...chunks, ...css].map((file) => `${base}${file}`)
}

/**
 * The page's first script: from the device's storage it tells which screen this start opens and
 * lists that screen's chunks (modulepreload) and styles (preload) at once, so they load beside the
 * entry instead of after it has run. It runs before any stylesheet link (an inline script waits for
 * the styles above it) and never fails the page: storage that cannot be read preloads nothing.
 * The server allows exactly this script by its hash (server/page-scripts.ts).
 */
export function firstScreenScript(
  files: { signedOut: string[]; signedIn: string[]; firstStart: string[] },
  options: Pick<FirstScreensOptions, 'keys' | 'signedIn'>,
): string {
  const list = (names: string[]) => JSON.stringify(names)
  return [
    '(()=>{try{',
    'const s=localStorage,d=document,',
    "l=f=>{for(const h of f){const e=d.createElement('link');",
    "if(h.endsWith('.css')){e.rel='preload';e.setAttribute('as','style')}else e.rel='modulepreload';",
    "e.crossOrigin='';e.href=h;d.head.appendChild(e)}},",
    'has=k=>{const v=s.getItem(k);return v!==null&&!["\\"\\"","null","false","0",""].includes(v)};',
    `if(!has(${JSON.stringify(options.keys.token)}))l(${list(files.signedOut)});`,
    `else if(${JSON.stringify(options.signedIn.paths)}.includes(location.pathname))l(${list(files.signedIn)});`,
    `if(!has(${JSON.stringify(options.keys.consent)}))l(${list(files.firstStart)})`,
    '}catch(e){}})()',
  ].join('')
}

/** Writes the first-screen script into the page (build only). */
export function preloadFirstScreens(options: FirstScreensOptions): Plugin {
  let base = '/'
  return {
    name: 'velmora:preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Bundle | undefined
        if (!bundle || !ctx.chunk) throw new Error('preloadFirstScreens: the page has no entry chunk')
        const entry = ctx.chunk.fileName
        const files = {
          signedOut: filesBeyondEntry(bundle, entry, options.signedOut, base),
          signedIn: filesBeyondEntry(bundle, entry, options.signedIn.modules, base),
          firstStart: filesBeyondEntry(bundle, entry, options.firstStart, base),
        }
        // before the entry's script and stylesheet links, after the page's meta tags
        const script = `<script>${firstScreenScript(files, options)}</script>\n    `
        const at = html.indexOf('<script type="module"')
        if (at < 0) throw new Error('preloadFirstScreens: the page has no entry script')
        return html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}
