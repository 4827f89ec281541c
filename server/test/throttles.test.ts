/*
 * Tests the limits on password guesses, codes and logins, together with the password hashing
 * behind them. Every test starts its own server, so counts do not carry over, and server.advance
 * moves that server's clock instead of waiting. The hash queue belongs to the module and not to a
 * server, so the queue test relies on nothing else hashing at that moment.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PASSWORD, EMPLOYEE, NEWCOMER, TestServer } from './helpers'
import { hashPassword, hashQueue, MAX_CONCURRENT_HASHES } from '../src/auth/passwords'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

const MINUTE = 60 * 1000
const LOCKED = '密码错误次数过多，请15分钟后再试，或使用验证码登录'
const login = (password: string, mobile = CUSTOMER) => server.post('User/login', { mobile, password })

describe('password guessing per number', () => {
  it('rests password login for 15 minutes after 5 wrong passwords in a row, the right one included', async () => {
    for (let i = 0; i < 5; i++) expect(await login(`wrong-guess-${i}`)).toMatchObject({ msg: '账号或密码错误' })
    // The refusal must hold for the right password too, or the reply would show which guess was
    // right.
    expect(await login(DEMO_PASSWORD)).toEqual({ status: 400, msg: LOCKED, data: null })
    // other numbers and code login are not affected
    expect(await login(DEMO_PASSWORD, EMPLOYEE)).toMatchObject({ status: 200 })
    const { key, code } = await server.sendCode(CUSTOMER)
    expect(await server.post('user/codeLogin', { mobile: CUSTOMER, verify: code, verify_id: key })).toMatchObject({ status: 200 })
    // One second before the end the lock still holds, and the code login in between has not lifted
    // it. One more second makes exactly 15 minutes and frees the number.
    server.advance(15 * MINUTE - 1000)
    expect(await login(DEMO_PASSWORD)).toMatchObject({ msg: LOCKED })
    server.advance(1000)
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 200 })
  })

  it('starts the count again after a right password', async () => {
    // Two rounds make eight wrong passwords in all. Without the reset the second round would reach
    // five and its right password would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await login(`wrong-guess-${i}`)
      expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 200 })
    }
  })

  it('counts guesses sent in parallel, also for a number without an account', async () => {
    for (const mobile of [CUSTOMER, NEWCOMER]) {
      // Hashing is slow, so guesses counted only after their check would all slip in together. Of
      // 12 at once, 5 are judged and 7 find the number locked. A number without an account gets
      // the same replies.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`wrong-guess-${i}`, mobile)))
      expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(5)
      expect(replies.filter((reply) => reply.msg === LOCKED)).toHaveLength(7)
    }
  })
})

describe('password hashes', () => {
  it('replaces an older scrypt hash by Argon2id at the next successful login, and only then', async () => {
    const salt = randomBytes(16)
    // The older form is 64 bytes of scrypt as hex, with the salt in its own column.
    const legacy = scryptSync(DEMO_PASSWORD, salt, 64).toString('hex')
    server.db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE mobile = ?').run(legacy, salt.toString('hex'), CUSTOMER)
    const stored = () => (server.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(CUSTOMER) as { password_hash: string }).password_hash

    expect(await login('wrong-guess')).toMatchObject({ status: 400 })
    // A wrong password must not touch the hash, because only a successful login proves which
    // password to hash anew.
    expect(stored()).toBe(legacy)
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 200 })
    // The prefix spells out the Argon2id settings: 19456 KiB of memory, 2 passes, 1 lane. Changing
    // them in the code means changing this pattern.
    expect(stored()).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // Logging in once more shows that the new hash works, not only that it was written.
    expect(await login(DEMO_PASSWORD)).toMatchObject({ status: 200 })
  })

  it(`runs at most ${MAX_CONCURRENT_HASHES} at once; the others wait in line`, async () => {
    const all = Promise.all(Array.from({ length: 6 }, () => hashPassword('some-password-1')))
    // Read before any await, while the six calls have just been started and none can have
    // finished.
    expect(hashQueue()).toEqual({ running: MAX_CONCURRENT_HASHES, waiting: 6 - MAX_CONCURRENT_HASHES })
    await all
    expect(hashQueue()).toEqual({ running: 0, waiting: 0 })
  })
})

describe('common passwords', () => {
  it.each(['password', '12345678', 'Qwerty123', 'iloveyou'])('refuses "%s" at registration, recovery and change', async (password) => {
    const refused = { status: 400, msg: '该密码过于常见，容易被猜中，请换一个密码' }
    expect(await server.register(NEWCOMER, password)).toMatchObject(refused)
    // The code is real and the old password below is right, so the password itself is the one
    // ground for refusal on each way in.
    const { key, code } = await server.sendCode(CUSTOMER)
    await server.post('user/verifyMobile', { mobile: CUSTOMER, verify: code, verify_id: key })
    expect(await server.post('user/forgetPwd', { mobile: CUSTOMER, verify: code, verify_id: key, password })).toMatchObject(refused)
    const token = await server.login(CUSTOMER)
    expect(await server.post('user/resetPwdOld', { oldPassword: DEMO_PASSWORD, password }, token)).toMatchObject(refused)
    expect(await server.post('user/resetPwdMobile', { mobile: CUSTOMER, verify: code, verify_id: key, password }, token)).toMatchObject(refused)
  })
})

describe('verification codes', () => {
  it('sends at most 10 codes a day to a number', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await server.post('user/getCode', { mobile: CUSTOMER })).toMatchObject({ status: 200 })
      // A minute passes between the codes, so the daily limit is what stops the eleventh.
      server.advance(MINUTE)
    }
    expect(await server.post('user/getCode', { mobile: CUSTOMER })).toEqual({
      status: 400,
      msg: '该手机号24小时内获取验证码已达10次，请稍后再试',
      data: null,
    })
    // The clock stands 10 minutes after the first code. This step brings it to 24 hours and 1 ms
    // after it, so that code drops out of the count and one more may be sent.
    server.advance(24 * 60 * MINUTE - 10 * MINUTE + 1)
    expect(await server.post('user/getCode', { mobile: CUSTOMER })).toMatchObject({ status: 200 })
  })

  it('sends a logged-in caller codes for the own number only', async () => {
    const token = await server.login(CUSTOMER)
    expect(await server.post('user/getCode', { mobile: EMPLOYEE }, token)).toMatchObject({
      status: 400,
      msg: '只能向当前账号绑定的手机号发送验证码',
    })
    expect(await server.post('user/getCode', { mobile: CUSTOMER }, token)).toMatchObject({ status: 200 })
    // without a live login (the login page) any number may ask
    expect(await server.post('user/getCode', { mobile: EMPLOYEE }, 'ended-token')).toMatchObject({ status: 200 })
  })
})

describe('per client address', () => {
  const fromAddress = (remoteAddress: string, path: string, payload: object) =>
    server.inject({ method: 'POST', url: `/api/${path}`, payload, remoteAddress }).then((response) => response.json())
  // Distinct eleven-digit numbers, each used once, so the limits per number stay out of these
  // tests.
  const numbers = (count: number) => Array.from({ length: count }, (_, i) => `139${String(10_000_000 + i)}`)

  it('sends codes to 20 numbers an hour from one address', async () => {
    for (const mobile of numbers(20)) expect(await fromAddress('10.0.0.7', 'user/getCode', { mobile })).toMatchObject({ status: 200 })
    expect(await fromAddress('10.0.0.7', 'user/getCode', { mobile: '13912340000' })).toEqual({
      status: 429,
      msg: '获取验证码过于频繁，请稍后再试',
      data: null,
    })
    // The same number succeeds from another address, so the refusal was about the address.
    expect(await fromAddress('10.0.0.8', 'user/getCode', { mobile: '13912340000' })).toMatchObject({ status: 200 })
  })

  it('takes 30 logins a minute from one address, whatever the numbers', async () => {
    // With one wrong guess per number no lock is reached. Of the 31 logins exactly one is over the
    // limit of 30.
    const replies = await Promise.all(numbers(31).map((mobile) => fromAddress('10.0.0.9', 'User/login', { mobile, password: 'wrong-guess' })))
    expect(replies.filter((reply) => reply.status === 429)).toEqual([{ status: 429, msg: '登录尝试过于频繁，请稍后再试', data: null }])
  })
})
