import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** the chunk and every chunk it imports statically */
function staticClosure(bundle: Record<string, { type: string }>, start: string, seen = new Set<string>()): Set<string> {
  if (seen.has(start)) return seen
  const chunk = bundle[start] as ChunkLike | undefined
  if (chunk?.type !== 'chunk') return seen
  seen.add(start)
  for (const next of chunk.imports) staticClosure(bundle, next, seen)
  return seen
}

/**
 * Lists the chunks of the screen a fresh start shows first (the sign-in screen) in the page's
 * head, so they load beside the entry instead of after it has run. Their styles are fetched
 * (preload) but apply only when the screen mounts, so other first screens are not held up.
 */
export function preloadFirstScreen(screenModule: string): Plugin {
  let base = '/'
  return {
    name: 'velmora:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle || !ctx.chunk) throw new Error(`preloadFirstScreen: no chunk for ${screenModule}`)
        const screen = Object.values(bundle).find(
          (file): file is ChunkLike & (typeof bundle)[string] => file.type === 'chunk' && (file as ChunkLike).moduleIds.some((id) => id.endsWith(screenModule)),
        )
        if (!screen) throw new Error(`preloadFirstScreen: no chunk for ${screenModule}`)
        const already = staticClosure(bundle, ctx.chunk.fileName)
        const chunks = [...staticClosure(bundle, screen.fileName)].filter((name) => !already.has(name))
        const alreadyCss = new Set([...already].flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])]))
        const css = [...new Set(chunks.flatMap((name) => [...((bundle[name] as ChunkLike).viteMetadata?.importedCss ?? [])]))].filter((f) => !alreadyCss.has(f))
        return [
          ...chunks.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
