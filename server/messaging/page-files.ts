/**
 * The plain pages of the stand-in (customer chat, customer shop): an HTML page at its address and
 * its own script and style beside it (the page policy allows no inline script), plus the script
 * module both import and the style rules both link; nothing else of the pages' folders is served.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { PUBLIC } from '../mall/call'

const TYPES = { html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8' } as const

/** The module the customer pages share (answers, pictures, the directory and the sign-in). */
export const CUSTOMER_PAGES_SCRIPT = '/customer-pages/customer-pages.js'
/** The style rules the customer pages share, linked before each page's own. */
export const CUSTOMER_PAGES_STYLE = '/customer-pages/customer-pages.css'

function serveFile(app: FastifyInstance, path: string, file: string, type: string): void {
  app.get(path, { config: PUBLIC }, async (_request, reply) =>
    reply
      .type(type)
      .header('cache-control', 'no-cache')
      .send(await readFile(file)),
  )
}

export function serveCustomerPagesScript(app: FastifyInstance): void {
  serveFile(app, CUSTOMER_PAGES_SCRIPT, fileURLToPath(new URL('../assets/customer-pages/customer-pages.js', import.meta.url)), TYPES.js)
  serveFile(app, CUSTOMER_PAGES_STYLE, fileURLToPath(new URL('../assets/customer-pages/customer-pages.css', import.meta.url)), TYPES.css)
}

/** Serves `/<page>` (index.html) and `/<page>/<name>.js|.css` from server/assets/<folder>. */
export function servePage(app: FastifyInstance, pagePath: string, folder: string, name: string): void {
  const dir = fileURLToPath(new URL(`../assets/${folder}`, import.meta.url))
  const files: Record<string, { file: string; type: string }> = {
    [pagePath]: { file: 'index.html', type: TYPES.html },
    [`${pagePath}/${name}.js`]: { file: `${name}.js`, type: TYPES.js },
    [`${pagePath}/${name}.css`]: { file: `${name}.css`, type: TYPES.css },
  }
  for (const [path, { file, type }] of Object.entries(files)) serveFile(app, path, join(dir, file), type)
}
