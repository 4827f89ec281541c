/*
 * Takes the registration page from opening to the login page that follows a success, against
 * canned replies and a fake store. The tests cover what the page reads from its query, the order
 * of its checks, the request it sends and what remains after a failure. The code's key links the
 * steps: it is stored under registerKey when a code is sent, goes out as verify_id with the
 * registration, and is removed once that succeeds. Tests that depend on the countdown or the delay
 * before navigation switch to fake timers before the page opens, so that its timers run on the
 * fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { stack } from '@/common/navigator'
import type { Harness } from './harness'
import { eye, held, LOGIN_SERVER, openPage, stackPaths, type Server } from './fixtures'
import BUNDLED from '@/static/account/login_banner.svg'

const MOBILE = '13800138000'
/**
 * The address has a query of its own. Without encodeURIComponent its &size=large would be taken
 * for a parameter of the page and lost from the picture.
 */
const PICTURE = 'https://sandbox.test/uploads/login.png?v=2&size=large'
const NUMBER_FIELD = '请输入手机号'
const CODE_FIELD = '请输入验证码'
const PASSWORD_FIELD = '请输入密码'
const REPEAT_FIELD = '请再次输入密码'
const INVITE_FIELD = '输入邀请码(选填)'

/**
 * Opens with the picture in the query unless a test gives its own url.
 */
const openRegister = (options: { url?: string; server?: Server; storage?: Record<string, string> } = {}): Promise<Harness> =>
  openPage(options.url ?? `/pages/login/register?img=${encodeURIComponent(PICTURE)}`, {
    server: { ...LOGIN_SERVER, ...options.server },
    storage: options.storage,
  })

/**
 * Without arguments this fills in a form that passes the page's checks. The repeat follows the
 * password, so overriding password alone keeps the two equal. An empty string counts as a value
 * and is typed, which lets a test empty a field, while the invitation field stays untouched unless
 * invite is given.
 */
async function fillForm(
  h: Harness,
  form: { mobile?: string; code?: string; password?: string; password2?: string; invite?: string } = {},
): Promise<void> {
  await h.type(NUMBER_FIELD, form.mobile ?? MOBILE)
  await h.type(CODE_FIELD, form.code ?? '246810')
  await h.type(PASSWORD_FIELD, form.password ?? 'abcd1234')
  await h.type(REPEAT_FIELD, form.password2 ?? form.password ?? 'abcd1234')
  if (form.invite !== undefined) await h.type(INVITE_FIELD, form.invite)
}


describe('registration page: opening', () => {
  it('from recovery: the same picture and the number filled in', async () => {
    const h = await openRegister({ url: `/pages/login/register?mobile=${MOBILE}&img=${encodeURIComponent(PICTURE)}` })
    expect(h.text()).toContain('用户注册')
    expect(h.screen.querySelector('img')?.getAttribute('src')).toBe(PICTURE)
    expect(h.field(NUMBER_FIELD).value).toBe(MOBILE)
    expect(h.errors).toEqual([])
  })

  it("from the login page's 203: the number filled in, and the code that came for the login registers without a new one", async () => {
    // The stored key k1 plays the key of the code sent for the login. It must go out as verify_id
    // without a call to user/getCode.
    const h = await openRegister({
      url: `/pages/login/register?mobile=${MOBILE}`,
      storage: { registerKey: 'k1' },
      server: { 'user/register': { status: 200, msg: '注册成功' } },
    })
    expect([...h.screen.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([BUNDLED])
    expect(h.field(NUMBER_FIELD).value).toBe(MOBILE)
    await h.type(CODE_FIELD, '246810')
    await h.type(PASSWORD_FIELD, 'abcd1234')
    await h.type(REPEAT_FIELD, 'abcd1234')
    await h.tap('立即注册')
    expect(h.sent('user/getCode')).toEqual([])
    // An invitation code left blank is sent as an empty string, not left out.
    expect(h.sent('user/register')).toEqual([{ mobile: MOBILE, password: 'abcd1234', verify: '246810', verify_id: 'k1', invite_code: '' }])
  })

  it('without parameters: the bundled picture and an empty number', async () => {
    const h = await openRegister({ url: '/pages/login/register' })
    expect([...h.screen.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([BUNDLED])
    expect(h.field(NUMBER_FIELD).value).toBe('')
    expect(h.field(PASSWORD_FIELD).type).toBe('password')
    expect(h.field(REPEAT_FIELD).type).toBe('password')
    expect(h.errors).toEqual([])
  })

  // Each typed value is one character too long, and the surplus at the end is cut: the limits are
  // 11, 6, 16, 16 and 10.
  it.each([
    [NUMBER_FIELD, '138001380001', '13800138000'],
    [CODE_FIELD, '1234567', '123456'],
    [PASSWORD_FIELD, 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    [REPEAT_FIELD, 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    [INVITE_FIELD, 'ABCDEFGHIJK', 'ABCDEFGHIJ'],
  ])('the field "%s" keeps to its limit', async (placeholder, typed, kept) => {
    const h = await openRegister()
    await h.type(placeholder, typed)
    expect(h.field(placeholder).value).toBe(kept)
  })

  it('each password field has its own eye while something is typed', async () => {
    const h = await openRegister()
    // While the field is empty there is no eye at all.
    expect(eye(h, '显示密码')).toBeNull()
    await h.type(PASSWORD_FIELD, 'abcd1234')
    await h.type(REPEAT_FIELD, 'abcd1234')
    // The two eyes differ by label. Opening one must leave the other field masked, so the first
    // password is checked before its own eye is used.
    eye(h, '显示确认密码')!.click()
    await h.settle()
    expect(h.field(REPEAT_FIELD).type).toBe('text')
    expect(h.field(PASSWORD_FIELD).type).toBe('password')
    expect(eye(h, '隐藏确认密码')).toBeTruthy()
    eye(h, '显示密码')!.click()
    await h.settle()
    expect(h.field(PASSWORD_FIELD).type).toBe('text')
  })

  it('"返回登录" goes back one page', async () => {
    const h = await openRegister()
    await h.tap('返回登录')
    expect(stackPaths()).toEqual(['/pages/login/login'])
  })
})

describe('registration page: checks before any request', () => {
  // Most rows break later checks as well as the one they name, so the toast shows which check
  // comes first. In the emoji row the password is 8 UTF-16 units long but 7 characters: a check on
  // length alone would let it pass.
  it.each([
    ['a second digit 2 fails the number rule', { mobile: '12800138000' }, '手机号格式错误'],
    ['the number comes before everything', { mobile: '', code: '', password: '123' }, '手机号格式错误'],
    ['then the code', { code: '', password: '123', password2: '456' }, '请输入验证码'],
    ['then 7 characters', { password: 'abc1234', password2: 'other' }, '密码长度不可小8位'],
    ['an emoji counts as one character', { password: 'abcdef😀' }, '密码长度不可小8位'],
    ['then the repeat', { password: 'abcd1234', password2: 'abcd1235' }, '两次密码不一致'],
  ])('%s', async (_, form, toast) => {
    const h = await openRegister()
    await fillForm(h, form)
    await h.tap('立即注册')
    // The full list is compared, not the last toast: the page has to stop at the first failed
    // check.
    expect(h.toasts).toEqual([toast])
    expect(h.sent('user/register')).toEqual([])
  })
})

describe('registration page: registering', () => {
  it.each([
    ['an empty invitation code is sent empty', undefined, ''],
    ['a typed invitation code is sent as typed', 'HV20240', 'HV20240'],
  ])('%s; 8 characters pass; 2000 ms later password login with the number', async (_, invite, inviteCode) => {
    vi.useFakeTimers()
    const h = await openRegister({
      server: { 'user/getCode': { status: 200, key: 'reg-1' }, 'user/register': { status: 200, msg: 'ok' } },
    })
    await h.type(NUMBER_FIELD, MOBILE)
    await h.tap('获取验证码')
    // The key from the reply is in the store before the form is sent. It turns up as verify_id
    // below and must be gone after the success.
    expect(h.fake.store.get('registerKey')).toBe('reg-1')
    await fillForm(h, { password: 'abcd1234', invite })
    await h.tap('立即注册')

    expect(h.sent('user/register')).toEqual([
      { mobile: MOBILE, password: 'abcd1234', verify: '246810', verify_id: 'reg-1', invite_code: inviteCode },
    ])
    // The one loading title belongs to the sending of the code; the registration adds none.
    expect(h.fake.loadings.map((loading) => loading.title)).toEqual(['发送中'])
    expect(h.fake.store.has('registerKey')).toBe(false)
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '用户注册成功，请登录', duration: 2000 })
    // One millisecond short of the delay the page must still be there; the next one opens the
    // login.
    await h.advance(1999)
    expect(h.path).toBe('/pages/login/register')
    await h.advance(1)
    // The registration page is replaced and the login page beneath it stays, so two login entries
    // are left. In the upper one type 1 opens the password login and mobile fills in the number.
    expect(stack.map((entry) => [entry.path, entry.query])).toEqual([
      ['/pages/login/login', {}],
      ['/pages/login/login', { type: '1', mobile: MOBILE }],
    ])
    expect(h.field(NUMBER_FIELD).value).toBe(MOBILE)
    expect(h.field(PASSWORD_FIELD)).toBeTruthy()
    expect(h.errors).toEqual([])
  })

  // A refusal shows the server's own message. The other two toasts differ by their final mark
  // alone: a reply that cannot be read has it, a missing reply does not.
  it.each([
    ['a refusal', { status: 400, msg: '验证码已失效' }, '验证码已失效'],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>', '网络请求错误！'],
    ['no reply', new TransportError('timeout'), '网络请求错误'],
  ])('%s: toasts, keeps every field and the stored key, and can be sent again', async (_, reply, toast) => {
    vi.useFakeTimers()
    const h = await openRegister({ storage: { registerKey: 'reg-before' }, server: { 'user/register': reply } })
    await fillForm(h, { invite: 'HV1' })
    await h.tap('立即注册')
    expect(h.lastToast).toBe(toast)
    // Well past the 2000 ms a success would wait, so a navigation started by mistake would have
    // shown itself.
    await h.advance(5000)
    expect(h.path).toBe('/pages/login/register')
    // The key has to survive a failure, because the second try sends the same code and needs it as
    // verify_id.
    expect(h.fake.store.get('registerKey')).toBe('reg-before')
    expect([NUMBER_FIELD, CODE_FIELD, PASSWORD_FIELD, REPEAT_FIELD, INVITE_FIELD].map((p) => h.field(p).value)).toEqual([
      MOBILE,
      '246810',
      'abcd1234',
      'abcd1234',
      'HV1',
    ])
    await h.tap('立即注册')
    expect(h.sent('user/register')).toHaveLength(2)
    expect(h.sent('user/register')[1]).toMatchObject({ verify_id: 'reg-before' })
    expect(h.errors).toEqual([])
  })

  it('a double tap registers once, and taps during the delay send nothing', async () => {
    vi.useFakeTimers()
    // The reply is held back so that the second tap falls while the first request is still open.
    // The third tap comes after the answer, during the delay, and must be ignored too.
    const reply = held()
    const h = await openRegister({ server: { 'user/register': reply.handler } })
    await fillForm(h)
    await h.tap('立即注册')
    await h.tap('立即注册')
    reply.answer({ status: 200 })
    await h.settle()
    await h.tap('立即注册')
    await h.advance(2000)
    expect(h.sent('user/register')).toHaveLength(1)
    expect(stackPaths()).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('leaving during the delay cancels the navigation', async () => {
    vi.useFakeTimers()
    const h = await openRegister({ server: { 'user/register': { status: 200 } } })
    await fillForm(h)
    await h.tap('立即注册')
    // Leaves while the navigation is still pending. If the timer survived the page, a second login
    // entry would appear on the stack after 2000 ms.
    await h.tap('返回登录')
    await h.advance(3000)
    expect(stack.map((entry) => [entry.path, entry.query])).toEqual([['/pages/login/login', {}]])
    expect(h.errors).toEqual([])
  })
})

describe('registration page: verification code', () => {
  it('a bad number sends nothing', async () => {
    const h = await openRegister()
    // Ten digits, one too few.
    await h.type(NUMBER_FIELD, '1380013800')
    await h.tap('获取验证码')
    expect(h.toasts).toEqual(['手机号格式错误'])
    expect(h.sent('user/getCode')).toEqual([])
  })

  it('the key goes under registerKey, not loginKey, and the countdown runs 60 seconds', async () => {
    vi.useFakeTimers()
    const h = await openRegister({
      storage: { loginKey: 'login-k' },
      server: { 'user/getCode': { status: 200, key: 'reg-2' } },
    })
    await h.type(NUMBER_FIELD, MOBILE)
    await h.tap('获取验证码')
    expect(h.sent('user/getCode')).toEqual([{ mobile: MOBILE }])
    expect(h.fake.store.get('registerKey')).toBe('reg-2')
    expect(h.fake.store.get('loginKey')).toBe('login-k')
    expect(h.find('60秒', h.screen)?.closest('button')?.disabled).toBe(true)
    // The count starts at 60 at once, so it shows 1 after 59 seconds, and the button is free again
    // after the 60th.
    await h.advance(59000)
    expect(h.find('1秒', h.screen)).toBeTruthy()
    await h.advance(1000)
    expect(h.find('重新发送', h.screen)?.closest('button')?.disabled).toBe(false)
  })
})
