/*
 * Checks user/register through the API: a code is sent to a number, then spent on creating an
 * account, optionally with an invitation code. Much of the file concerns the order of the checks,
 * since a refusal over the password or the invitation must leave the code usable for a corrected
 * try. Where the API doesn't show the outcome, the tests read the users and invitations tables
 * directly. Each test starts its own server, so NEWCOMER is unregistered at the start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, NEWCOMER, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

/**
 * Needs a number that has an account: get() returns undefined for no row, and reading invite_code
 * from it would throw.
 */
const inviteCodeOf = (mobile: string) =>
  (server.db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(mobile) as { invite_code: string }).invite_code

describe('user/register', () => {
  it('creates the account, which then logs in with its password, and uses the code up', async () => {
    const { key, code } = await server.sendCode(NEWCOMER)
    const form = { mobile: NEWCOMER, password: 'hv3k9q2z', verify: code, verify_id: key, invite_code: '' }
    expect(await server.post('user/register', form)).toMatchObject({ status: 200 })

    // Login goes through the API with the password just set, which shows that the stored form
    // matches what login compares.
    const login = await server.post('User/login', { mobile: NEWCOMER, password: 'hv3k9q2z' })
    expect(login).toMatchObject({ status: 200, data: { refund_status: 1, mobile: NEWCOMER } })
    expect(login.token).toEqual(expect.any(String))

    // the same code once more: it was used up
    expect(await server.post('user/register', form)).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' })
  })

  it('records the invitation of a valid code, in any letter case, and counts it for the inviter', async () => {
    const inviter = await server.login(CUSTOMER)
    const before = (await server.post('wallet/userCenter', {}, inviter)).data.invite_num

    // Lower-casing the stored code shows that letter case is ignored when it is looked up.
    expect(await server.register(NEWCOMER, 'hv3k9q2z', inviteCodeOf(CUSTOMER).toLowerCase())).toMatchObject({ status: 200 })

    expect(server.db.prepare('SELECT inviter_id, code_kind FROM invitations WHERE invitee_id = ?').get(server.userIdOf(NEWCOMER))).toEqual({
      inviter_id: server.userIdOf(CUSTOMER),
      code_kind: 'user',
    })
    // Compared with the count read before, because the inviter may already have invitations.
    expect((await server.post('wallet/userCenter', {}, inviter)).data.invite_num).toBe(before + 1)
  })

  it('takes a team leader\'s member code as an invitation too', async () => {
    // Both kinds of code arrive in the same field; code_kind records which one matched, team here
    // and user in the test above.
    expect(await server.register(NEWCOMER, 'hv3k9q2z', 'TEAM8K')).toMatchObject({ status: 200 })
    expect(server.db.prepare('SELECT code_kind FROM invitations WHERE invitee_id = ?').get(server.userIdOf(NEWCOMER))).toEqual({
      code_kind: 'team',
    })
  })

  it('refuses an unknown invitation code and keeps the code for a corrected try', async () => {
    const { key, code } = await server.sendCode(NEWCOMER)
    const form = { mobile: NEWCOMER, password: 'hv3k9q2z', verify: code, verify_id: key }
    expect(await server.post('user/register', { ...form, invite_code: 'ZZZZZZ' })).toEqual({
      status: 400,
      msg: '邀请码不存在，请检查后重新输入',
      data: null,
    })
    // The refusal must leave no half-made account, or the second try would fail because the number
    // is taken.
    expect(server.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(NEWCOMER)).toBeUndefined()
    expect(await server.post('user/register', { ...form, invite_code: '' })).toMatchObject({ status: 200 })
  })

  it('refuses a number that already has an account, but only after a right code', async () => {
    const { key, code } = await server.sendCode(CUSTOMER)
    const wrong = code === '000000' ? '111111' : '000000'
    const form = { mobile: CUSTOMER, password: 'hv3k9q2z', verify_id: key, invite_code: '' }
    // The code is checked before the account is looked up, so someone without the right code
    // doesn't learn that the number is registered.
    expect(await server.post('user/register', { ...form, verify: wrong })).toMatchObject({ msg: '验证码错误' })
    expect(await server.post('user/register', { ...form, verify: code })).toMatchObject({
      status: 400,
      msg: '该手机号已注册，请直接登录',
    })
    expect(await server.login(CUSTOMER)).toEqual(expect.any(String)) // the old password still works
  })

  it('refuses the code sent to another number', async () => {
    const other = await server.sendCode('13700000000')
    await server.sendCode(NEWCOMER)
    // NEWCOMER has a live code too, but the key sent belongs to the other number, so the answer is
    // to request a code first.
    expect(
      await server.post('user/register', { mobile: NEWCOMER, password: 'hv3k9q2z', verify: other.code, verify_id: other.key }),
    ).toMatchObject({ status: 400, msg: '请先获取验证码' })
  })

  // The rows sit just outside the allowed range of 8 to 16 characters. An empty password gets the
  // length message, unlike a missing one, which is reported as a missing parameter below.
  it.each([
    ['7 characters', 'abc1234', '密码长度不可小8位'],
    ['17 characters', 'abcdefgh123456789', '密码长度不可超过16位'],
    ['empty', '', '密码长度不可小8位'],
  ])('refuses a password of %s before it touches the code', async (_case, password, msg) => {
    const { key, code } = await server.sendCode(NEWCOMER)
    expect(await server.post('user/register', { mobile: NEWCOMER, password, verify: code, verify_id: key })).toMatchObject({
      status: 400,
      msg,
    })
    // Still ok after the refusal, so the user can correct the password without requesting another
    // code.
    expect(server.app.services.codes.check(NEWCOMER, key, code)).toEqual({ ok: true })
  })

  // Both ends of the range are allowed. The Chinese password has 8 characters but takes 24 bytes
  // in UTF-8, so counting bytes would wrongly refuse it as longer than 16.
  it.each([
    ['exactly 8 characters', 'hv3k9q2z'],
    ['exactly 16 characters', 'abcdefgh12345678'],
    ['Chinese characters', '我的密码很安全的'],
  ])('takes a password of %s', async (_case, password) => {
    expect(await server.register(NEWCOMER, password)).toMatchObject({ status: 200 })
    expect(await server.login(NEWCOMER, password)).toEqual(expect.any(String))
  })

  // None of these rows sends verify_id, so each message has to be given before the key is needed.
  // The object row makes sure that a value of the wrong type gets a normal 400 reply.
  it.each([
    ['a bad number', { mobile: '12812345678', password: 'hv3k9q2z', verify: '123456' }, '手机号格式错误'],
    ['no code', { mobile: NEWCOMER, password: 'hv3k9q2z', verify: '' }, '请输入验证码'],
    ['a missing password', { mobile: NEWCOMER, verify: '123456' }, '缺少参数password'],
    ['a password given as an object', { mobile: NEWCOMER, password: { a: 1 }, verify: '123456' }, '参数password格式错误'],
  ])('answers %s with a message', async (_case, body, msg) => {
    expect(await server.post('user/register', body)).toMatchObject({ status: 400, msg })
  })
})
