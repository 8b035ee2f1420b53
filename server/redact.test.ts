// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { redactUrl } from './app'

describe('request log lines', () => {
  // Masking goes by parameter name and covers empty values too, so 'code=' becomes 'code=***'.
  // Parameters such as mobile, id and order_sn must stay readable.
  it.each([
    ['/App/appLogin?mobile=13800000001&password=demo1234&code=&type=1', '/App/appLogin?mobile=13800000001&password=***&code=***&type=1'],
    ['/App/appReg?username=1&password=a&password2=b&code=1357', '/App/appReg?username=1&password=***&password2=***&code=***'],
    ['/print-jobs?token=abc', '/print-jobs?token=***'],
    ['/wss?id=1001&secret=xyz', '/wss?id=1001&secret=***'],
    ['/App/orderList?page=1&order_sn=2026', '/App/orderList?page=1&order_sn=2026'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
