/*
 * Drives login by a code sent to the phone, login by password, and the withdrawal of a pending
 * account cancellation through posts to a test server. Each test starts its own server and closes
 * it afterwards. The tests meet in refund_status: 1 is an ordinary account that gets a token,
 * while 0 is an account under cancellation review that gets none. A correct login to an account
 * under review opens a short leave to withdraw, so the order of login, review, clock shift and
 * withdrawal decides each outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PASSWORD, EMPLOYEE, NEWCOMER, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
// The arrow returns the result of close(), so Vitest waits for it if it is a promise.
afterEach(() => server.close())

const MINUTE = 60 * 1000

describe('user/codeLogin', () => {
  it('logs an account in with a token and its public fields', async () => {
    const { key, code } = await server.sendCode(EMPLOYEE)
    const reply = await server.post('user/codeLogin', { mobile: EMPLOYEE, verify: code, verify_id: key })
    expect(reply).toMatchObject({
      status: 200,
      msg: '登录成功',
      data: { refund_status: 1, mobile: EMPLOYEE, username: '王晓雨' },
    })
    // Using the token on another endpoint shows that the server accepts it, which its mere
    // presence in the reply would not.
    expect(await server.post('positionRecord/isHaveBind', {}, reply.token)).toMatchObject({ status: 200, isBind: 1 })
  })

  it('answers 203 for a number without an account and leaves the code usable', async () => {
    const { key, code } = await server.sendCode(NEWCOMER)
    expect(await server.post('user/codeLogin', { mobile: NEWCOMER, verify: code, verify_id: key })).toEqual({
      status: 203,
      msg: '该手机号尚未注册，请先注册',
      data: null,
    })
    // Asks the code service directly. An ok here means that the 203 answer did not use the code
    // up, so the person can register with it.
    expect(server.app.services.codes.consume(NEWCOMER, key, code)).toEqual({ ok: true })
  })

  it('tells nothing about accounts without the right code', async () => {
    const { key, code } = await server.sendCode(NEWCOMER)
    // Guarantees a mismatch: a sent code of 000000 is answered with 111111, and every other code
    // with 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // This number has no account, yet the reply is about the code and not the 203 of the test
    // above. The code must therefore be judged before the account is looked up.
    expect(await server.post('user/codeLogin', { mobile: NEWCOMER, verify: wrong, verify_id: key })).toMatchObject({
      status: 400,
      msg: '验证码错误',
    })
  })

  it('lets an account under cancellation review withdraw and then log in with the same code', async () => {
    server.putUnderCancellationReview(CUSTOMER)
    const { key, code } = await server.sendCode(CUSTOMER)
    // One body is posted three times. The first post meets the review and spares the code, the
    // second logs in and spends it, and the third finds it spent.
    const login = { mobile: CUSTOMER, verify: code, verify_id: key }

    const first = await server.post('user/codeLogin', login)
    expect(first).toMatchObject({ status: 200, data: { refund_status: 0 } })
    // Status 200 alone does not mean logged in; a client has to look at refund_status or at the
    // token.
    expect(first).not.toHaveProperty('token')

    // The withdrawal carries just the number, so it rests on the code login made right before it.
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject({ status: 200, msg: '撤回成功' })
    expect(server.refundStatusOf(CUSTOMER)).toBe(1)

    const second = await server.post('user/codeLogin', login)
    expect(second).toMatchObject({ status: 200, data: { refund_status: 1 } })
    expect(second.token).toEqual(expect.any(String))
    expect(await server.post('user/codeLogin', login)).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })
})

describe('User/login', () => {
  it('logs in with the password', async () => {
    const reply = await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })
    expect(reply).toMatchObject({ status: 200, msg: '登录成功', data: { refund_status: 1, username: '张小满' } })
    expect(await server.post('user/updateToken', {}, reply.token)).toMatchObject({ status: 200 })
  })

  // Both cases must give the identical whole reply, checked with toEqual, so that nobody can learn
  // from it which numbers have an account.
  it.each([
    ['a wrong password', CUSTOMER, 'demo1234567'],
    ['a number without an account', NEWCOMER, DEMO_PASSWORD],
  ])('gives one answer for %s', async (_case, mobile, password) => {
    expect(await server.post('User/login', { mobile, password })).toEqual({ status: 400, msg: '账号或密码错误', data: null })
  })

  it('asks for the password when it is empty', async () => {
    expect(await server.post('User/login', { mobile: CUSTOMER, password: '' })).toMatchObject({ msg: '请输入密码' })
  })

  it('keeps passwords only as salted Argon2id hashes at OWASP strength', () => {
    // Rows with an empty password_hash are left out, as there is no hash in them to examine.
    const rows = server.db.prepare(`SELECT password_hash FROM users WHERE password_hash != ''`).all() as {
      password_hash: string
    }[]
    for (const { password_hash } of rows) expect(password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // Splitting '$argon2id$v=19$m=19456,t=2,p=1$salt$hash' at '$' gives an empty string at index
    // 0, the parameters at 3 and the salt at 4.
    const salts = rows.map((row) => row.password_hash.split('$')[4])
    // A set drops duplicates, so equal sizes mean that no two accounts share a salt.
    expect(new Set(salts).size).toBe(rows.length)
    expect(JSON.stringify(rows)).not.toContain(DEMO_PASSWORD)
  })

  it('gives an account under review no token, but the leave to withdraw', async () => {
    server.putUnderCancellationReview(CUSTOMER)
    const reply = await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })
    expect(reply).toMatchObject({ status: 200, data: { refund_status: 0 } })
    expect(reply).not.toHaveProperty('token')
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject({ status: 200 })
    expect((await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })).token).toEqual(
      expect.any(String),
    )
  })
})

describe('user/withdrawQuit', () => {
  const refused = { status: 400, msg: '请先验证账号后再撤回注销申请' }

  it('is refused without a credential check of that number', async () => {
    server.putUnderCancellationReview(CUSTOMER)
    server.putUnderCancellationReview(EMPLOYEE)
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject(refused)

    await server.post('User/login', { mobile: CUSTOMER, password: 'a-wrong-password' })
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject(refused)

    // A correct login, but to the other account under review: the leave belongs to the number that
    // was checked.
    await server.post('User/login', { mobile: EMPLOYEE, password: DEMO_PASSWORD })
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject(refused)
    // A number without an account gets the same refusal, so the reply does not tell the two apart.
    expect(await server.post('user/withdrawQuit', { mobile: NEWCOMER })).toMatchObject(refused)
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('is allowed for five minutes after the check, once', async () => {
    server.putUnderCancellationReview(CUSTOMER)
    await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })
    // The limit itself is already too late: 300000 ms after the login is refused, while 299999 ms
    // below is accepted.
    server.advance(5 * MINUTE)
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject(refused)

    await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })
    server.advance(5 * MINUTE - 1)
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject({ status: 200 })

    // Back under review without a new login or a further clock shift, the account is refused,
    // because the first withdrawal used the leave up.
    server.putUnderCancellationReview(CUSTOMER)
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject(refused)
  })

  it('does not come from an ordinary login', async () => {
    // The order matters: this login happens before the review begins, so it leaves nothing behind
    // that could cancel the review later.
    await server.login(CUSTOMER)
    server.putUnderCancellationReview(CUSTOMER)
    expect(await server.post('user/withdrawQuit', { mobile: CUSTOMER })).toMatchObject(refused)
  })
})
