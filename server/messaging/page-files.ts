/**
 * The plain pages of the stand-in (customer chat, customer shop): an HTML page at its address and
 * its own script and style beside it (the page policy allows no inline script); nothing else of
 * the page's folder is served.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const TYPES = { html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8' } as const

/** Serves `/<page>` (index.html) and `/<page>/<name>.js|.css` from server/assets/<folder>. */
export function servePage(app: FastifyInstance, pagePath: string, folder: string, name: string): void {
  const dir = fileURLToPath(new URL(`../assets/${folder}`, import.meta.url))
  const files: Record<string, { file: string; type: string }> = {
    [pagePath]: { file: 'index.html', type: TYPES.html },
    [`${pagePath}/${name}.js`]: { file: `${name}.js`, type: TYPES.js },
    [`${pagePath}/${name}.css`]: { file: `${name}.css`, type: TYPES.css },
  }
  for (const [path, { file, type }] of Object.entries(files)) {
    app.get(path, async (_request, reply) => {
      const content = await readFile(join(dir, file))
      return reply.type(type).header('cache-control', 'no-cache').send(content)
    })
  }
}
