/*
 * Drives a test server over its API to pin down who gets in and what shape a request must have.
 * Each test starts its own server and closes it afterwards, so sessions and frozen accounts don't
 * leak between tests. The token tests go through the post helper, which returns the reply
 * envelope. The path and body tests use inject instead, because they need the raw HTTP status,
 * headers or payload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { CUSTOMER, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

describe('login token', () => {
  // Each path here runs through both tables below, once without a token and once with a wrong one.
  // The empty body is deliberate: the 401 has to come before any complaint about missing
  // parameters.
  const protectedPaths = [
    'user/updateToken',
    'positionRecord/isHaveBind',
    'upload/upload',
    'user/detail',
    'user/update',
    'user/isInfoFinish',
    'user/getQuitInfo',
    'user/submitQuit',
    'user/resetPwdMobile',
    'user/resetPwdOld',
    'wallet/userCenter',
    'banner/index',
    'categoryAgile/suggest',
    'position/index',
    'order/index',
    'order/userOrderList',
    'order/masterOrderList',
    'order/detail',
    'ybRefund/userCancelOrder',
    'ybRefund/masterCancelOrder',
    'MasterQuotation/add',
    'masterQuotation/index',
    'user/isMaster',
    'setting/defaultMoney',
  ]

  it.each(protectedPaths)('%s without a token answers "token不能为空"', async (path) => {
    // An absent token, an empty one and one of blanks count as the same case and get the same
    // message.
    for (const token of [undefined, '', '   ']) {
      expect(await server.post(path, {}, token)).toMatchObject({ status: 401, msg: 'token不能为空' })
    }
  })

  it.each(protectedPaths)('%s with an unknown token asks to log in again', async (path) => {
    // Logging in first means a real session exists, so the near misses are tested against it: the
    // token short of its first character, and the whole token behind a Bearer prefix. The server
    // expects the bare token.
    const token = await server.login(CUSTOMER)
    for (const bad of [token.slice(1), `Bearer ${token}`, 'x']) {
      expect(await server.post(path, {}, bad)).toMatchObject({ status: 401, msg: '登录已失效，请重新登录' })
    }
  })

  // Several of these bodies are bound to fail, for instance with a wrong password, which is fine:
  // the test asks only that the failure isn't a missing login.
  it.each([
    ['user/getCode', { mobile: CUSTOMER }],
    ['user/codeLogin', { mobile: CUSTOMER, verify: '123456', verify_id: 'k' }],
    ['User/login', { mobile: CUSTOMER, password: 'wrong-password' }],
    ['user/withdrawQuit', { mobile: CUSTOMER }],
    ['setting/index', { cate: 'login_img' }],
    ['setting/agreement', { cate: 'user_agreement' }],
    ['user/register', { mobile: CUSTOMER, password: 'hv3k9q2z', verify: '123456', verify_id: 'k' }],
    ['user/verifyMobile', { mobile: CUSTOMER, verify: '123456', verify_id: 'k' }],
    ['user/forgetPwd', { mobile: CUSTOMER, password: 'hv3k9q2z', verify: '123456', verify_id: 'k' }],
  ])('%s is open without a token', async (path, body) => {
    const reply = await server.post(path, body)
    expect(reply.status).not.toBe(401)
  })

  it('updateToken hands out a new token and ends the old one', async () => {
    const old = await server.login(CUSTOMER)
    const reply = await server.post('user/updateToken', {}, old)
    expect(reply.status).toBe(200)
    // At least 40 characters from letters, digits, underscore and hyphen.
    expect(reply.token).toMatch(/^[\w-]{40,}$/)
    expect(reply.token).not.toBe(old)

    expect(await server.post('positionRecord/isHaveBind', {}, reply.token)).toMatchObject({ status: 200 })
    // The old token is refused for ordinary calls and for another exchange, so one token can't be
    // traded in twice.
    expect(await server.post('positionRecord/isHaveBind', {}, old)).toMatchObject({ status: 401 })
    expect(await server.post('user/updateToken', {}, old)).toMatchObject({ status: 401 })
  })

  it('keeps tokens only as SHA-256 hashes', async () => {
    const token = await server.login(CUSTOMER)
    const stored = server.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Comparing the whole list also proves that one login leaves exactly one session row.
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }])
    // Searches all columns of the table, so the plain token turning up outside token_hash would
    // fail too.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
  })

  it('refuses the tokens of an account frozen by a cancellation review', async () => {
    const token = await server.login(CUSTOMER)
    // The token was issued before the review began, so the refusal shows that the account's state
    // counts on later requests and not just at login.
    server.putUnderCancellationReview(CUSTOMER)
    expect(await server.post('user/updateToken', {}, token)).toMatchObject({ status: 401 })
  })
})

describe('paths', () => {
  // Paths are matched with their case, method and /api prefix: the same getCode fails as
  // User/getCode, as a GET and without the prefix.
  it.each([
    ['POST', '/api/user/nothing'],
    ['POST', '/api/user/login'], // the password login is spelt User/login
    ['POST', '/api/User/getCode'],
    ['GET', '/api/user/getCode'],
    ['POST', '/user/getCode'],
    ['GET', '/no/such/page'],
  ] as const)('%s %s answers the 404 envelope', async (method, url) => {
    const response = await server.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ status: 404, msg: '接口不存在' })
  })

  it('answers cross-origin preflights for the API', async () => {
    const response = await server.inject({ method: 'OPTIONS', url: '/api/user/getCode' })
    // A preflight is answered without a body, and it has to name Authorization or a browser would
    // not send that header across origins.
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-headers']).toContain('Authorization')
  })
})

describe('request bodies', () => {
  // Without a content type no such header is set here, which lets the case with no body at all
  // send neither.
  const getCode = (payload: string | undefined, contentType?: string) =>
    server.inject({
      method: 'POST',
      url: '/api/user/getCode',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    })

  // The cases move from the outside in: text that doesn't parse, a content type other than JSON,
  // JSON that isn't an object, then a missing field or one of the wrong type. An empty body counts
  // as an object without fields, hence the message about mobile.
  it.each([
    ['not JSON', '{"mobile": 1380', 'application/json', '请求格式错误：内容不是有效的JSON'],
    ['a form', 'mobile=13800000001', 'application/x-www-form-urlencoded', '请求格式错误，请以JSON格式提交'],
    ['plain text', '13800000001', 'text/plain', '请求格式错误，请以JSON格式提交'],
    ['a JSON list', '["13800000001"]', 'application/json', '请求格式错误'],
    ['a JSON text', '"13800000001"', 'application/json', '请求格式错误'],
    ['an empty JSON body', '', 'application/json', '缺少参数mobile'],
    ['no body at all', undefined, undefined, '缺少参数mobile'],
    ['a field missing', '{"phone":"13800000001"}', 'application/json', '缺少参数mobile'],
    ['an object for a text', '{"mobile":{"n":1}}', 'application/json', '参数mobile格式错误'],
    ['a list for a text', '{"mobile":["13800000001"]}', 'application/json', '参数mobile格式错误'],
  ])('%s is refused with a clear message', async (_case, payload, contentType, msg) => {
    const response = await getCode(payload, contentType)
    // Unlike an unknown path, a bad request is HTTP 200 with the 400 only inside the envelope.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 400, msg, data: null })
  })

  it('accepts JSON with a charset', async () => {
    const response = await getCode(JSON.stringify({ mobile: CUSTOMER }), 'application/json; charset=utf-8')
    expect(response.json()).toMatchObject({ status: 200 })
  })

  it('ignores a __proto__ key instead of taking it as a field', async () => {
    // The payload is written as raw text because __proto__ in an object literal would set the
    // prototype and vanish from JSON.stringify. Were the parsed key copied by plain assignment,
    // mobile would be inherited and look like a submitted field.
    const response = await getCode('{"__proto__":{"mobile":"13800000001"}}', 'application/json')
    expect(response.json()).toMatchObject({ status: 400, msg: '缺少参数mobile' })
  })
})
