import * as qs from 'qs-esm'
import { bridge } from '@/bridge'
import { config } from '@/config'
import { MESSAGE_SECRET_HEADER, SESSION_HEADERS } from '@contract/common'

export interface MessagingSession {
  /** mall session token: lets the messaging service check who is asking */
  token?: string | null
  /** messaging secret handed out by "user/authLogin" */
  secret?: string | null
}

export interface MessagingRequestOptions {
  /** milliseconds; default the app-wide request limit */
  timeout?: number
}

/** A messaging answer that is not 2xx. */
export class MessagingHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`messaging service answered ${status}`)
    this.name = 'MessagingHttpError'
  }
}

export function messagingUrl(name: string, params: object = {}): string {
  const query = qs.stringify(params)
  const path = `${config.messageURL}/api/${name.replace(/^\/+/, '')}`
  return query ? `${path}?${query}` : path
}

/**
 * GET on the messaging service's HTTP API: `messageURL` + "/api/" + name with the record as query.
 * Resolves with the whole answer body; rejects on a transport failure or a non-2xx answer.
 */
export async function messagingGet<T = unknown>(
  name: string,
  params: object,
  session: MessagingSession,
  options: MessagingRequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = {}
  if (session.token) headers[SESSION_HEADERS.token] = session.token
  if (session.secret) headers[MESSAGE_SECRET_HEADER] = session.secret
  const response = await bridge().request({
    url: messagingUrl(name, params),
    method: 'GET',
    headers,
    timeout: options.timeout ?? config.requestTimeout,
  })
  if (response.status < 200 || response.status >= 300) throw new MessagingHttpError(response.status, response.data)
  return response.data as T
}
