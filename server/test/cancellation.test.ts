/*
 * Tests closing an account: the user asks for it, may withdraw, and a reviewer grants or refuses
 * through a web form. The path runs from user/submitQuit, which freezes the account, to the review
 * page and back to a login that reports the outcome. refund_status carries the state throughout: 0
 * while a request waits, 1 for an open account without one, 2 after a refusal. The tests follow it
 * through login replies, user/getQuitInfo and refundStatusOf.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, EMPLOYEE, MASTER, TestServer } from './helpers'

// an account with no open business: the demo customer has orders under way
const CUSTOMER = EMPLOYEE

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

/**
 * Returns the whole login reply, because the tests need refund_status and have to see whether a
 * token came with it.
 */
const passwordLogin = () => server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })

/** The reviewer's page, as a person's browser posts its forms. */
async function review(decision: 'approve' | 'refuse', remarks = '') {
  // With this accept header the review page answers in JSON, which gives the pending requests and,
  // at the top level, the form token that the post must send back.
  const list = await server.inject({ url: '/sandbox/review', headers: { accept: 'application/json' } })
  const pending = list.json().data.cancellations as { request_id: number; mobile: string; reason: string }[]
  // Found by mobile number, so a request must already have been submitted. Otherwise the helper
  // throws here, which reads more clearly than a failed post later on.
  const request = pending.find((p) => p.mobile === CUSTOMER)
  if (!request) throw new Error('no pending request of the customer')
  // Sent as a browser would send it: form-encoded, with an origin that agrees with the host, since
  // port 80 is the default for http.
  return server.inject({
    method: 'POST',
    url: `/sandbox/review/cancellations/${request.request_id}`,
    payload: new URLSearchParams({ decision, remarks, form_token: list.json().form_token }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost', host: 'localhost:80' },
  })
}

describe('user/submitQuit', () => {
  it('freezes the account: every login ends, login offers the withdrawal, which reopens it', async () => {
    // Two logins, to show that the request ends both and not just the one that made it.
    const tokens = [await server.login(CUSTOMER), await server.login(CUSTOMER)]
    expect(await server.post('user/submitQuit', { refund_reason: '换了新手机号' }, tokens[0])).toMatchObject({ status: 200 })
    for (const token of tokens) expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 401 })

    const frozen = await passwordLogin()
    expect(frozen).toMatchObject({ status: 200, data: { refund_status: 0 } })
    // While the request is pending the password is still accepted, with status 200, but the reply
    // holds no token. The client has to go by refund_status here.
    expect(frozen).not.toHaveProperty('token')

    // Sent without a token, since the frozen account has none, and identified by the mobile
    // number.
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject({ status: 200 })
    const open = await passwordLogin()
    expect(open).toMatchObject({ status: 200, data: { refund_status: 1 } })
    // Withdrawing also clears the reason given earlier, so the record looks as if no request had
    // been made.
    expect(await server.post('user/getQuitInfo', {}, open.token)).toMatchObject({
      data: { refund_status: 1, refund_reason: '', refund_remarks: '' },
    })
    // the withdrawn request no longer waits for the reviewer
    const list = await server.inject({ url: '/sandbox/review', headers: { accept: 'application/json' } })
    expect(list.json().data.cancellations).toEqual([])
  })

  it('takes a request without a reason and refuses one over 100 characters', async () => {
    const token = await server.login(CUSTOMER)
    // 101 characters is one above the limit. The refusal must leave the login alive, because the
    // next request uses the same token.
    expect(await server.post('user/submitQuit', { refund_reason: '字'.repeat(101) }, token)).toMatchObject({
      status: 400,
      msg: '注销理由不能超过100个字',
    })
    expect(await server.post('user/submitQuit', {}, token)).toMatchObject({ status: 200 })
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('refuses an active master, who must quit as a master first', async () => {
    const token = await server.login(MASTER)
    expect(await server.post('user/submitQuit', { refund_reason: '不做了' }, token)).toMatchObject({
      status: 400,
      msg: '请先注销师傅身份后再申请注销账号',
    })
    // Unlike an accepted request, a refused one does not end the login.
    expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 200 })
  })

  it('refuses while an order of the user is still open', async () => {
    const token = await server.login(CUSTOMER)
    // The account has no orders of its own, so the one with the lowest id is handed to it. The
    // test relies on that seeded order being unfinished.
    server.db.prepare('UPDATE service_orders SET user_id = ? WHERE order_id = (SELECT min(order_id) FROM service_orders)').run(
      server.userIdOf(CUSTOMER),
    )
    expect(await server.post('user/submitQuit', {}, token)).toMatchObject({ msg: '当前存在未完成的订单，请在订单完成后申请' })
  })
})

describe('the reviewer', () => {
  it('refuses with a reason the user then sees, and the user may ask again', async () => {
    const token = await server.login(CUSTOMER)
    await server.post('user/submitQuit', { refund_reason: '不再使用' }, token)
    const refused = await review('refuse', '账户内仍有余额，请先提现')
    // 303 sends the browser on to another page with a GET, the usual answer to a form that was
    // accepted.
    expect(refused.statusCode).toBe(303)

    const login = await passwordLogin()
    // After a refusal the login gives a token again, used just below, so the user can read the
    // reason and submit anew. Only the pending state 0 withholds it.
    expect(login).toMatchObject({ status: 200, data: { refund_status: 2 } })
    expect(await server.post('user/getQuitInfo', {}, login.token)).toEqual({
      status: 200,
      msg: '操作成功',
      data: { refund_status: 2, refund_reason: '不再使用', refund_remarks: '账户内仍有余额，请先提现' },
    })

    // A new request moves the status from 2 back to 0, with no step needed in between to clear the
    // refusal.
    expect(await server.post('user/submitQuit', { refund_reason: '余额已提现' }, login.token)).toMatchObject({ status: 200 })
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  // The characters are written as escapes because they would be invisible in the source. They
  // cover the C0 range, with NUL and the escape that starts terminal sequences, and the C1 range
  // from U+0080 to U+009F.
  it.each([
    ['a bell', '资料\u0007不全'],
    ['a terminal escape', '\u001b[31m资料不全'],
    ['a C1 control', '资料\u0085不全'],
    ['a NUL', '资料\u0000不全'],
  ])('refuses a reason holding %s, as JSON bodies are refused, and the user sees nothing of it', async (_case, remarks) => {
    await server.post('user/submitQuit', {}, await server.login(CUSTOMER))
    const response = await review('refuse', remarks)
    // The HTTP status and the body are checked as a pair: the form is answered with a real 400 and
    // the JSON shape of the API.
    expect([response.statusCode, response.json()]).toEqual([400, { status: 400, msg: '参数remarks包含无法识别的字符', data: null }])
    // The request is still pending after the rejected text, which is what lets the same one be
    // reviewed again below.
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
    // line breaks are ordinary text in a reason
    expect((await review('refuse', '资料不全\r\n请补充')).statusCode).toBe(303)
    const login = await passwordLogin()
    // The line break comes back as the same \r\n, neither stripped nor normalised.
    expect((await server.post('user/getQuitInfo', {}, login.token)).data.refund_remarks).toBe('资料不全\r\n请补充')
  })

  it('needs a reason to refuse', async () => {
    await server.post('user/submitQuit', {}, await server.login(CUSTOMER))
    // Two spaces count as no reason, so the text is judged without its surrounding blanks. The
    // request stays pending.
    const response = await review('refuse', '  ')
    expect(response.statusCode).toBe(400)
    expect(response.body).toContain('请填写未通过原因')
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('closes the account on a grant, and the number can register anew', async () => {
    await server.post('user/submitQuit', {}, await server.login(CUSTOMER))
    expect((await review('approve')).statusCode).toBe(303)
    // A closed account gets the general message for a wrong number or password, with no hint that
    // it once existed.
    expect(await passwordLogin()).toMatchObject({ status: 400, msg: '账号或密码错误' })
    expect(await server.register(CUSTOMER, 'fresh-start-1')).toMatchObject({ status: 200 })
    // The new password works for the same number, so the closed account no longer holds on to it.
    expect(await server.login(CUSTOMER, 'fresh-start-1')).toEqual(expect.any(String))
  })

  it('refuses a decision posted from another site', async () => {
    await server.post('user/submitQuit', {}, await server.login(CUSTOMER))
    const list = await server.inject({ url: '/sandbox/review', headers: { accept: 'application/json' } })
    const response = await server.inject({
      method: 'POST',
      url: `/sandbox/review/cancellations/${list.json().data.cancellations[0].id}`,
      payload: 'decision=approve',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://elsewhere.example', host: 'localhost:80' },
    })
    expect(response.statusCode).toBe(403)
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('shows the pending requests to a person, with the reason escaped', async () => {
    await server.post('user/submitQuit', { refund_reason: '<b>不用了</b>' }, await server.login(CUSTOMER))
    // Without the JSON accept header the same address answers with an HTML page. The reason is
    // text typed by a user, so its angle brackets must arrive as entities and not as markup.
    const page = await server.inject({ url: '/sandbox/review' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('&lt;b&gt;不用了&lt;/b&gt;')
    expect(page.body).toContain(CUSTOMER)
  })
})
