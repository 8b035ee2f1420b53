/**
 * The one fake mall of the app tests: answers the app's requests on the memory bridge by path,
 * as the stand-in server would, and records each call. Mall paths ("App/appLogin") get the mall
 * wrapper `{code, msg, data}`; messaging paths ("api/user/authLogin") get the messaging body
 * (the record itself plus the wrapper). An unknown path fails like a server that lacks it.
 */
import { HttpError, type HttpRequest, type HttpResponse } from '@/bridge'
import type { MemoryBridge } from './memory-bridge'

/**
 * One answer: a payload (code 1); a failure with its message (code 0, or the code given, e.g.
 * 401); a raw HTTP answer for broken servers (status and body as sent); or no answer at all
 * (`lost`: the connection failed or the time limit passed). A route given as a function may also
 * return a promise that never settles: a server that never answers.
 */
export type MallAnswer = { data: unknown } | { fail: string; code?: number } | { status: number; body: unknown } | { lost: HttpError['kind'] }
export type MallRoute = MallAnswer | ((params: Record<string, string>, req: HttpRequest) => MallAnswer | Promise<MallAnswer>)

export interface MallCall {
  /** "App/appLogin", "api/chatList" */
  path: string
  /** the query of a GET, the form body of a POST */
  params: Record<string, string>
  method: HttpRequest['method']
  headers: Record<string, string>
}

export interface FakeMall {
  /** every call so far, in order */
  readonly calls: MallCall[]
  /** the parameters of each call to one path */
  of(path: string): Array<Record<string, string>>
  /** the paths called so far, in order */
  paths(): string[]
  /** the last call (to `path`, when given); throws when there is none */
  last(path?: string): MallCall
  /** answers `path` from now on with `route` */
  set(path: string, route: MallRoute): void
}

export const UNKNOWN_PATH = '接口不存在'

/** "App/appLogin" of a request, without host and query. */
export function pathOf(req: HttpRequest): string {
  return new URL(req.url).pathname.replace(/^\/+/, '')
}

function paramsOf(req: HttpRequest): Record<string, string> {
  const source = req.method === 'POST' ? new URLSearchParams(typeof req.body === 'string' ? req.body : '') : new URL(req.url).searchParams
  return Object.fromEntries(source.entries())
}

function mallBody(answer: { data: unknown } | { fail: string; code?: number }): unknown {
  return 'data' in answer ? { code: 1, msg: '', data: answer.data } : { code: answer.code ?? 0, msg: answer.fail, data: null }
}

/** The messaging service writes its record and repeats it as `data`; a refusal has `result` 0. */
function messagingBody(answer: { data: unknown } | { fail: string; code?: number }): unknown {
  if ('fail' in answer) return { result: 0, code: answer.code ?? 0, msg: answer.fail, data: null }
  const record = answer.data && typeof answer.data === 'object' ? answer.data : { result: answer.data }
  return { ...record, code: 1, msg: '', data: record }
}

export function fakeMall(device: MemoryBridge, routes: Record<string, MallRoute> = {}): FakeMall {
  const table: Record<string, MallRoute> = { ...routes }
  const calls: MallCall[] = []
  device.onRequest(async (req): Promise<HttpResponse> => {
    const path = pathOf(req)
    const params = paramsOf(req)
    calls.push({ path, params, method: req.method, headers: { ...(req.headers ?? {}) } })
    const route = table[path] ?? { fail: UNKNOWN_PATH }
    const answer = typeof route === 'function' ? await route(params, req) : route
    if ('lost' in answer) throw new HttpError(answer.lost, `request ${answer.lost}`)
    if ('status' in answer) return { status: answer.status, data: answer.body }
    return { status: 200, data: path.startsWith('api/') ? messagingBody(answer) : mallBody(answer) }
  })
  return {
    calls,
    of: (path) => calls.filter((call) => call.path === path).map((call) => call.params),
    paths: () => calls.map((call) => call.path),
    last(path) {
      const call = path === undefined ? calls.at(-1) : calls.filter((c) => c.path === path).at(-1)
      if (!call) throw new Error(`no call${path ? ` to ${path}` : ''}`)
      return call
    },
    set(path, route) {
      table[path] = route
    },
  }
}
