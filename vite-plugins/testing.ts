/**
 * For the tests of the plugins that rewrite a library's modules: the installed library's modules,
 * found as the build finds them, and a plugin hook called as the build calls it. A test on the
 * real module fails when a release no longer has what the plugin looks for, where the build would
 * quietly go on without the saving.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer, type Plugin, type ViteDevServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
/** a module of the app, as the importer of a library */
export const APP_MODULE = `${root}src/main.ts`

export interface LibraryModules {
  /** the file the build takes for `source` imported by `importer` (default: a module of the app) */
  resolve(source: string, importer?: string): Promise<string>
  read(file: string): string
  /** the build context a hook may use: `this.resolve` as the build resolves, `this.parse` as the bundler parses */
  context: { resolve(source: string, importer?: string): Promise<{ id: string } | null>; parse(code: string): unknown }
  close(): Promise<void>
}

/** Vite's own resolver over the installed packages (a dev server without a config file, nothing listening). */
export async function libraryModules(): Promise<LibraryModules> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    server: { middlewareMode: true, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const { parseAst } = await import('rolldown/parseAst')
  const container = server.environments.client.pluginContainer
  const resolveId = async (source: string, importer = APP_MODULE) => (await container.resolveId(source, importer)) ?? null
  return {
    async resolve(source, importer) {
      const resolved = await resolveId(source, importer)
      if (!resolved) throw new Error(`${source} is not installed`)
      return resolved.id
    },
    read: (file) => readFileSync(file, 'utf8'),
    context: { resolve: resolveId, parse: (code) => parseAst(code) },
    close: () => server.close(),
  }
}

type Hook = (this: unknown, ...args: unknown[]) => unknown

/** A plugin hook as the build calls it, whether the plugin wrote it as a function or as `{ handler }`. */
export function hookOf(plugin: Plugin, name: 'transform' | 'resolveId' | 'load') {
  const hook = plugin[name] as Hook | { handler: Hook } | undefined
  if (!hook) throw new Error(`${plugin.name} has no ${name} hook`)
  const fn = typeof hook === 'function' ? hook : hook.handler
  return async (context: unknown, ...args: unknown[]) => fn.apply(context, args)
}

/** The code a transform hook gave, or null when it left the module as it was. */
export const transformedCode = (result: unknown) => (result && typeof result === 'object' && 'code' in result ? String(result.code) : null)
