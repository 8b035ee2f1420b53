import { resolve } from 'node:path'
import { RUNTIME_MODULE_ID, type ChunkingContext, type OutputAsset, type OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

interface ManifestItem {
  file: string
  name?: string
  src?: string
  isDynamicEntry?: boolean
  isEntry?: boolean
}

export interface StartUpChunksOptions {
  /** the app's entry module, relative to the project root */
  entry: string
  /** the page that loads it (default index.html) */
  page?: string
  /** the screens a fresh start can open first, by chunk name: their code beside the entry's */
  firstScreens: Record<string, string>
}

/** every module a module imports statically, itself included */
function staticClosure(ctx: ChunkingContext, start: string): Set<string> {
  const seen = new Set<string>()
  const pending = [start]
  while (pending.length) {
    const id = pending.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** every module loaded through import() somewhere in the app */
function dynamicEntries(ctx: ChunkingContext, entry: string): Set<string> {
  const seen = new Set<string>()
  const found = new Set<string>()
  const pending = [entry]
  while (pending.length) {
    const id = pending.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    pending.push(...info.importedIds)
    for (const lazy of info.dynamicallyImportedIds) {
      found.add(lazy)
      pending.push(lazy)
    }
  }
  return found
}

/**
 * Plans the chunks of a fresh start instead of leaving it to the automatic split, which cuts the
 * start-up code into many small files (each costs a request and compresses worse than one):
 *   - `start`: everything the entry loads before it runs (Vue, router, store, bridge, navigator);
 *   - per first screen: the code only that screen needs beside the entry (`signin`, `dashboard`),
 *     and apart from it what that screen shares with other screens (`signin-common`: Vant's field,
 *     cell, checkbox...), so another screen never loads a first screen's own code;
 *   - what the first screens share with each other: one chunk named after all of them;
 * A first screen's own module sits in its chunk (no extra file that only re-exports it); the build
 * manifest then names that chunk under the screen's module, as it does for every other screen, so
 * `npm run bench` finds it. Everything else (other screens, libraries loaded on demand) is split
 * automatically as before.
 * The grouping works on the module graph, so Vant must be imported per component
 * (vant-direct-imports.ts) for the graph to say which controls a piece of code uses.
 */
export function startUpChunks(options: StartUpChunksOptions): Plugin {
  let root = process.cwd()
  let plan: Map<string, string> | null = null
  const page = options.page ?? 'index.html'

  function planFor(ctx: ChunkingContext): Map<string, string> {
    const entry = resolve(root, options.entry)
    const start = staticClosure(ctx, entry)
    const firstScreenIds = new Set(Object.values(options.firstScreens).map((screen) => resolve(root, screen)))
    // what the other lazily loaded modules (screens, pop-ups, bridge parts) import: left to the
    // automatic split, so opening another screen never loads a first screen's own code
    const elsewhere = new Set<string>()
    for (const id of dynamicEntries(ctx, entry)) {
      if (firstScreenIds.has(id)) continue
      for (const dep of staticClosure(ctx, id)) elsewhere.add(dep)
    }
    const owners = new Map<string, string[]>()
    for (const [name, screen] of Object.entries(options.firstScreens)) {
      for (const id of staticClosure(ctx, resolve(root, screen))) {
        if (start.has(id)) continue
        owners.set(id, [...(owners.get(id) ?? []), name])
      }
    }
    const result = new Map<string, string>()
    for (const id of start) result.set(id, 'start')
    // a module of one first screen that other code imports too goes apart from that screen's own
    // code (`signin-common`), so opening another screen does not load the first screen's own code
    for (const [id, names] of owners) result.set(id, names.length === 1 && elsewhere.has(id) ? `${names[0]}-common` : names.join('-'))
    return result
  }

  return {
    name: 'velmora:start-up-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      plan = null
    },
    generateBundle: {
      // after Vite has written the manifest
      order: 'post',
      handler(_options, bundle) {
        const asset = Object.values(bundle).find((file): file is OutputAsset => file.type === 'asset' && file.fileName.endsWith('.vite/manifest.json'))
        if (!asset) return
        const manifest = JSON.parse(String(asset.source)) as Record<string, ManifestItem>
        const keyOf = (chunk: OutputChunk) => Object.keys(manifest).find((name) => manifest[name]!.file === chunk.fileName)
        // the page's code now sits in `start`, which is then no entry chunk of its own: name that
        // chunk under the page, as the manifest does for an entry chunk
        const entryId = resolve(root, options.entry)
        const startChunk = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.moduleIds.includes(entryId))
        const startKey = startChunk && keyOf(startChunk)
        if (startKey && !Object.values(manifest).some((item) => item.isEntry)) manifest[page] = { ...manifest[startKey]!, src: page, isEntry: true }
        for (const screen of Object.values(options.firstScreens)) {
          const screenId = resolve(root, screen)
          const chunk = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.moduleIds.includes(screenId))
          const key = chunk && keyOf(chunk)
          if (!key || key === screen) continue
          manifest[screen] = { ...manifest[key]!, src: screen, isDynamicEntry: true }
        }
        asset.source = JSON.stringify(manifest, null, 2)
      },
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'start-up chunks',
                    // the groups hold exactly the planned modules: their imports are planned too
                    includeDependenciesRecursively: false,
                    name(id, ctx) {
                      plan ??= planFor(ctx)
                      // the preload polyfill Vite adds to the page's entry and the bundler's own helpers run first
                      if (id.includes('modulepreload-polyfill') || id === RUNTIME_MODULE_ID) return 'start'
                      return plan.get(id) ?? null
                    },
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
