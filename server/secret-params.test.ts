// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { disguisedSecretParam, redactUrl } from './secret-params'
import { startTestServer, type TestServer } from './testing'

// Only the value is masked: the name stays exactly as it was spelled, and an empty value gets the
// stars too. A masked value runs up to the next "&", so "password=demo?1234&type=1" loses the
// whole "demo?1234", and a "?" after ";password=demo1234" goes with it. In "keyword=a?code=1" a
// second "?" also starts a parameter, so code is masked there.
describe('request log lines', () => {
  it.each([
    ['/App/appLogin?mobile=13800000001&password=demo1234&code=&type=1', '/App/appLogin?mobile=13800000001&password=***&code=***&type=1'],
    ['/App/appReg?username=1&password=a&password2=b&code=1357', '/App/appReg?username=1&password=***&password2=***&code=***'],
    ['/print-jobs?token=abc', '/print-jobs?token=***'],
    ['/wss?id=1001&secret=xyz', '/wss?id=1001&secret=***'],
    ['/App/orderList?page=1&order_sn=2026', '/App/orderList?page=1&order_sn=2026'],
    ['/App/appLogin?mobile=1&pass%77ord=demo1234', '/App/appLogin?mobile=1&pass%77ord=***'],
    ['/App/appLogin?mobile=1&pass%2577ord=demo1234', '/App/appLogin?mobile=1&pass%2577ord=***'],
    ['/App/appLogin?password[0]=demo1234&type=1', '/App/appLogin?password[0]=***&type=1'],
    ['/App/appLogin?password%5B0%5D=demo1234', '/App/appLogin?password%5B0%5D=***'],
    ['/App/appLogin?PassWord=demo1234', '/App/appLogin?PassWord=***'],
    ['/App/appLogin?mobile=1;password=demo1234&type=1', '/App/appLogin?mobile=1;password=***&type=1'],
    ['/App/appLogin;password=demo1234?mobile=1', '/App/appLogin;password=***'],
    ['/App/appLogin?password=demo?1234&type=1', '/App/appLogin?password=***&type=1'],
    ['/App/userCentre?x-message-secret=abc', '/App/userCentre?x-message-secret=***'],
    ['/App/orderList?keyword=a?code=1', '/App/orderList?keyword=a?code=***'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

// The answer is the plain name of a secret parameter that was written some other way, or null.
// Null therefore covers two cases: a secret under its exact name, such as "password=a", and names
// that are not secret, such as "spec[0]". Escapes inside a value do not count, and
// "x-message-secret" passes as written but is reported once its hyphens are escaped.
describe('secret parameters under another spelling', () => {
  it.each([
    ['mobile=1&password=demo1234&code=&type=1', null],
    ['username=1&password=a&password2=b&code=1357', null],
    ['order_sn=2026&keyword=%E4%BB%A3%E7%A0%81', null],
    ['item%5B12%5D%5Bprice%5D=3&spec%5B0%5D=a', null],
    ['mobile=1&pass%77ord=demo1234', 'password'],
    ['%70assword=demo1234', 'password'],
    ['password%5B0%5D=demo1234', 'password'],
    ['password[0]=demo1234', 'password'],
    ['PASSWORD=demo1234', 'password'],
    ['mobile=1;password=demo1234', 'password'],
    ['c%6Fde=1357', 'code'],
    ['x-message-secret=abc', null],
    ['x%2Dmessage%2Dsecret=abc', 'x-message-secret'],
  ])('%s → %s', (text, refused) => {
    expect(disguisedSecretParam(text)).toBe(refused)
  })
})

describe('signing in with each spelling of the password', () => {
  let server: TestServer
  // Shared by the tests below and filled by the server's log callback; each test empties it first,
  // so it judges only its own request.
  const lines: string[] = []
  beforeAll(async () => {
    // The info level matters: the tests look for request lines, and a log without them would make
    // the search for the password meaningless.
    server = await startTestServer({ LOG_LEVEL: 'info' }, { log: (line) => lines.push(line) })
  })
  afterAll(() => server.close())

  // Returns the parsed body alone, so the codes checked below are those in the answer, not the
  // HTTP status.
  const signIn = async (path: string, init?: RequestInit) => (await (await fetch(server.origin + path, init)).json()) as { code: number; msg: string }

  // The first five stop at the parameter check. With the semicolon in the path, the password
  // becomes part of the path and no endpoint matches. The messaging secret is spelled plainly, so
  // that request gets as far as the session check and is answered with 401.
  it.each([
    ['an escaped name', '/App/appLogin?mobile=13800000001&pass%77ord=demo1234&type=1', '参数 password 格式错误'],
    ['a name escaped twice', '/App/appLogin?mobile=13800000001&pass%2577ord=demo1234&type=1', '参数 password 格式错误'],
    ['a bracketed name', '/App/appLogin?mobile=13800000001&password[0]=demo1234&type=1', '参数 password 格式错误'],
    ['a name in capitals', '/App/appLogin?mobile=13800000001&PASSWORD=demo1234&type=1', '参数 password 格式错误'],
    ['a name behind a semicolon', '/App/appLogin?mobile=13800000001;password=demo1234&type=1', '参数 password 格式错误'],
    ['a semicolon in the path', '/App/appLogin;password=demo1234?mobile=13800000001&type=1', '接口不存在'],
    ['a messaging secret in the address', '/App/userCentre?x-message-secret=demo1234', '请先登录'],
  ])('%s is refused and kept out of the log', async (_case, path, msg) => {
    lines.length = 0
    expect(await signIn(path)).toMatchObject({ code: msg === '请先登录' ? 401 : 0, msg })
    // Proves that the request was logged at all; otherwise the next check would pass on an empty
    // log.
    expect(lines.some((line) => line.includes('"request"'))).toBe(true)
    expect(lines.filter((line) => line.includes('demo1234'))).toEqual([])
  })

  // The same spelling must be caught when the parameters arrive as a form, where masking the
  // address would not help: the password is in the body, so no line may contain it.
  it('refuses an escaped name in a form body too, and never logs the body', async () => {
    lines.length = 0
    const body = 'mobile=13800000001&pass%77ord=demo1234&type=1'
    const answer = await signIn('/App/appLogin', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    expect(answer).toMatchObject({ code: 0, msg: '参数 password 格式错误' })
    expect(lines.filter((line) => line.includes('demo1234'))).toEqual([])
  })

  // The counterpart to the refusals: the exact name is accepted, even beside an empty code, and
  // its value still reaches the log only as stars. If no request line was written, find gives
  // undefined and the masking check fails.
  it('signs in with the plain name and logs it masked', async () => {
    lines.length = 0
    expect((await signIn('/App/appLogin?mobile=13800000001&password=demo1234&code=&type=1')).code).toBe(1)
    expect(lines.find((line) => line.includes('"request"'))).toContain('password=***')
    expect(lines.filter((line) => line.includes('demo1234'))).toEqual([])
  })
})
