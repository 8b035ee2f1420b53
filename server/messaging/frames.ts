/** Reading client frames: anything malformed becomes `invalid` and is dropped by the caller. */
import { MAX_CLIENT_ID_LENGTH, MAX_TEXT_LENGTH, MessageKind, type GoodsCardContent, type MessageKindValue } from '../../contract/messaging'
import { nowMs } from '../clock'

export { MAX_TEXT_LENGTH }
export const MAX_ADDRESS_LENGTH = 1024
export const MAX_VOICE_SECONDS = 60

/** Frames one person (all of their connections together) may send within a second; the rest are dropped. */
export const FRAMES_PER_SECOND = 20

/**
 * How many frames a connection may still send: at most `limit` within any `windowMs`. Over it,
 * `take` refuses, and `warn` says yes once per window, so a flood gets one notice, not one per frame.
 */
export class FrameBudget {
  private readonly times: number[] = []
  private warnedAt = -Infinity

  constructor(
    private readonly limit = FRAMES_PER_SECOND,
    private readonly windowMs = 1000,
    private readonly clock: () => number = nowMs,
  ) {}

  take(): boolean {
    const at = this.clock()
    while (this.times.length > 0 && this.times[0]! <= at - this.windowMs) this.times.shift()
    if (this.times.length >= this.limit) return false
    this.times.push(at)
    return true
  }

  warn(): boolean {
    const at = this.clock()
    if (at - this.warnedAt < this.windowMs) return false
    this.warnedAt = at
    return true
  }
}

export interface ChatDraft {
  from_id: number
  send_id: number
  msg_type: MessageKindValue
  content: string
  second: number | null
  /** raw payload text, checked against sender and receiver when the push is built */
  payload: string
  /** the sender's name for the frame, given back in the echo or the error frame */
  client_id?: string
}

export type ClientFrameReading =
  | { kind: 'ping' }
  | { kind: 'msg'; draft: ChatDraft }
  | { kind: 'receipt'; from_id: number; send_id: number }
  /** a chat message that cannot be taken: the sender is told why */
  | { kind: 'refused'; from_id: number; msg: string; client_id?: string }
  | { kind: 'invalid'; reason: string }

/** A frame's `client_id`: a short token of letters, digits, "_" and "-"; anything else is ignored. */
function readClientId(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_CLIENT_ID_LENGTH) return undefined
  return /^[\w-]+$/.test(value) ? value : undefined
}

/** A messaging user id: a positive integer, as number or decimal text. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** Picture and audio addresses: absolute http(s) or a path on this host. */
export function isAddress(text: string): boolean {
  return text.length <= MAX_ADDRESS_LENGTH && /^(https?:\/\/[^\s"'<>]+|\/[^\s"'<>]*)$/.test(text)
}

function readGoodsCard(text: string): string | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const r = parsed as Record<string, unknown>
  const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)
  const image = str(r.image)
  const name = str(r.name)
  const price = str(r.price)
  if (image === null || name === null || price === null || !isAddress(image) || name.length > 200 || price.length > 32) return null
  const card: GoodsCardContent = { image, name, price }
  const goodsId = str(r.goods_id)
  if (goodsId !== null) card.goods_id = goodsId
  return JSON.stringify(card)
}

function readContent(kind: MessageKindValue, content: unknown): string | null {
  if (typeof content !== 'string' || content.trim() === '') return null
  switch (kind) {
    case MessageKind.TEXT:
      return content.length <= MAX_TEXT_LENGTH ? content : null
    case MessageKind.PICTURE:
    case MessageKind.VOICE:
      return isAddress(content) ? content : null
    case MessageKind.GOODS:
      return readGoodsCard(content)
  }
}

function readKind(value: unknown): MessageKindValue | null {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

function readSecond(kind: MessageKindValue, value: unknown): number | null | undefined {
  if (kind !== MessageKind.VOICE) return null
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return undefined
  return Math.min(n, MAX_VOICE_SECONDS)
}

export function readClientFrame(text: string): ClientFrameReading {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { kind: 'invalid', reason: 'not JSON' }
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'invalid', reason: 'not a record' }
  const f = parsed as Record<string, unknown>
  if (f.event === 'ping') return { kind: 'ping' }
  const from_id = readId(f.from_id)
  const send_id = readId(f.send_id)
  if (f.type !== 'msg' && f.type !== 'msgcallback') return { kind: 'invalid', reason: 'unknown frame' }
  if (from_id === null || send_id === null) return { kind: 'invalid', reason: 'bad ids' }
  if (f.type === 'msgcallback') return { kind: 'receipt', from_id, send_id }
  const client_id = readClientId(f.client_id)
  const refused = (msg: string): ClientFrameReading => ({ kind: 'refused', from_id, msg, ...(client_id ? { client_id } : {}) })
  const msg_type = readKind(f.msg_type)
  if (msg_type === null) return refused('不支持的消息类型')
  if (msg_type === MessageKind.TEXT && typeof f.content === 'string' && f.content.length > MAX_TEXT_LENGTH) {
    return refused(`消息过长，最多${MAX_TEXT_LENGTH}字`)
  }
  const content = readContent(msg_type, f.content)
  if (content === null) return refused('消息内容无效')
  const second = readSecond(msg_type, f.second)
  if (second === undefined) return refused('语音时长无效')
  const payload = typeof f.payload === 'string' ? f.payload : ''
  const draft: ChatDraft = { from_id, send_id, msg_type, content, second, payload }
  if (client_id) draft.client_id = client_id
  return { kind: 'msg', draft }
}
