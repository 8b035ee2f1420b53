/**
 * The one error path. A route refuses what it must by throwing a MallError; every failure, whether
 * a route, a hook, a plugin, the validator or Fastify itself raised it, reaches `answerFailure`,
 * the server's one error handler, which decides the answer: `{code: 0, msg}` (and `result: 0` on
 * the messaging API), with the same HTTP status for the same fault wherever it happened.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { APICodeEnum } from '../contract/common'
import { isStorageFull, STORAGE_FULL_MSG } from './storage-faults'

/** An expected refusal, told to the caller as it is: `{code, msg, data}` with HTTP 200 (the app reads the code). */
export class MallError extends Error {
  constructor(
    message: string,
    readonly code: number = APICodeEnum.FAIL,
    /** what a refusal tells beside its message (answered as `data`; null when absent) */
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'MallError'
  }
}

/** A request that cannot be read as sent (HTTP 400), refused before any route runs. */
export class BadRequest extends MallError {
  constructor(message: string) {
    super(message)
    this.name = 'BadRequest'
  }
}

/** A failure as it is answered: HTTP status, result code and the message the user sees. */
export interface FailureAnswer {
  status: number
  code: number
  msg: string
  data?: unknown
}

/** Errors of a multipart body that is not a well-formed form (from busboy or @fastify/multipart). */
export function isMalformedUpload(error: unknown): boolean {
  const e = (error ?? {}) as { code?: string; message?: string }
  if (e.code && /^FST_(PARTS|FILES|FIELDS)_LIMIT$|^FST_PROTO_VIOLATION$|^FST_INVALID_MULTIPART_CONTENT_TYPE$/.test(e.code)) return true
  return /^(Unexpected end of (form|multipart data)|Part terminated early|Multipart: Boundary not found|Malformed part header)/.test(e.message ?? '')
}

/** One rule a value broke, as the validator (Ajv) reports it. */
interface Violation {
  keyword: string
  instancePath: string
  params: { missingProperty?: string; limit?: number }
}

interface PropertySchema {
  properties?: Record<string, PropertySchema>
  additionalProperties?: PropertySchema | boolean
  items?: PropertySchema
  refusal?: string
}

/** "/item/12/price" as the app writes the parameter: "item[12][price]" */
function parameterName(path: string[]): string {
  return path.map((part, i) => (i === 0 ? part : `[${part}]`)).join('')
}

function schemaAt(schema: PropertySchema | undefined, path: string[]): PropertySchema | undefined {
  let at = schema
  for (const part of path) {
    const other = at?.additionalProperties
    at = at?.properties?.[part] ?? (typeof other === 'object' ? other : undefined) ?? at?.items
  }
  return at
}

/**
 * What a parameter that broke its schema is refused with: the message its schema names
 * (`refusal`), else one naming the parameter in Chinese, as the app shows it to the user.
 */
export function validationMessage(violation: Violation, schema: PropertySchema | undefined): string {
  const path = violation.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (violation.keyword === 'required') return `缺少参数 ${parameterName([...path, violation.params.missingProperty ?? ''])}`
  const own = schemaAt(schema, path)?.refusal
  if (own) return own
  const name = parameterName(path)
  switch (violation.keyword) {
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${name} 超出范围`
    case 'maxLength':
      return `参数 ${name} 不能超过${violation.params.limit}个字`
    case 'minLength':
      return `参数 ${name} 不能为空`
    default:
      return `参数 ${name} 格式错误`
  }
}

type ValidationError = FastifyError & { validation: Violation[]; validationContext?: string }

const isValidationError = (error: unknown): error is ValidationError =>
  Array.isArray((error as { validation?: unknown } | null)?.validation) && (error as ValidationError).validation.length > 0

/** How any failure is answered, whether Fastify, a plugin, the validator or a handler raised it. */
export function describeFailure(error: unknown, request?: FastifyRequest): FailureAnswer {
  if (error instanceof MallError) return { status: error instanceof BadRequest ? 400 : 200, code: error.code, msg: error.message, data: error.data }
  if (isStorageFull(error)) return { status: 507, code: APICodeEnum.FAIL, msg: STORAGE_FULL_MSG }
  if (isValidationError(error)) {
    const context = error.validationContext ?? 'querystring'
    const schema = (request?.routeOptions.schema as Record<string, PropertySchema | undefined> | undefined)?.[context]
    return { status: 400, code: APICodeEnum.FAIL, msg: validationMessage(error.validation[0]!, schema) }
  }
  const e = (error ?? {}) as { statusCode?: number; code?: string; message?: string }
  if (isMalformedUpload(e)) return { status: 400, code: APICodeEnum.FAIL, msg: '上传内容无效' }
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 600 ? e.statusCode : 500
  if (status === 413) return { status, code: APICodeEnum.FAIL, msg: '提交的内容过大' }
  if (status < 500) return { status, code: APICodeEnum.FAIL, msg: '请求格式错误' }
  return { status: 500, code: APICodeEnum.FAIL, msg: '服务器繁忙，请稍后再试' }
}

/** Logs a failure as it deserves: a full disk through the server's reporter, other faults with their stack. */
export function logFailure(request: FastifyRequest, error: unknown, failure: FailureAnswer): void {
  if (isStorageFull(error)) request.server.storageFull.report(request.log, error)
  else if (failure.status >= 500) request.log.error({ err: error }, 'request failed')
  else request.log.debug({ code: (error as { code?: string }).code, reason: (error as Error).message }, 'request refused')
}

/** Messaging answers carry `result` beside the mall's fields, so both of the app's readers take a refusal as one. */
const MESSAGING_API = /^\/api\//

/** The server's error handler: set before any plugin or route, so every failure answers this way. */
export function answerFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const failure = describeFailure(error, request)
  logFailure(request, error, failure)
  const body = { code: failure.code, msg: failure.msg, data: failure.data ?? null }
  void reply.code(failure.status).send(MESSAGING_API.test(request.url) ? { result: 0, ...body } : body)
}
