/**
 * The light checks an api function makes on its answer, once, at the edge: the fields its
 * callers rely on are of the right kind, so the callers can trust the type they are given.
 * An answer that is no record at all fails like a broken answer ("服务器返回数据格式错误").
 */
import { failInvalid } from './request'

export type AnswerRecord = Record<string, unknown>

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The answer as a record, or the "invalid answer" failure (shown unless the call is quiet). */
export function expectRecord(answer: unknown, quiet = false): AnswerRecord {
  if (!isRecord(answer)) failInvalid(quiet)
  return answer
}

/** The records of a list, items of another kind left out; [] when it is no list. */
export function recordsOf(value: unknown): AnswerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A text field; `fallback` when it is missing or of another kind. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** A number field given as number or numeric text; `fallback` otherwise. */
export function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** An id field (text or finite number); `undefined` otherwise. */
export function idOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}
