/**
 * Building blocks of the route schemas (JSON Schema, checked by the server before a handler runs)
 * and the types both sides take from them (json-schema-to-ts): one source for the check and the
 * type. Plain data and types only, so an app build that imports a type keeps nothing of this.
 *
 * Extra keywords the server's validator knows (server/errors.ts):
 * - `keepEmpty: true`: an empty text is a value (a save that clears the field); otherwise an
 *   empty parameter counts as absent, as the app sends empty filters;
 * - `refusal`: the message a value breaking this rule is refused with, instead of the one built
 *   from the parameter's name.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

/** Pages past this are refused: no list of a store reaches them, and SQLite offsets stay integers. */
export const MAX_PAGE = 100_000
/** a larger `limit` is answered with this many rows */
export const MAX_LIMIT = 100
/** Searches longer than this are refused: no name or number is that long, and SQLite limits LIKE patterns. */
export const MAX_SEARCH_LENGTH = 200

/** Number.MAX_SAFE_INTEGER, written out: an integer past it is not what was sent */
const SAFE = 9007199254740991

/** any integer a record id or count can be */
export const INTEGER = { type: 'integer', minimum: -SAFE, maximum: SAFE } as const
/** a record id (0 reads as none where a parameter allows it) */
export const ID = { type: 'integer', minimum: 0, maximum: SAFE } as const
/** page from 1 (0 or less reads as 1); past MAX_PAGE refused */
export const PAGE = { type: 'integer', minimum: -SAFE, maximum: MAX_PAGE, default: 1 } as const
/** page size (10 unless asked; below 1 reads as 1, above MAX_LIMIT as MAX_LIMIT) */
export const LIMIT = { type: 'integer', minimum: -SAFE, maximum: SAFE, default: 10 } as const
/** a search text, found anywhere in what it searches */
export const SEARCH = { type: 'string', maxLength: MAX_SEARCH_LENGTH, refusal: `搜索内容不能超过${MAX_SEARCH_LENGTH}个字` } as const
/** a text */
export const TEXT = { type: 'string' } as const
/**
 * An id the server reads itself (a messaging party, a store on a page of the stand-in): one that
 * names nothing is answered as such ("店铺不存在", "无权查看"), not refused as malformed.
 */
export const NAMED_ID = { type: ['string', 'number'], maxLength: 200 } as const

/** `page` and `limit` of a list call */
export const PAGING = { page: PAGE, limit: LIMIT } as const

/**
 * The identity a few order, marketing and finance calls send explicitly (`user_id` of the user
 * record, `pid` the chosen platform, `seller_id`). The server checks them against the session
 * before the route runs and never acts on them.
 */
export const IDENTITY = { user_id: ID, pid: ID, seller_id: ID } as const

/** A route's parameters as its handler receives them: checked, numbers as numbers, defaults filled. */
export type Received<S extends JSONSchema> = FromSchema<S>

type KnownKeys<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
/**
 * A record of declared fields without the index signature a schema without
 * `additionalProperties: false` adds (the server ignores other fields; a caller should not send
 * them); a record of any keys (`additionalProperties: {...}`) as it is.
 */
type Declared<T> = keyof KnownKeys<T> extends never ? T : KnownKeys<T>

type SentValue<V> = V extends number ? number | string : V extends readonly (infer E)[] ? SentValue<E>[] : V extends object ? Sent<V> : V

/**
 * What a caller may send for a record the server receives as `T`: a number also as its text (a
 * query carries text), an optional value also as '' (an empty parameter counts as absent).
 */
export type Sent<T> = {
  [K in keyof Declared<T>]: undefined extends Declared<T>[K] ? SentValue<Exclude<Declared<T>[K], undefined>> | '' : SentValue<Declared<T>[K]>
}

/** A route's parameters as a caller sends them: a field with a default may be left out. */
export type Params<S extends JSONSchema> = Sent<FromSchema<S, { keepDefaultedPropertiesOptional: true }>>

/** The schema of a route's parameter record: its fields, those it needs. */
export interface RecordSchema {
  type: 'object'
  properties: Record<string, JSONSchema>
  required?: readonly string[]
}
