/**
 * Serving the built app: pre-compressed files (.br/.gz written beside each file by the build),
 * hashed assets cached for a year, the page itself revalidated on every load, and the build's
 * own bookkeeping (.vite/manifest.json and other dot paths) never served. API answers are
 * compressed on the fly.
 */
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'

/** hashed build output: the name changes with the content, so it never needs revalidating */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** the page and the named pictures: reuse only after asking whether they changed */
export const REVALIDATE = 'no-cache'

/** Answers below this size are sent as they are: compressing them saves nothing. */
const COMPRESS_THRESHOLD_BYTES = 1024

/**
 * Compresses answers (JSON, HTML, text) for clients that accept br or gzip. Register before the
 * routes: the plugin attaches itself to routes declared after it.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // answers are compressed per request: a fast brotli level, not the slow archival default
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/** The folder of the built app, when it holds one. */
export function builtAppDir(appDir: string | null): string | null {
  return appDir && existsSync(join(appDir, 'index.html')) ? appDir : null
}

/** Nothing under a dot folder or dot file (.vite/manifest.json) leaves the server. */
export function isServedPath(pathname: string): boolean {
  return !pathname.split('/').some((part) => part.startsWith('.'))
}

/** Cache policy by file: hashed assets for a year, everything else revalidated. */
export function cacheControlFor(filePath: string, appDir: string): string {
  return filePath.startsWith(join(appDir, 'assets') + sep) ? IMMUTABLE : REVALIDATE
}

/** Serves the built app from `appDir` at the site root. */
export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // files are looked up per request, so a rebuild is served without a restart
    wildcard: true,
    preCompressed: true,
    dotfiles: 'deny',
    allowedPath: (pathname) => isServedPath(pathname),
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('Cache-Control', cacheControlFor(filePath, appDir))
      // the same address answers br, gzip or plain bytes: caches must key on the encoding
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}

/** Screen routes are client-side: a page request for an unknown path gets the app's page. */
export function wantsAppPage(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html')
}

export function sendAppPage(reply: FastifyReply, appDir: string): FastifyReply {
  return reply.type('text/html').sendFile('index.html', appDir)
}
