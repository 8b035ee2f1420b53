import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The page's list of each screen's files, loaded (as a module) once the first screen is idle. */
export const SCREEN_FILES = 'screen-files.js'

const SCREEN_MODULE = /\/src\/((?:pages|bundle\/pages|customer-service\/pages|kit)\/.+)\.vue$/

export interface ScreenFilesOptions {
  /** the app's entry module, from the project root */
  entry: string
  /** route paths of the screens the app worker keeps from the first visit (the first screens and the tabs) */
  shellScreens: string[]
  /** other modules loaded on demand that belong to the shell (the privacy notice, the pull-down control), from the project root */
  shellModules: string[]
}

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  return chunks
}

/** a chunk's file, its static imports' files, recursively, and the styles of all of them */
function filesOf(chunks: Map<string, OutputChunk>, start: OutputChunk): string[] {
  const files = new Set<string>()
  const pending = [start]
  while (pending.length) {
    const chunk = pending.pop()!
    if (files.has(chunk.fileName)) continue
    files.add(chunk.fileName)
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const next = chunks.get(name)
      if (next) pending.push(next)
    }
  }
  return [...files]
}

/**
 * Each screen's whole set of files (its chunk, every chunk it imports, their styles) beyond the
 * start-up code's, by route path, written to `screen-files.js`: the app preloads all of them at
 * once when a screen is opened (and the tab screens once the first screen is idle), instead of the
 * browser finding them import by import, one wave after another. Also the files of the shell, the
 * start-up code with the first and tab screens, that the app worker precaches (`shellFiles()`).
 */
export function screenFiles(options: ScreenFilesOptions): { plugin: Plugin; shellFiles: () => Set<string> } {
  let shell = new Set<string>()
  let root = process.cwd()
  const plugin: Plugin = {
    name: 'velmora:screen-files',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    // after Vite has dropped the chunks that only held styles (their importers then load the styles)
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const chunks = chunksOf(bundle)
        // the chunk that holds the app's entry module (start-up-chunks.ts makes that `start`)
        const entryId = `${root}/${options.entry}`
        const entry = [...chunks.values()].find((c) => c.moduleIds.includes(entryId))
        if (!entry) return
        const startUp = new Set(filesOf(chunks, entry))
        const byScreen: Record<string, string[]> = {}
        const byModule = new Map<string, string[]>()
        for (const chunk of chunks.values()) {
          if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue
          const files = filesOf(chunks, chunk).filter((f) => !startUp.has(f))
          byModule.set(chunk.facadeModuleId, files)
          const screen = SCREEN_MODULE.exec(chunk.facadeModuleId.replace(root, ''))
          if (screen) byScreen[`/${screen[1]}`] = files
        }
        shell = new Set(startUp)
        for (const path of options.shellScreens) for (const f of byScreen[path] ?? []) shell.add(f)
        for (const module of options.shellModules) for (const f of byModule.get(`${root}/${module}`) ?? []) shell.add(f)
        // each file named once; a screen lists its files by their place in that list
        const names = [...new Set(Object.values(byScreen).flat())]
        const place = new Map(names.map((name, i) => [name, i]))
        const screens = Object.fromEntries(Object.entries(byScreen).map(([path, list]) => [path, list.map((f) => place.get(f)!)]))
        this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: `export default ${JSON.stringify({ files: names, screens })}\n` })
      },
    },
  }
  return { plugin, shellFiles: () => shell }
}
