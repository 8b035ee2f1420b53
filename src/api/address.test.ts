/*
 * Checks how buildURL joins a server root and a path: slashes at the seam collapse to one, a path
 * with its own scheme replaces the root, and an empty path returns the root as given.
 */
import { describe, expect, it } from 'vitest'
import { buildURL } from './address'

describe('buildURL', () => {
  it.each([
    ['http://mall.test/', 'App/ihome', 'http://mall.test/App/ihome'],
    ['http://mall.test', 'App/ihome', 'http://mall.test/App/ihome'],
    ['http://mall.test///', '//App/ihome', 'http://mall.test/App/ihome'],
    ['http://mall.test', '/Admin/Ueditor/imageUp', 'http://mall.test/Admin/Ueditor/imageUp'],
    ['http://mall.test/sub/', 'goods_brand/lists', 'http://mall.test/sub/goods_brand/lists'],
    ['http://mall.test', 'https://chat.test/api/chatList', 'https://chat.test/api/chatList'],
    ['http://mall.test/', 'HTTP://chat.test//api/x', 'HTTP://chat.test//api/x'],
    ['http://mall.test', '', 'http://mall.test'],
    ['http://mall.test/', '', 'http://mall.test/'],
    ['http://mall.test', 'App/orderList?page=1', 'http://mall.test/App/orderList?page=1'],
  ])('%s + %s -> %s', (base, path, expected) => {
    expect(buildURL(base, path)).toBe(expected)
  })
})
