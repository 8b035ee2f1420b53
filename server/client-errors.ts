/**
 * Requests Node refuses before Fastify sees them (a header block over the limit, a malformed
 * request line, a client timeout) still get the mall's answer shape `{code: 0, msg}`.
 */
import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'
import { APICodeEnum } from '../contract/common'

/**
 * Saves are GET requests with the whole record in the query. The longest one the server's
 * own limits allow is a goods detail of 200,000 characters, which percent-encoded as CJK text
 * is 9 bytes a character (1.8 MB), beside the rest of the goods record; a promotion of 200 goods
 * rows needs about 90 KB. Node's default of 16 KB would refuse both.
 */
export const MAX_HEADER_BYTES = 3 * 1024 * 1024

/**
 * Most parameters one query may carry. A goods of 4 specifications × 8 values sends 4,096 SKU
 * rows of five fields each; beyond the limit a query is refused, never cut short (a cut query
 * would save part of the rows and say nothing).
 */
export const MAX_QUERY_PARAMS = 50_000

function refusal(code: string | undefined): { status: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: '提交的内容过长，请删减后再试' }
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: '请求超时，请稍后再试' }
  return { status: 400, msg: '请求格式错误' }
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, msg } = refusal(error.code)
  const body = JSON.stringify({ code: APICodeEnum.FAIL, msg, data: null })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
