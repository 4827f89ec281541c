/*
 * Checks password recovery through the HTTP API, which takes two steps: user/verifyMobile confirms
 * a code for a number, then user/forgetPwd sends the same number, code and key again with the new
 * password. server.sendCode supplies the key and code that tie the steps together. Each test gets
 * its own server, so used codes, changed passwords and a moved clock don't reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PASSWORD, EMPLOYEE, NEWCOMER, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

const NEW_PASSWORD = 'recovered-1'

describe('user/verifyMobile', () => {
  it('answers 203 for a number without an account once the code is right, and leaves the code usable', async () => {
    const { key, code } = await server.sendCode(NEWCOMER)
    // Gives a code sure to differ from the real one: 000000, or 111111 if the real one happens to
    // be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await server.post('user/verifyMobile', { mobile: NEWCOMER, verify: wrong, verify_id: key })).toMatchObject({
      status: 400,
      msg: '验证码错误',
    })
    expect(await server.post('user/verifyMobile', { mobile: NEWCOMER, verify: code, verify_id: key })).toEqual({
      status: 203,
      msg: '该手机号尚未注册，请先注册',
      data: null,
    })
    // Neither the wrong try nor the 203 answer may spend the code, because the newcomer still
    // needs it to register.
    expect(server.app.services.codes.check(NEWCOMER, key, code)).toEqual({ ok: true })
  })

  it('refuses the code of another number', async () => {
    const other = await server.sendCode(EMPLOYEE)
    await server.sendCode(CUSTOMER)
    // The key is bound to the number it was sent to. CUSTOMER has a code of its own here, yet the
    // answer is to request one first, not that the code is wrong.
    expect(
      await server.post('user/verifyMobile', { mobile: CUSTOMER, verify: other.code, verify_id: other.key }),
    ).toMatchObject({ status: 400, msg: '请先获取验证码' })
  })
})

describe('user/forgetPwd', () => {
  it('sets the new password after the confirmed code, ends every login and uses the code up', async () => {
    // Two logins, so that the loop below shows the reset ending both sessions and not just the
    // latest.
    const tokens = [await server.login(CUSTOMER), await server.login(CUSTOMER)]
    const { key, code } = await server.sendCode(CUSTOMER)
    const codeFields = { mobile: CUSTOMER, verify: code, verify_id: key }
    expect(await server.post('user/verifyMobile', codeFields)).toMatchObject({ status: 200 })

    expect(await server.post('user/forgetPwd', { ...codeFields, password: NEW_PASSWORD })).toMatchObject({ status: 200 })

    for (const token of tokens) expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 401 })
    expect(await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })).toMatchObject({ status: 400 })
    expect(await server.login(CUSTOMER, NEW_PASSWORD)).toEqual(expect.any(String))
    // The password here is long enough, so the refusal comes from the spent code.
    expect(await server.post('user/forgetPwd', { ...codeFields, password: 'another-one' })).toMatchObject({
      msg: '验证码已失效，请重新获取',
    })
  })

  it('refuses a code that the first step never confirmed', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    // The code itself is right; what is lacking is the verifyMobile call before it.
    expect(await server.post('user/forgetPwd', { mobile: CUSTOMER, verify: code, verify_id: key, password: NEW_PASSWORD })).toMatchObject({
      status: 400,
      msg: '请先验证手机号',
    })
    expect(await server.login(CUSTOMER)).toEqual(expect.any(String))
  })

  it('refuses a confirmed code used for another number', async () => {
    const { key, code } = await server.sendCode(EMPLOYEE)
    await server.post('user/verifyMobile', { mobile: EMPLOYEE, verify: code, verify_id: key })
    expect(await server.post('user/forgetPwd', { mobile: CUSTOMER, verify: code, verify_id: key, password: NEW_PASSWORD })).toMatchObject({
      status: 400,
      msg: '请先获取验证码',
    })
    expect(await server.login(CUSTOMER)).toEqual(expect.any(String))
  })

  it('refuses an expired confirmation', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    await server.post('user/verifyMobile', { mobile: CUSTOMER, verify: code, verify_id: key })
    // Moving the clock by 300000 ms, five minutes, is enough to expire a code even after it was
    // confirmed.
    server.advance(5 * 60 * 1000)
    expect(await server.post('user/forgetPwd', { mobile: CUSTOMER, verify: code, verify_id: key, password: NEW_PASSWORD })).toMatchObject({
      msg: '验证码已过期，请重新获取',
    })
  })

  it('keeps the code when the new password breaks the rule', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    const codeFields = { mobile: CUSTOMER, verify: code, verify_id: key }
    await server.post('user/verifyMobile', codeFields)
    // "short" has 5 characters, under the minimum of 8. The password is judged without spending
    // the confirmed code, so the next call succeeds with the same fields.
    expect(await server.post('user/forgetPwd', { ...codeFields, password: 'short' })).toMatchObject({ msg: '密码长度不可小8位' })
    expect(await server.post('user/forgetPwd', { ...codeFields, password: NEW_PASSWORD })).toMatchObject({ status: 200 })
  })
})
