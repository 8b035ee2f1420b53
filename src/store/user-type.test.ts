/*
 * Checks the account kind for each known `user_type`, for the text '2', and the fallback to 1 for
 * unknown, null or absent values.
 */
import { describe, expect, it } from 'vitest'
import { userTypeOf } from './user-type'

describe('userTypeOf', () => {
  it.each([
    [{ user_type: 1 }, 1],
    [{ user_type: 2 }, 2],
    [{ user_type: 3 }, 3],
    [{ user_type: '2' }, 2],
    [{ user_type: 4 }, 1],
    [{ user_type: 'visitor' }, 1],
    [{ user_type: null }, 1],
    [{}, 1],
    [undefined, 1],
  ])('%j is kind %i', (user, kind) => {
    expect(userTypeOf(user as never)).toBe(kind)
  })
})
