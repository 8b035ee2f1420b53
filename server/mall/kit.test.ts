// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { likeContaining } from './kit'

describe('likeContaining', () => {
  const db = new Database(':memory:')
  const matches = (value: string, text: string) =>
    db.prepare(`SELECT ? LIKE ? ESCAPE '\\' AS hit`).get(value, likeContaining(text)) as { hit: number }

  it.each([
    ['plain text anywhere', 'VM2010001', '2010', 1],
    ['a percent sign only as itself', 'ABC', '%', 0],
    ['a percent sign as itself', '满100%返', '100%', 1],
    ['an underscore only as itself', 'AB', '_', 0],
    ['an underscore as itself', 'x_12_y', '_12_', 1],
    ['a backslash as itself', 'a\\b', '\\', 1],
    ['a backslash not swallowing the next character', 'a%b', '\\%', 0],
  ])('matches %s', (_case, value, text, hit) => {
    expect(matches(value, text).hit).toBe(hit)
  })
})
