/*
 * Exercises the password page in its two modes, by code and by old password, from the fields shown
 * to the new login that a change demands. Both modes share the new password, its repeat and their
 * checks, but send to different endpoints. The code mode also needs the key stored under resetKey,
 * which goes out as verify_id. After a success the token and the key are removed at once, while
 * the login page follows 1500 ms later; a failure leaves everything in place for another try.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { navigateBack, navigateTo, stack } from '@/common/navigator'
import type { Harness } from './harness'
import { eye, held, LOGIN_SERVER, openAboveLogin, type Server } from './fixtures'

const MOBILE = '15800158000'
const NUMBER_FIELD = '请输入手机号码'
const CODE_FIELD = '请输入验证码'
const OLD_FIELD = '请输入旧密码'
const NEW_FIELD = '请输入新密码'
const REPEAT_FIELD = '请重新输入密码'
const NOTE = '密码由8-16位组成，请保存好您的密码'

/**
 * The agreement is needed by the test that opens another page above this one and comes back.
 */
const SERVER: Server = {
  ...LOGIN_SERVER,
  'setting/agreement': { status: 200, data: '<p>注销协议</p>' },
}

/** Logged in, on the password page above the login page of the launch. */
const openReset = (options: { server?: Server; storage?: Record<string, string> } = {}): Promise<Harness> =>
  openAboveLogin('/mySelect/reset/reset', { server: { ...SERVER, ...options.server }, storage: options.storage })

/**
 * Fills the two fields that both modes have, so it works after a switch as well. The repeat equals
 * the password unless a test passes another.
 */
async function fillNewPasswords(h: Harness, password = 'abcd1234', password2 = password): Promise<void> {
  await h.type(NEW_FIELD, password)
  await h.type(REPEAT_FIELD, password2)
}

/**
 * Asks the screen directly, so a field that the mode does not show gives false.
 */
const has = (h: Harness, placeholder: string) => h.screen.querySelector(`[placeholder="${placeholder}"]`) !== null

describe('password page: modes', () => {
  it('opens by code with the header and the note; each mode shows its own fields', async () => {
    const h = await openReset()
    expect(h.text()).toContain('修改密码')
    expect(h.text()).toContain(NOTE)
    // Number, code, old password, new password, repeat: the first two belong to the code mode and
    // the third to the other.
    expect([NUMBER_FIELD, CODE_FIELD, OLD_FIELD, NEW_FIELD, REPEAT_FIELD].map((p) => has(h, p))).toEqual([
      true,
      true,
      false,
      true,
      true,
    ])
    // The switch is labelled with the mode it leads to, which is why it reads 验证码修改 afterwards.
    await h.tap('旧密码修改')
    expect([NUMBER_FIELD, CODE_FIELD, OLD_FIELD, NEW_FIELD, REPEAT_FIELD].map((p) => has(h, p))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ])
    expect(h.find('验证码修改', h.screen)).toBeTruthy()
    expect(h.errors).toEqual([])
  })

  it('switching empties the code and the passwords and masks them; the number and the key stay', async () => {
    const h = await openReset({ storage: { resetKey: 'rk-1' }, server: { 'user/resetPwdMobile': { status: 400, msg: '验证码错误' } } })
    await h.type(NUMBER_FIELD, MOBILE)
    await h.type(CODE_FIELD, '112233')
    await fillNewPasswords(h, 'abcd1234')
    // Unmasks the field first; otherwise the masking after the switch would prove nothing.
    eye(h, '显示新密码')!.click()
    await h.settle()
    expect(h.field(NEW_FIELD).type).toBe('text')

    await h.tap('旧密码修改')
    expect([OLD_FIELD, NEW_FIELD, REPEAT_FIELD].map((p) => h.field(p).value)).toEqual(['', '', ''])
    await h.type(OLD_FIELD, 'old-secret')
    eye(h, '显示旧密码')!.click()
    await h.settle()
    expect(h.field(OLD_FIELD).type).toBe('text')
    // Typed in the old password mode, this must not turn up in the code mode, although both show a
    // field with the same placeholder.
    await h.type(NEW_FIELD, 'zzzz9999')

    await h.tap('验证码修改')
    expect(h.field(NUMBER_FIELD).value).toBe(MOBILE)
    expect([CODE_FIELD, NEW_FIELD, REPEAT_FIELD].map((p) => h.field(p).value)).toEqual(['', '', ''])
    expect(h.field(NEW_FIELD).type).toBe('password')
    await h.tap('旧密码修改')
    expect(h.field(OLD_FIELD).value).toBe('')
    expect(h.field(OLD_FIELD).type).toBe('password')

    await h.tap('验证码修改')
    await h.type(CODE_FIELD, '445566')
    await fillNewPasswords(h)
    await h.tap('确认修改')
    // The body mixes what stayed and what was typed anew: the number has survived all the
    // switches, while the code is 445566 and not the first one, 112233.
    expect(h.sent('user/resetPwdMobile')).toEqual([
      { mobile: MOBILE, password: 'abcd1234', verify: '445566', verify_id: 'rk-1' },
    ])
  })
})

describe('password page: checks and the code', () => {
  // No number, code or old password is typed in these rows, yet the toast is about the new
  // password: the page does not check the others first. The pair abc and xyz is both too short and
  // different, and the length wins.
  it.each([
    ['by code, 7 characters', false, 'abc1234', 'abc1234', '密码长度不可小8位'],
    ['by code, the length before the repeat', false, 'abc', 'xyz', '密码长度不可小8位'],
    ['by code, a repeat that differs', false, 'abcd1234', 'abcd4321', '两次密码不一致'],
    ['by old password, 7 characters', true, 'abc1234', 'abc1234', '密码长度不可小8位'],
    ['by old password, a repeat that differs', true, 'abcd1234', 'abcd12345', '两次密码不一致'],
  ])('%s is refused before any request', async (_, byOld, password, password2, toast) => {
    const h = await openReset()
    if (byOld) await h.tap('旧密码修改')
    await fillNewPasswords(h, password, password2)
    await h.tap('确认修改')
    expect(h.toasts).toEqual([toast])
    expect(h.sent('user/resetPwdMobile')).toEqual([])
    expect(h.sent('user/resetPwdOld')).toEqual([])
  })

  it('the number and the code are left to the server', async () => {
    const h = await openReset({ server: { 'user/resetPwdMobile': { status: 400, msg: '手机号不能为空' } } })
    await fillNewPasswords(h)
    await h.tap('确认修改')
    // Blank fields go out as empty strings, and so does verify_id when no key is stored. The
    // registration page, in contrast, refuses these before sending.
    expect(h.sent('user/resetPwdMobile')).toEqual([{ mobile: '', password: 'abcd1234', verify: '', verify_id: '' }])
    expect(h.toasts).toEqual(['手机号不能为空'])
  })

  it('a bad number sends no code; a good one stores its key under resetKey', async () => {
    const h = await openReset({ server: { 'user/getCode': { status: 200, key: 'rk-sent' } } })
    await h.type(NUMBER_FIELD, '1580015800')
    // The number is checked here after all: asking for a code applies the rule that submitting
    // skips.
    await h.tap('获取验证码')
    expect(h.toasts).toEqual(['手机号格式错误'])
    expect(h.sent('user/getCode')).toEqual([])
    await h.type(NUMBER_FIELD, MOBILE)
    await h.tap('获取验证码')
    expect(h.sent('user/getCode')).toEqual([{ mobile: MOBILE }])
    expect(h.fake.store.get('resetKey')).toBe('rk-sent')
    expect(h.find('60秒', h.screen)?.closest('button')?.disabled).toBe(true)
  })

  it('the key is read again on every show', async () => {
    const h = await openReset({ storage: { resetKey: 'rk-old' }, server: { 'user/resetPwdMobile': { status: 400, msg: '验证码错误' } } })
    await navigateTo('/mySelect/agreement/agreement?type=logout')
    await h.settle()
    // The key changes while the page is covered. Had the page read it only when it opened, the
    // request would still carry rk-old.
    h.fake.store.set('resetKey', 'rk-newer')
    await navigateBack()
    await h.settle()
    await h.type(NUMBER_FIELD, MOBILE)
    await h.type(CODE_FIELD, '112233')
    await fillNewPasswords(h)
    await h.tap('确认修改')
    expect(h.sent('user/resetPwdMobile')[0]).toMatchObject({ verify_id: 'rk-newer' })
  })
})

describe('password page: changing', () => {
  // The columns after the mode are the endpoint, the expected body, the query of the login page
  // and the number shown there.
  it.each([
    [
      'by code',
      false,
      'user/resetPwdMobile',
      { mobile: MOBILE, password: 'abcd1234', verify: '112233', verify_id: 'rk-1' },
      { type: '1', mobile: MOBILE },
      MOBILE,
    ],
    ['by old password', true, 'user/resetPwdOld', { oldPassword: 'old-secret', password: 'abcd1234' }, { type: '1' }, ''],
  ])(
    '%s: 8 characters pass; token and key go; 1500 ms later password login',
    async (_, byOld, endpoint, body, loginQuery, shownNumber) => {
      vi.useFakeTimers()
      const h = await openReset({ storage: { resetKey: 'rk-1' }, server: { [endpoint]: { status: 200 } } })
      // The number is typed in both rows, before a possible switch. By old password it must still
      // not reach the login page: the query there has no mobile, and the field is empty.
      await h.type(NUMBER_FIELD, MOBILE)
      if (byOld) {
        await h.tap('旧密码修改')
        await h.type(OLD_FIELD, 'old-secret')
      } else {
        await h.type(CODE_FIELD, '112233')
      }
      await fillNewPasswords(h, 'abcd1234')
      await h.tap('确认修改')
      expect(h.sent(endpoint)).toEqual([body])
      // Token and key are gone as soon as the reply is in, not when the login page opens. The key
      // goes in the old password mode too, although that request did not use it.
      expect(h.fake.store.has('token')).toBe(false)
      expect(h.fake.store.has('resetKey')).toBe(false)
      expect(h.lastToast).toBe('密码修改成功，请重新登录')

      // the login is over: taps and the back key wait for the login page
      await h.tap('确认修改')
      await h.pressBackKey()
      await h.advance(1499)
      // Reaching this path shows that the back key was ignored: it would otherwise have uncovered
      // the login page beneath.
      expect(h.path).toBe('/mySelect/reset/reset')
      await h.advance(1)
      // The password page is replaced by a login with type 1, above the login page that was there
      // from the start.
      expect(stack.map((entry) => [entry.path, entry.query])).toEqual([
        ['/pages/login/login', {}],
        ['/pages/login/login', loginQuery],
      ])
      expect(h.field('请输入手机号').value).toBe(shownNumber)
      expect(h.field('请输入密码')).toBeTruthy()
      // Counts the tap made during the delay as well: it must not have sent a second change.
      expect(h.sent(endpoint)).toHaveLength(1)
      expect(h.errors).toEqual([])
    },
  )

  it.each([
    ['a refusal', { status: 400, msg: '旧密码错误' }, '旧密码错误'],
    ['a reply that is not JSON', '<h1>Server Error</h1>', '网络请求错误！'],
    ['no reply', new TransportError('timeout'), '网络请求错误'],
  ])('%s: toasts, keeps the login, the key and the fields, and can be sent again', async (_, reply, toast) => {
    vi.useFakeTimers()
    const h = await openReset({ storage: { resetKey: 'rk-1' }, server: { 'user/resetPwdOld': reply } })
    await h.tap('旧密码修改')
    await h.type(OLD_FIELD, 'old-secret')
    await fillNewPasswords(h)
    await h.tap('确认修改')
    expect(h.lastToast).toBe(toast)
    // Twice the delay of a success, so a navigation started by mistake would have happened by now.
    await h.advance(3000)
    expect(h.path).toBe('/mySelect/reset/reset')
    // The login must outlive a failed change: the token is dropped on success alone.
    expect(h.fake.store.get('token')).toBe('tok-1')
    expect(h.fake.store.get('resetKey')).toBe('rk-1')
    expect([OLD_FIELD, NEW_FIELD, REPEAT_FIELD].map((p) => h.field(p).value)).toEqual(['old-secret', 'abcd1234', 'abcd1234'])
    await h.tap('确认修改')
    expect(h.sent('user/resetPwdOld')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('a double tap changes once', async () => {
    // Holding the reply keeps the first request open while the second tap arrives.
    const reply = held()
    const h = await openReset({ server: { 'user/resetPwdOld': reply.handler } })
    await h.tap('旧密码修改')
    await fillNewPasswords(h)
    await h.tap('确认修改')
    await h.tap('确认修改')
    // A refusal is enough here, and it leaves no delayed navigation behind, so the test can do
    // without fake timers.
    reply.answer({ status: 400, msg: '旧密码错误' })
    await h.settle()
    expect(h.sent('user/resetPwdOld')).toHaveLength(1)
  })
})
