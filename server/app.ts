import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import pino from 'pino'
import qs from 'qs'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { openDatabase } from './db'
import { families } from './mall'
import { mallCallHook, mallRequests } from './mall/call'
import { answerFailure, BadRequest } from './errors'
import { dataDirError, StorageFullReporter } from './storage-faults'
import { disguisedSecretParam, redactUrl } from './secret-params'
import { setSecurityHeaders } from './headers'
import { appPageScripts } from './page-scripts'
import type { ServerSettings } from './settings'
import { StoreEvents } from './store-events'
import { builtAppDir, registerCompression, sendAppPage, serveBuiltApp, wantsAppPage } from './static-app'
import { MAX_HEADER_BYTES, MAX_QUERY_PARAMS, answerClientError } from './client-errors'

export const MAX_BODY_BYTES = 1024 * 1024

/** How the route schemas are checked: the keywords of contract/schema.ts beside JSON Schema's own. */
export const ROUTE_SCHEMAS = { customOptions: { keywords: ['keepEmpty', 'refusal'], allowUnionTypes: true } }
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const assetsDir = fileURLToPath(new URL('./assets', import.meta.url))

export function parseQuery(text: string): Record<string, unknown> {
  // PHP-style brackets: a[b][c]=1. Numeric keys stay keys (old_goods[12]=3 keeps rec_id 12,
  // item[12][price] keeps spec key 12); list readers take the values in order.
  return qs.parse(text, { depth: 8, parseArrays: false, parameterLimit: MAX_QUERY_PARAMS, throwOnLimitExceeded: true }) as Record<string, unknown>
}

/** Marks a query the parser refused, with the reason; answered by the onRequest hook. */
const REFUSED_QUERY = Symbol('refused query')

const TOO_MANY_PARAMS = '提交的内容过多，请删减后再试'
const disguisedMessage = (name: string) => `参数 ${name} 格式错误`

/**
 * The router's parser may not throw (Fastify would not answer): a refused query (over the
 * parameter limit, or a secret parameter under a disguised name) is marked instead.
 */
function parseRouteQuery(text: string): Record<string | symbol, unknown> {
  const disguised = disguisedSecretParam(text)
  if (disguised) return { [REFUSED_QUERY]: disguisedMessage(disguised) }
  try {
    return parseQuery(text)
  } catch {
    return { [REFUSED_QUERY]: TOO_MANY_PARAMS }
  }
}

/** The database and the uploads folder; a folder the server cannot use stops the start with one line. */
function openDataDir(settings: ServerSettings): Database {
  try {
    const db = openDatabase(settings, families)
    try {
      mkdirSync(join(settings.dataDir, 'uploads'), { recursive: true })
    } catch (error) {
      db.close()
      throw error
    }
    return db
  } catch (error) {
    throw dataDirError(error, settings.dataDir) ?? error
  }
}

export interface StandInServer {
  app: FastifyInstance
  db: Database
}

/** Where log lines go: standard output, a test's collector, or nowhere. */
export type LogDestination = boolean | { write(line: string): void }

export async function buildServer(settings: ServerSettings, log: LogDestination = true): Promise<StandInServer> {
  const app = Fastify({
    logger: log
      ? {
          level: settings.logLevel,
          // standard output is written asynchronously (pino flushes what is left when the process
          // exits), so a request's log line no longer waits for the terminal or the pipe
          stream: log === true ? pino.destination({ sync: false }) : log,
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    // one line per request, written by the onResponse hook below, instead of Fastify's two
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    bodyLimit: MAX_BODY_BYTES,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    clientErrorHandler: answerClientError,
    routerOptions: { querystringParser: parseRouteQuery, ignoreTrailingSlash: true },
    ajv: ROUTE_SCHEMAS,
  })
  // Before any plugin or route: each takes the error handler in force when it is added.
  app.setErrorHandler(answerFailure)
  app.decorate('storageFull', new StorageFullReporter(settings.dataDir))
  app.decorate('storeEvents', new StoreEvents((error) => app.log.error({ err: error }, 'store event not delivered')))
  // The hooks every request runs are written with callbacks: nothing in them waits, and an async
  // hook costs each request a promise and a trip through the microtask queue.
  app.addHook('onRequest', (request, _reply, done) => {
    const refused = (request.query as Record<symbol, unknown>)[REFUSED_QUERY]
    done(typeof refused === 'string' ? new BadRequest(refused) : undefined)
  })
  const pageScripts = appPageScripts(builtAppDir(settings.appDir))
  app.addHook('onSend', (request, reply, payload, done) => {
    setSecurityHeaders(request, reply, String(reply.getHeader('content-type') ?? '').startsWith('text/html') ? pageScripts() : [])
    done(null, payload)
  })
  app.addHook('onResponse', (request, reply, done) => {
    // the masked address is worked out only for a line that is written
    if ((pino.levels.values[request.log.level] ?? 0) <= pino.levels.values.info!) {
      request.log.info(
        { method: request.method, url: redactUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
        'request',
      )
    }
    done()
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const disguised = disguisedSecretParam(String(body))
    if (disguised) return done(new BadRequest(disguisedMessage(disguised)), undefined)
    try {
      done(null, parseQuery(String(body)))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } })
  await app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    // a frame over the size limit or broken at the protocol level is the client's bad input: a
    // warning line without a stack; anything else is a fault of the service
    errorHandler(error: Error & { code?: string }, socket, request) {
      if (error.code?.startsWith('WS_ERR_')) request.log.warn({ code: error.code }, `messaging connection closed: ${error.message}`)
      else request.log.error(error, 'messaging connection failed')
      socket.terminate()
    },
  })
  await registerCompression(app)

  const db = openDataDir(settings)
  app.decorate('db', db)
  app.decorate('settings', settings)
  await app.register(mallRequests)
  // every family's routes in one context, whose hook settles each call's parameters, session and seller
  await app.register(async (mall) => {
    mall.addHook('preValidation', mallCallHook)
    for (const family of families) await mall.register(family.plugin)
  })

  await app.register(fastifyStatic, { root: join(settings.dataDir, 'uploads'), prefix: '/uploads/', decorateReply: false })
  if (existsSync(join(assetsDir, 'seed'))) {
    await app.register(fastifyStatic, { root: join(assetsDir, 'seed'), prefix: '/static/seed/', decorateReply: false })
  }
  if (existsSync(join(assetsDir, 'site'))) {
    // the agreements site: user.html, privacy.html
    await app.register(fastifyStatic, { root: join(assetsDir, 'site'), prefix: '/', decorateReply: false, index: false, wildcard: false })
  }
  const appDir = builtAppDir(settings.appDir)
  if (appDir) await serveBuiltApp(app, appDir)
  app.setNotFoundHandler((request, reply) => {
    // Screen routes are client-side: answer them with the app; anything else is a plain 404.
    if (appDir && wantsAppPage(request)) return sendAppPage(reply, appDir)
    return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
  })
  app.addHook('onClose', async () => db.close())
  return { app, db }
}
