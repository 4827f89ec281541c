/*
 * Walks the password recovery page through its two steps: confirming a phone number by code, then
 * setting a new password. The stored resetKey ties them together: it is saved when a code is
 * requested, sent as verify_id with both steps, and dropped on success or when the number turns
 * out to be unregistered. Delayed page changes are checked with fake timers, one millisecond
 * before and exactly at the moment they are due.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { stack } from '@/common/navigator'
import type { Harness } from './harness'
import { held, LOGIN_SERVER, openPage, type Server } from './fixtures'

const MOBILE = '13900139000'
/**
 * Has its own "?" and "&", so it must be encoded when placed in the page address; otherwise
 * "size=large" would be read as a parameter of the page.
 */
const PICTURE = 'https://sandbox.test/uploads/login.png?v=2&size=large'
const NUMBER_FIELD = '请输入手机号'
const CODE_FIELD = '请输入验证码'
const NEW_FIELD = '请输入新密码'
const REPEAT_FIELD = '请再次输入密码'
const NOTE = '请保存好您的密码，以防丢失'

const openForget = (options: { server?: Server; storage?: Record<string, string> } = {}): Promise<Harness> =>
  openPage(`/pages/login/forget?img=${encodeURIComponent(PICTURE)}`, { server: { ...LOGIN_SERVER, ...options.server }, storage: options.storage })

/**
 * Fills step 0 and submits without checking the outcome, so it also serves cases where the step is
 * refused.
 */
async function confirmNumber(h: Harness, mobile = MOBILE, code = '135790'): Promise<void> {
  await h.type(NUMBER_FIELD, mobile)
  await h.type(CODE_FIELD, code)
  await h.tap('下一步')
}

/** Opens the page with a stored key and reaches the new-password step. */
async function atPasswordStep(server: Server = {}): Promise<Harness> {
  // The stored key takes the place of requesting a code, so the tests of the second step need no
  // 'user/getCode' reply.
  const h = await openForget({
    storage: { resetKey: 'rk-1' },
    server: { 'user/verifyMobile': { status: 200 }, ...server },
  })
  await confirmNumber(h)
  return h
}

const has = (h: Harness, placeholder: string) => h.screen.querySelector(`[placeholder="${placeholder}"]`) !== null

describe('recovery page: confirming the number', () => {
  it('shows the picture, the title and step 0 only', async () => {
    const h = await openForget()
    expect(h.text()).toContain('找回密码')
    expect(h.screen.querySelector('img')?.getAttribute('src')).toBe(PICTURE)
    expect([NUMBER_FIELD, CODE_FIELD, NEW_FIELD].map((p) => has(h, p))).toEqual([true, true, false])
    expect(h.find('返回登录', h.screen)).toBeTruthy()
    await h.tap('返回登录')
    // One login entry is left, so the link returns to the page beneath and does not stack a second
    // one.
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/login/login'])
  })

  // With both fields empty only the number's message appears, so the number is checked first and
  // checking stops at the first failure.
  it.each([
    ['a second digit 2 fails the number rule', '12900139000', '', '手机号格式错误'],
    ['an empty number comes before the empty code', '', '', '手机号格式错误'],
    ['an empty code', MOBILE, '', '请输入验证码'],
  ])('%s', async (_, mobile, code, toast) => {
    const h = await openForget()
    await confirmNumber(h, mobile, code)
    expect(h.toasts).toEqual([toast])
    expect(h.sent('user/verifyMobile')).toEqual([])
  })

  it('the code goes under resetKey and is sent with the number', async () => {
    const h = await openForget({
      server: { 'user/getCode': { status: 200, key: 'rk-new' }, 'user/verifyMobile': { status: 200 } },
    })
    await h.type(NUMBER_FIELD, MOBILE)
    await h.tap('获取验证码')
    // The key from the reply must be stored under this name, because the request below sends it
    // back as verify_id.
    expect(h.fake.store.get('resetKey')).toBe('rk-new')
    expect(h.find('60秒', h.screen)).toBeTruthy()
    await h.type(CODE_FIELD, '135790')
    await h.tap('下一步')
    expect(h.sent('user/verifyMobile')).toEqual([{ mobile: MOBILE, verify: '135790', verify_id: 'rk-new' }])
  })

  it.each([
    ['a refusal', { status: 400, msg: '验证码错误' }, '验证码错误'],
    ['a reply that is not JSON', 'Service Unavailable', '网络请求错误！'],
    ['no reply', new TransportError('network'), '网络请求错误'],
  ])('%s: toasts, stays at step 0 with the fields and the key, and can be sent again', async (_, reply, toast) => {
    vi.useFakeTimers()
    const h = await openForget({ storage: { resetKey: 'rk-1' }, server: { 'user/verifyMobile': reply } })
    await confirmNumber(h)
    expect(h.lastToast).toBe(toast)
    // Well past the 2000 ms after which an unregistered number leaves the page, so a move wrongly
    // scheduled by a failure would show here.
    await h.advance(5000)
    expect(h.path).toBe('/pages/login/forget')
    expect([h.field(NUMBER_FIELD).value, h.field(CODE_FIELD).value]).toEqual([MOBILE, '135790'])
    expect(h.fake.store.get('resetKey')).toBe('rk-1')
    await h.tap('下一步')
    expect(h.sent('user/verifyMobile')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('203: the key is forgotten, msg shown, and 2000 ms later registration replaces the page with the number and the picture', async () => {
    vi.useFakeTimers()
    const h = await openForget({
      storage: { resetKey: 'rk-1' },
      server: { 'user/verifyMobile': { status: 203, msg: '该手机号尚未注册' } },
    })
    await confirmNumber(h)
    expect(h.sent('user/verifyMobile')).toEqual([{ mobile: MOBILE, verify: '135790', verify_id: 'rk-1' }])
    expect(h.fake.store.has('resetKey')).toBe(false)
    expect(h.lastToast).toBe('该手机号尚未注册')
    // A tap during the wait must not send a second check; the count of one at the end of the test
    // depends on it.
    await h.tap('下一步')
    await h.advance(1999)
    expect(h.path).toBe('/pages/login/forget')
    await h.advance(1)
    // Still two entries, so registration took the place of this page. The picture address comes
    // through whole, with its own query.
    expect(stack.map((entry) => [entry.path, entry.query])).toEqual([
      ['/pages/login/login', {}],
      ['/pages/login/register', { mobile: MOBILE, img: PICTURE }],
    ])
    expect(h.field(NUMBER_FIELD).value).toBe(MOBILE)
    expect(h.screen.querySelector('img')?.getAttribute('src')).toBe(PICTURE)
    expect(h.sent('user/verifyMobile')).toHaveLength(1)
    expect(h.errors).toEqual([])
  })

  it('a double tap on "下一步" checks once', async () => {
    // Holding the reply keeps the first check in flight during the second tap, which is the moment
    // the guard has to work.
    const reply = held()
    const h = await openForget({ server: { 'user/verifyMobile': reply.handler } })
    await confirmNumber(h)
    await h.tap('下一步')
    reply.answer({ status: 200 })
    await h.settle()
    expect(h.sent('user/verifyMobile')).toHaveLength(1)
    expect(has(h, NEW_FIELD)).toBe(true)
  })
})

describe('recovery page: the new password', () => {
  it('step 1 shows the two password fields and the note, with no way back to step 0', async () => {
    const h = await atPasswordStep()
    expect([NUMBER_FIELD, CODE_FIELD, NEW_FIELD, REPEAT_FIELD].map((p) => has(h, p))).toEqual([false, false, true, true])
    expect(h.text()).toContain(NOTE)
    expect(h.find('返回登录', h.screen)).toBeUndefined()
    expect(h.field(NEW_FIELD).type).toBe('password')
  })

  // In the second row both rules are broken, and the length message must win. The last row passes
  // the length rule with 8 characters, so only the comparison can refuse it.
  it.each([
    ['7 characters', 'abc1234', 'abc1234', '密码长度不可小8位'],
    ['the length before the repeat', 'abc1234', 'x', '密码长度不可小8位'],
    ['a repeat that differs', 'abcd1234', 'abcd12345', '两次密码不一致'],
  ])('%s is refused before any request', async (_, password, password2, toast) => {
    const h = await atPasswordStep()
    await h.type(NEW_FIELD, password)
    await h.type(REPEAT_FIELD, password2)
    await h.tap('确定')
    expect(h.toasts).toEqual([toast])
    expect(h.sent('user/forgetPwd')).toEqual([])
  })

  it('8 characters reset the password; the key goes; 1500 ms later password login with the number', async () => {
    vi.useFakeTimers()
    const h = await atPasswordStep({ 'user/forgetPwd': { status: 200 } })
    await h.type(NEW_FIELD, 'abcd1234')
    await h.type(REPEAT_FIELD, 'abcd1234')
    await h.tap('确定')
    // The second tap falls in the 1500 ms before the page changes, when the request has already
    // succeeded; it must not send another.
    await h.tap('确定')
    // The number and code typed in step 0 are sent again here, although their fields are no longer
    // on screen.
    expect(h.sent('user/forgetPwd')).toEqual([{ mobile: MOBILE, password: 'abcd1234', verify: '135790', verify_id: 'rk-1' }])
    expect(h.fake.store.has('resetKey')).toBe(false)
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '密码重置成功，请登录', duration: 1500 })
    await h.advance(1499)
    expect(h.path).toBe('/pages/login/forget')
    await h.advance(1)
    // The new login entry replaces the recovery page and sits above the original one, because it
    // carries the number in its query.
    expect(stack.map((entry) => [entry.path, entry.query])).toEqual([
      ['/pages/login/login', {}],
      ['/pages/login/login', { type: '1', mobile: MOBILE }],
    ])
    expect(h.field(NUMBER_FIELD).value).toBe(MOBILE)
    expect(h.errors).toEqual([])
  })

  it('a refusal toasts msg and keeps step 1, the passwords and the key', async () => {
    vi.useFakeTimers()
    const h = await atPasswordStep({ 'user/forgetPwd': { status: 400, msg: '验证码已过期' } })
    await h.type(NEW_FIELD, 'abcd1234')
    await h.type(REPEAT_FIELD, 'abcd1234')
    await h.tap('确定')
    // Longer than the 1500 ms of the success path, so staying on the page shows that no move was
    // scheduled.
    await h.advance(3000)
    expect(h.lastToast).toBe('验证码已过期')
    expect(h.path).toBe('/pages/login/forget')
    expect([h.field(NEW_FIELD).value, h.field(REPEAT_FIELD).value]).toEqual(['abcd1234', 'abcd1234'])
    // The key must survive a refusal, since another attempt needs it as verify_id.
    expect(h.fake.store.get('resetKey')).toBe('rk-1')
  })
})
