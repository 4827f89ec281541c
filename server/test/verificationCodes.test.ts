/*
 * Tests the life of a texted login code: sending, checking, expiry and use. Each test gets its own
 * server and moves that server's clock instead of waiting. Most tests go through the HTTP
 * endpoints, where a login needs the number, the code and the key returned when the code was sent.
 * The two-step flows call the code service directly, since confirming and consuming are separate
 * calls there and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, NEWCOMER, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

const SECOND = 1000
const MINUTE = 60 * SECOND

/**
 * Returns the envelope unchecked, so each test can expect success or a particular refusal. The key
 * is optional to allow for a login without one.
 */
async function codeLogin(mobile: string, verify: string, verify_id?: string) {
  return server.post('user/codeLogin', { mobile, verify, verify_id })
}

describe('sending a code', () => {
  // Each entry breaks the format in one way: ten digits, twelve digits, a second digit of 2, a
  // first digit of 2, a letter, a leading space and nothing at all. The space shows that input is
  // not trimmed before the check.
  it.each(['1380000000', '138000000011', '12800000001', '23800000001', '1380000000a', ' 13800000001', ''])(
    'refuses the number "%s"',
    async (mobile) => {
      expect(await server.post('user/getCode', { mobile })).toMatchObject({ status: 400, msg: '手机号格式错误' })
    },
  )

  it('texts six digits to the number and answers a key that is not the code', async () => {
    const reply = await server.post('user/getCode', { mobile: '19912345678' })
    expect(reply).toMatchObject({ status: 200, msg: '发送成功' })
    const code = await server.latestCode('19912345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(reply.key).toMatch(/^[\w-]{20,}$/)
    // The key goes back to whoever asked, so a key containing the code would make the text message
    // pointless.
    expect(reply.key).not.toContain(code)
    const outbox = await server.inject({ url: '/sandbox/sms?mobile=19912345678', headers: { accept: 'application/json' } })
    expect(outbox.json().data[0].text).toBe(`【Halvora】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`)
  })

  it('sends one code per number per 60 seconds', async () => {
    const first = await server.sendCode(CUSTOMER)
    // One second before the interval ends, the refusal has to name the one second that remains.
    // The other number is served at the same moment, so the wait is kept per number.
    server.advance(59 * SECOND)
    expect(await server.post('user/getCode', { mobile: CUSTOMER })).toMatchObject({
      status: 400,
      msg: '验证码发送太频繁，请1秒后再试',
    })
    expect(await server.post('user/getCode', { mobile: EMPLOYEE })).toMatchObject({ status: 200 })

    // This makes exactly 60 seconds, which is already enough.
    server.advance(SECOND)
    const second = await server.sendCode(CUSTOMER)
    expect(second.key).not.toBe(first.key)
    // the newer code replaces the older one
    expect(await codeLogin(CUSTOMER, first.code, first.key)).toMatchObject({ msg: '验证码已失效，请重新获取' })
    expect(await codeLogin(CUSTOMER, second.code, second.key)).toMatchObject({ status: 200 })
  })

  it('keeps a shorter interval that a test server is given', async () => {
    const quick = await TestServer.start({ codeIntervalMs: SECOND })
    try {
      await quick.sendCode(CUSTOMER)
      expect(await quick.post('user/getCode', { mobile: CUSTOMER })).toMatchObject({ msg: '验证码发送太频繁，请1秒后再试' })
      quick.advance(SECOND)
      expect(await quick.post('user/getCode', { mobile: CUSTOMER })).toMatchObject({ status: 200 })
    } finally {
      // The shared hook does not know this second server, so it is closed here even when an
      // expectation fails.
      await quick.close()
    }
  })
})

describe('checking a code', () => {
  it('lasts five minutes', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    // One millisecond short of five minutes still works, while the second half of the test shows
    // that exactly five minutes is too late.
    server.advance(5 * MINUTE - 1)
    expect(await codeLogin(CUSTOMER, code, key)).toMatchObject({ status: 200 })

    server.advance(MINUTE)
    const late = await server.sendCode(CUSTOMER)
    server.advance(5 * MINUTE)
    expect(await codeLogin(CUSTOMER, late.code, late.key)).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
  })

  it('is used up by the login it confirms', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    expect(await codeLogin(CUSTOMER, code, key)).toMatchObject({ status: 200 })
    expect(await codeLogin(CUSTOMER, code, key)).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' })
  })

  it('dies after five wrong tries, even for the right code', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    // A fixed wrong code could happen to be the real one, so 111111 steps in when the code is
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) {
      expect(await codeLogin(CUSTOMER, wrong, key)).toMatchObject({ status: 400, msg: '验证码错误' })
    }
    // The fifth wrong try already gets the message about too many errors, not the plain one. After
    // that the right code gets the same answer.
    expect(await codeLogin(CUSTOMER, wrong, key)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    expect(await codeLogin(CUSTOMER, code, key)).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })
  })

  it('does not accept the key of another number, nor spend that number\'s tries', async () => {
    const other = await server.sendCode(EMPLOYEE)
    // The customer has a live code too, so the refusals below come from the foreign key and not
    // from having no code at all.
    await server.sendCode(CUSTOMER)
    // Six tries are one more than a code survives. Had they been counted against the employee's
    // code, the login after the loop would fail.
    for (let i = 0; i < 6; i++) {
      expect(await codeLogin(CUSTOMER, other.code, other.key)).toMatchObject({ status: 400, msg: '请先获取验证码' })
    }
    expect(await codeLogin(EMPLOYEE, other.code, other.key)).toMatchObject({ status: 200 })
  })

  it.each([
    ['no key', undefined, '请先获取验证码'],
    ['an empty key', '', '请先获取验证码'],
    ['a made-up key', 'not-a-key-we-gave', '请先获取验证码'],
  ])('with %s asks for a code first', async (_case, key, msg) => {
    // The code sent is the right one, which leaves the key as the sole reason for the refusal.
    const { code } = await server.sendCode(CUSTOMER)
    expect(await codeLogin(CUSTOMER, code, key)).toMatchObject({ status: 400, msg })
  })

  it('asks for the code when it is empty', async () => {
    const { key } = await server.sendCode(CUSTOMER)
    expect(await codeLogin(CUSTOMER, '', key)).toMatchObject({ status: 400, msg: '请输入验证码' })
  })
})

describe('two-step flows', () => {
  // A check request confirms the code; the acting request of the flow consumes it.
  it('consume with requireConfirmed needs an earlier confirm of the same code', async () => {
    const codes = server.app.services.codes
    const { key, code } = await server.sendCode(NEWCOMER)
    // The early attempt is refused although the code is right, and it does not use the code up:
    // the same code is confirmed and consumed below.
    expect(codes.consume(NEWCOMER, key, code, { requireConfirmed: true })).toEqual({ ok: false, msg: '请先验证手机号' })

    expect(codes.confirm(NEWCOMER, key, code)).toEqual({ ok: true })
    // A confirmation does not stand in for the code. The acting request has to bring the right one
    // again, and a wrong one here does not undo the confirmation.
    expect(codes.consume(NEWCOMER, key, '000000' === code ? '111111' : '000000', { requireConfirmed: true })).toEqual({
      ok: false,
      msg: '验证码错误',
    })
    expect(codes.consume(NEWCOMER, key, code, { requireConfirmed: true })).toEqual({ ok: true })
    expect(codes.consume(NEWCOMER, key, code, { requireConfirmed: true })).toEqual({
      ok: false,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('a confirmed code still expires with its lifetime', async () => {
    const codes = server.app.services.codes
    const { key, code } = await server.sendCode(NEWCOMER)
    expect(codes.confirm(NEWCOMER, key, code)).toEqual({ ok: true })
    // Confirming does not lift the time limit, so a flow left open for five minutes has to start
    // again with a new code.
    server.advance(5 * MINUTE)
    expect(codes.consume(NEWCOMER, key, code, { requireConfirmed: true })).toEqual({
      ok: false,
      msg: '验证码已过期，请重新获取',
    })
  })
})
