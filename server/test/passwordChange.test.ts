/*
 * Drives the two ways of changing a password over the server's routes: with a code sent to the
 * account's number, and with the old password. Each test gets its own server and closes it
 * afterwards, so a password changed in one test can't spoil the logins of the next. The tests
 * collect tokens first, post the change, then judge it from outside: user/detail answers 401 or
 * 200 for the tokens, and a login shows which password counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PASSWORD, EMPLOYEE, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

const NEW_PASSWORD = 'changed-pw-1'

/**
 * Tries the tokens one after another and fails on the first that still works. Passing a second
 * login's token as well shows that a change ends the other logins too, not just the one that asked
 * for it.
 */
async function expectLoggedOut(tokens: string[]) {
  for (const token of tokens) expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 401 })
}

describe('user/resetPwdMobile', () => {
  it('changes the password with a code to the own number, ends every login and uses the code up', async () => {
    const token = await server.login(CUSTOMER)
    const other = await server.login(CUSTOMER)
    const { key, code } = await server.sendCode(CUSTOMER)
    const form = { mobile: CUSTOMER, password: NEW_PASSWORD, verify: code, verify_id: key }
    expect(await server.post('user/resetPwdMobile', form, token)).toMatchObject({ status: 200 })

    await expectLoggedOut([token, other])
    expect(await server.login(CUSTOMER, NEW_PASSWORD)).toEqual(expect.any(String))
    // The change ended both earlier logins, so the form can only be replayed with a token taken
    // under the new password.
    const again = await server.login(CUSTOMER, NEW_PASSWORD)
    expect(await server.post('user/resetPwdMobile', { ...form, password: 'third-pw-1' }, again)).toMatchObject({
      msg: '验证码已失效，请重新获取',
    })
  })

  it('refuses another account\'s number, even with that number\'s right code', async () => {
    const token = await server.login(CUSTOMER)
    const { key, code } = await server.sendCode(EMPLOYEE)
    expect(
      await server.post('user/resetPwdMobile', { mobile: EMPLOYEE, password: NEW_PASSWORD, verify: code, verify_id: key }, token),
    ).toMatchObject({ status: 400, msg: '请输入当前账号绑定的手机号' })
    expect(await server.login(EMPLOYEE)).toEqual(expect.any(String))
    expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 200 })
  })

  it('refuses a wrong code and a short password, leaving the login as it was', async () => {
    const token = await server.login(CUSTOMER)
    const { key, code } = await server.sendCode(CUSTOMER)
    // The code sent could happen to be 000000, so the wrong one is picked to differ from it:
    // 000000 gives 111111, and every other code gives 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await server.post('user/resetPwdMobile', { mobile: CUSTOMER, password: NEW_PASSWORD, verify: wrong, verify_id: key }, token)).toMatchObject({
      msg: '验证码错误',
    })
    // Seven characters, one short of the eight that the message asks for.
    expect(await server.post('user/resetPwdMobile', { mobile: CUSTOMER, password: '1234567', verify: code, verify_id: key }, token)).toMatchObject({
      msg: '密码长度不可小8位',
    })
    expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 200 })
  })
})

describe('user/resetPwdOld', () => {
  it('changes the password after the old one and ends every login', async () => {
    const tokens = [await server.login(CUSTOMER), await server.login(CUSTOMER)]
    expect(await server.post('user/resetPwdOld', { oldPassword: DEMO_PASSWORD, password: NEW_PASSWORD }, tokens[0])).toMatchObject({
      status: 200,
    })
    await expectLoggedOut(tokens)
    expect(await server.post('User/login', { mobile: CUSTOMER, password: DEMO_PASSWORD })).toMatchObject({ status: 400 })
    expect(await server.login(CUSTOMER, NEW_PASSWORD)).toEqual(expect.any(String))
  })

  it.each([
    ['a wrong old password', { oldPassword: 'not-the-password', password: NEW_PASSWORD }, '旧密码错误'],
    ['no old password', { oldPassword: '', password: NEW_PASSWORD }, '请输入旧密码'],
    ['a short new password', { oldPassword: DEMO_PASSWORD, password: 'short' }, '密码长度不可小8位'],
    ['the same password again', { oldPassword: DEMO_PASSWORD, password: DEMO_PASSWORD }, '新密码不能与旧密码相同'],
  ])('refuses %s and keeps the login', async (_case, body, msg) => {
    const token = await server.login(CUSTOMER)
    expect(await server.post('user/resetPwdOld', body, token)).toMatchObject({ status: 400, msg })
    expect(await server.post('user/detail', {}, token)).toMatchObject({ status: 200 })
    // Logging in again as at the start shows that the stored password was left alone, which the
    // surviving token doesn't prove.
    expect(await server.login(CUSTOMER)).toEqual(expect.any(String))
  })
})
