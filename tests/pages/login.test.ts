/*
 * Drives the login page inside a booted app and checks what it shows, sends and stores and where
 * it leads. Each test goes through openLogin, which boots with a fake server keyed by endpoint,
 * then types and taps through the harness and reads back requests, toasts, dialogs, storage and
 * the navigator's page stack. Where delays matter, fake timers are switched on before the page
 * opens, so that h.advance moves the page's own timers. Late replies come from held(), which lets
 * a test act while a request is pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import { reLaunch, stack, type PageUrl } from '@/common/navigator'
import { bootApp, type Harness } from './harness'
import { held, standIn, type Server } from './fixtures'
import BUNDLED from '@/static/account/login_banner.svg'

const MOBILE = '13800138000'
const KEY_FIELD = '请输入手机号'
const CODE_FIELD = '请输入验证码'
const PASSWORD_FIELD = '请输入密码'
const AGREE = '我已阅读并同意'
const UNDER_REVIEW = '当前账号注销审核中，暂时无法登录，是否撤回申请？'

/**
 * Replies for a launch that goes well; a test overrides single endpoints by key. The token from
 * user/updateToken differs from the tokens in the login replies, so a store holding 'fresh' shows
 * that the renewal ran after the login.
 */
const BASE_SERVER: Server = {
  'setting/index': { status: 200, data: '/uploads/login.png' },
  'setting/agreement': { status: 200, data: '<p>协议</p>' },
  'user/updateToken': { status: 200, token: 'fresh' },
  'positionRecord/isHaveBind': { status: 200, data: { data: [] }, isBind: 0 },
}

// the registration and recovery pages come later; stand-ins show where we went
for (const path of ['/pages/login/register', '/pages/login/forget']) standIn(path)

/**
 * Boots the app, which lands on the login page by itself. With a url it then relaunches to that
 * address, so the page has been opened twice by the time the harness is returned; tests that count
 * requests must allow for that.
 */
async function openLogin(
  options: { server?: Server; storage?: Record<string, string>; url?: string } = {},
): Promise<Harness> {
  const h = await bootApp({ server: { ...BASE_SERVER, ...options.server }, storage: options.storage })
  if (options.url) {
    await reLaunch(options.url as PageUrl)
    await h.settle()
  }
  return h
}

/**
 * Types both values, then taps the agreement text. That tap toggles, so calling this on a form
 * that is already ticked would clear the tick.
 */
async function fillCodeForm(h: Harness, mobile = MOBILE, code = '123456'): Promise<void> {
  await h.type(KEY_FIELD, mobile)
  await h.type(CODE_FIELD, code)
  await h.tap(AGREE)
}

async function fillPasswordForm(h: Harness, password = 'secret1'): Promise<void> {
  await h.type(KEY_FIELD, MOBILE)
  await h.tap('已有账号密码登录')
  await h.type(PASSWORD_FIELD, password)
  await h.tap(AGREE)
}

/**
 * Gives undefined or null when the text or its button is absent, so a check such as ?.disabled
 * toBe(false) fails then too instead of passing by accident.
 */
const codeButton = (h: Harness, text: string) => h.find(text, h.screen)?.closest('button')
const eyeIcon = (h: Harness) => h.screen.querySelector<HTMLElement>('[role="button"][aria-label$="密码"]')

const SERVER_PICTURE = 'https://sandbox.test/uploads/login.png'
const pictures = (h: Harness) => [...h.screen.querySelectorAll('img')]
const shownPictures = (h: Harness) => pictures(h).filter((img) => img.style.display !== 'none').map((img) => img.getAttribute('src'))

describe('login page: opening', () => {
  it("shows the bundled picture until the server's has loaded, and keeps it when that fails", async () => {
    const h = await openLogin()
    expect(shownPictures(h)).toEqual([BUNDLED])
    const server = pictures(h).find((img) => img.getAttribute('src') === SERVER_PICTURE)!
    server.dispatchEvent(new Event('load'))
    await h.settle()
    expect(shownPictures(h)).toEqual([SERVER_PICTURE])

    const failing = await openLogin()
    pictures(failing).find((img) => img.getAttribute('src') === SERVER_PICTURE)!.dispatchEvent(new Event('error'))
    await failing.settle()
    expect(shownPictures(failing)).toEqual([BUNDLED])
    expect(failing.errors).toEqual([])
  })

  it('shows the login picture and takes the number and the mode from the query', async () => {
    const h = await openLogin({ url: `/pages/login/login?mobile=${MOBILE}&type=1` })
    // One request comes from the launch and one from the relaunch to the url, hence the same body
    // twice.
    expect(h.sent('setting/index')).toEqual([{ cate: 'login_img' }, { cate: 'login_img' }])
    expect(h.screen.querySelector('img')?.getAttribute('src')).toBe('https://sandbox.test/uploads/login.png')
    expect(h.text()).toContain('用户登录')
    expect(h.field(KEY_FIELD).value).toBe(MOBILE)
    expect(h.field(PASSWORD_FIELD).type).toBe('password')
    expect(h.screen.querySelector(`[placeholder="${CODE_FIELD}"]`)).toBeNull()
    expect(h.errors).toEqual([])
  })

  it.each([
    ['a refusal', { status: 500, msg: '配置读取失败' }, '配置读取失败'],
    ['a reply that is not JSON', '<html>502</html>', '网络请求错误！'],
    ['no reply', new TransportError('network'), '网络请求错误'],
  ])('%s for the picture toasts and keeps the bundled picture; code mode by default', async (_, reply, toast) => {
    const h = await openLogin({ server: { 'setting/index': reply }, url: '/pages/login/login?type=2' })
    expect(h.lastToast).toBe(toast)
    expect(shownPictures(h)).toEqual([BUNDLED])
    expect(h.field(CODE_FIELD)).toBeTruthy()
    expect(h.errors).toEqual([])
  })

  it.each([
    [KEY_FIELD, '138001380001', '13800138000'],
    [CODE_FIELD, '1234567', '123456'],
  ])('the field "%s" keeps to its limit', async (placeholder, typed, kept) => {
    // One character too many is typed in each row: 12 digits are cut to 11 for the number, 7 to 6
    // for the code.
    const h = await openLogin()
    await h.type(placeholder, typed)
    expect(h.field(placeholder).value).toBe(kept)
  })

  it('the password field keeps to 16 characters', async () => {
    const h = await openLogin()
    await h.tap('已有账号密码登录')
    await h.type(PASSWORD_FIELD, 'abcdefghijklmnopq')
    expect(h.field(PASSWORD_FIELD).value).toBe('abcdefghijklmnop')
  })
})

describe('login page: checks before any request', () => {
  // The rows fix the order of the checks: number, then code or password, then the tick. A form
  // that breaks several rules gets the toast of the first one; in the third row the number, the
  // code and the tick are all wrong, and only the number is reported.
  it.each([
    ['a short number', { mobile: '1380013800' }, '手机号格式错误'],
    ['a second digit 2', { mobile: '12800138000' }, '手机号格式错误'],
    ['the number before the empty code and the tick', { mobile: '', code: '', agree: false }, '手机号格式错误'],
    ['the empty code before the tick', { code: '', agree: false }, '请输入验证码'],
    ['the empty password before the tick', { mode: 'password', password: '', agree: false }, '请输入密码'],
    ['the tick', { agree: false }, '请您先阅读并同意用户服务协议及隐私政策'],
    ['the tick, in password mode', { mode: 'password', agree: false }, '请您先阅读并同意用户服务协议及隐私政策'],
  ])('%s', async (_, form: { mobile?: string; code?: string; password?: string; mode?: string; agree?: boolean }, toast) => {
    const h = await openLogin()
    // ?? rather than || matters here: an empty string in a row is a real input and must reach the
    // field, and only a missing property falls back to the default.
    await h.type(KEY_FIELD, form.mobile ?? MOBILE)
    if (form.mode === 'password') {
      await h.tap('已有账号密码登录')
      await h.type(PASSWORD_FIELD, form.password ?? 'secret1')
    } else {
      await h.type(CODE_FIELD, form.code ?? '123456')
    }
    if (form.agree !== false) await h.tap(AGREE)
    await h.tap('登录')
    expect(h.toasts).toEqual([toast])
    expect(h.fake.loadings).toEqual([])
    expect(h.sent('user/codeLogin')).toEqual([])
    expect(h.sent('User/login')).toEqual([])
  })
})

describe('login page: logging in', () => {
  it('with a code: sends number, code and key, stores the token, forgets the key and opens the home tab', async () => {
    const h = await openLogin({
      storage: { loginKey: 'older' },
      server: {
        'user/getCode': { status: 200, key: 'k1' },
        'user/codeLogin': { status: 200, token: 'tok-1', data: { refund_status: 1 } },
      },
    })
    await h.type(KEY_FIELD, MOBILE)
    await h.tap('获取验证码')
    // The key from the reply replaces the 'older' one that was in storage, and it is the one sent
    // as verify_id below.
    expect(h.fake.store.get('loginKey')).toBe('k1')
    await fillCodeForm(h)
    await h.tap('登录')
    expect(h.sent('user/codeLogin')).toEqual([{ mobile: MOBILE, verify: '123456', verify_id: 'k1' }])
    expect(h.fake.loadings.at(-1)).toMatchObject({ title: '登录中', hidden: true })
    // Not the login reply's 'tok-1': by now user/updateToken has been called once and its token
    // has taken the place of the first.
    expect(h.fake.store.get('token')).toBe('fresh')
    expect(h.sent('user/updateToken')).toHaveLength(1)
    expect(h.fake.store.has('loginKey')).toBe(false)
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/home/home'])
    expect(h.errors).toEqual([])
  })

  it('after a restart the stored key goes with the code', async () => {
    // No code is requested in this run, so the key can come from storage alone. The reply's empty
    // data also has no refund_status and still logs in.
    const h = await openLogin({
      storage: { loginKey: 'k-before-restart' },
      server: { 'user/codeLogin': { status: 200, token: 'tok', data: {} } },
    })
    await fillCodeForm(h, MOBILE, '654321')
    await h.tap('登录')
    expect(h.sent('user/codeLogin')).toEqual([{ mobile: MOBILE, verify: '654321', verify_id: 'k-before-restart' }])
    expect(h.path).toBe('/pages/home/home')
    expect(h.fake.store.has('loginKey')).toBe(false)
  })

  // The review dialog is tied to the number 0, which UNDER_REVIEW_REPLY carries further down. The
  // text '0', the number 1, a missing field and missing data each go straight through, so a loose
  // comparison or an unguarded read of data would break a row.
  it.each([
    ['the text "0"', { refund_status: '0' }],
    ['1', { refund_status: 1 }],
    ['a missing one', {}],
    ['a missing data', undefined],
  ])('with a password, refund_status %s logs in', async (_, data) => {
    const h = await openLogin({ server: { 'User/login': { status: 200, token: 'tok-2', data } } })
    await fillPasswordForm(h)
    await h.tap('登录')
    expect(h.sent('User/login')).toEqual([{ mobile: MOBILE, password: 'secret1' }])
    expect(h.fake.modals).toEqual([])
    expect(h.path).toBe('/pages/home/home')
    expect(h.errors).toEqual([])
  })

  // A 203 leads to registration in code mode but is a plain refusal in password mode. A 200
  // without a token counts as a failure, which is why the page's own text is toasted there and not
  // the reply's 登录成功.
  it.each([
    ['a refused code', 'code', { status: 400, msg: '验证码错误' }, '验证码错误'],
    ['203 in password mode, which only toasts', 'password', { status: 203, msg: '账号不存在' }, '账号不存在'],
    ['a 200 without a token', 'code', { status: 200, msg: '登录成功', data: { refund_status: 1 } }, '登录失败，请重试'],
    ['a reply that is not JSON', 'password', 'Bad Gateway', '网络请求错误！'],
    ['no reply', 'code', new TransportError('timeout'), '网络请求错误'],
  ])('%s: toasts, stores nothing, keeps the fields and can be tried again', async (_, mode, reply, toast) => {
    const endpoint = mode === 'code' ? 'user/codeLogin' : 'User/login'
    const h = await openLogin({ storage: { loginKey: 'k1' }, server: { [endpoint]: reply } })
    if (mode === 'code') await fillCodeForm(h)
    else await fillPasswordForm(h)
    await h.tap('登录')
    expect(h.lastToast).toBe(toast)
    expect(h.fake.loadings.every((loading) => loading.hidden)).toBe(true)
    expect(h.path).toBe('/pages/login/login')
    expect(h.fake.store.has('token')).toBe(false)
    // The key must survive a failure, or the second attempt with the same code would have no
    // verify_id to send.
    expect(h.fake.store.get('loginKey')).toBe('k1')
    expect(h.field(KEY_FIELD).value).toBe(MOBILE)
    expect(h.field(mode === 'code' ? CODE_FIELD : PASSWORD_FIELD).value).toBe(mode === 'code' ? '123456' : 'secret1')
    // A second request proves that the guard against double taps is released after a failure.
    await h.tap('登录')
    expect(h.sent(endpoint)).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('203 with a code: toasts msg for 2000 ms, then registration opens with the number and the code just received', async () => {
    vi.useFakeTimers()
    const h = await openLogin({
      storage: { loginKey: 'k1' },
      server: { 'user/codeLogin': { status: 203, msg: '该手机号未注册' } },
    })
    await fillCodeForm(h)
    await h.tap('登录')
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '该手机号未注册', duration: 2000 })
    // After 1999 ms the login page is still there and the next millisecond moves on, which pins
    // the delay to the 2000 ms of the toast.
    await h.advance(1999)
    expect(h.path).toBe('/pages/login/login')
    await h.advance(1)
    expect(h.path).toBe('/pages/login/register')
    expect(stack.map((entry) => [entry.path, entry.query])).toEqual([
      ['/pages/login/login', {}],
      ['/pages/login/register', { mobile: MOBILE }],
    ])
    // the code just received goes on to the registration's form
    expect(h.fake.store.get('registerKey')).toBe('k1')
  })


  it('a double tap logs in once, and the button stays guarded until the flow has moved on', async () => {
    vi.useFakeTimers()
    // The reply is withheld until answer() is called, so the second tap falls while the first
    // request is pending.
    const reply = held()
    const h = await openLogin({ server: { 'user/codeLogin': reply.handler } })
    await fillCodeForm(h)
    await h.tap('登录')
    await h.tap('登录')
    expect(h.sent('user/codeLogin')).toHaveLength(1)
    reply.answer({ status: 203, msg: '该手机号未注册' })
    await h.settle()
    // The request is finished now, but the 2000 ms before registration are still running.
    // Releasing the guard as soon as the reply arrives would let this tap send a second login.
    await h.tap('登录')
    await h.advance(2000)
    expect(h.sent('user/codeLogin')).toHaveLength(1)
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/login/login', '/pages/login/register'])
  })
})

describe('login page: account under cancellation review', () => {
  // A token comes with this reply, but the numeric refund_status 0 holds the login back until the
  // dialog is answered.
  const UNDER_REVIEW_REPLY = { status: 200, token: 'tok-review', data: { refund_status: 0 } }

  it('cancelling the dialog stores nothing and stays', async () => {
    const h = await openLogin({ storage: { loginKey: 'k1' }, server: { 'user/codeLogin': UNDER_REVIEW_REPLY } })
    await fillCodeForm(h)
    await h.tap('登录')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: UNDER_REVIEW, showCancel: true })
    await h.answerModal(false)
    expect(h.sent('user/withdrawQuit')).toEqual([])
    expect([...h.fake.store.keys()].sort()).toEqual(['loginKey', 'privacyAccepted'])
    expect(h.path).toBe('/pages/login/login')
  })

  it('confirming withdraws, then 1500 ms later runs the same login again', async () => {
    vi.useFakeTimers()
    // Stands in for the server's record: until the withdrawal is posted a login gets the review
    // reply, afterwards one with refund_status 2, which no longer opens the dialog.
    let withdrawn = false
    const h = await openLogin({
      storage: { loginKey: 'k1' },
      server: {
        'user/codeLogin': () => (withdrawn ? { status: 200, token: 'tok-after', data: { refund_status: 2 } } : UNDER_REVIEW_REPLY),
        'user/withdrawQuit': () => {
          withdrawn = true
          return { status: 200 }
        },
      },
    })
    await fillCodeForm(h)
    await h.tap('登录')
    await h.answerModal(true)
    expect(h.sent('user/withdrawQuit')).toEqual([{ mobile: MOBILE }])
    expect(h.lastToast).toBe('注销申请撤回成功！即将为您登录')
    await h.advance(1499)
    expect(h.sent('user/codeLogin')).toHaveLength(1)
    await h.advance(1)
    // The repeated login sends the same code and key, so loginKey must not be dropped when the
    // first reply comes in, even though that reply had status 200 and a token.
    const body = { mobile: MOBILE, verify: '123456', verify_id: 'k1' }
    expect(h.sent('user/codeLogin')).toEqual([body, body])
    expect(h.fake.store.get('token')).toBe('fresh')
    expect(h.path).toBe('/pages/home/home')
    expect(h.errors).toEqual([])
  })

  it('a refused withdrawal toasts msg and does not log in', async () => {
    vi.useFakeTimers()
    const h = await openLogin({
      server: { 'User/login': UNDER_REVIEW_REPLY, 'user/withdrawQuit': { status: 400, msg: '撤回失败' } },
    })
    await fillPasswordForm(h)
    await h.tap('登录')
    await h.answerModal(true)
    // Well past the 1500 ms after which a granted withdrawal logs in again, so a login scheduled
    // by mistake would show up in the count.
    await h.advance(5000)
    expect(h.lastToast).toBe('撤回失败')
    expect(h.sent('User/login')).toHaveLength(1)
    expect(h.fake.store.has('token')).toBe(false)
  })
})

describe('login page: verification code', () => {
  // The three numbers show a length of 11 and a second digit that may be 9 but not 2. A number
  // that fails is stopped before the request, with the same toast the login button gives.
  it.each([
    ['a second digit 2 fails', '12800138000', false],
    ['a second digit 9 passes', '19800138000', true],
    ['ten digits fail', '1980013800', false],
  ])('the mobile rule: %s', async (_, mobile, passes) => {
    const h = await openLogin({ server: { 'user/getCode': { status: 200, key: 'k' } } })
    await h.type(KEY_FIELD, mobile)
    await h.tap('获取验证码')
    expect(h.sent('user/getCode')).toEqual(passes ? [{ mobile }] : [])
    expect(h.toasts).toEqual(passes ? [] : ['手机号格式错误'])
  })

  it('counts down from 60 seconds with the button disabled, then offers a new code', async () => {
    vi.useFakeTimers()
    const h = await openLogin({ server: { 'user/getCode': { status: 200, key: 'k1' } } })
    await h.type(KEY_FIELD, MOBILE)
    await h.tap('获取验证码')
    expect(h.fake.loadings).toEqual([{ title: '发送中', mask: true, hidden: true }])
    expect(codeButton(h, '60秒')?.disabled).toBe(true)
    await h.tap('60秒')
    expect(h.sent('user/getCode')).toHaveLength(1)
    await h.advance(1000)
    expect(h.find('59秒', h.screen)).toBeTruthy()
    // The steps add up to the full minute: 60 to 59 after 1 s, down to 1 after 58 s more, and the
    // last second brings the resend label.
    await h.advance(58000)
    expect(h.find('1秒', h.screen)).toBeTruthy()
    await h.advance(1000)
    expect(codeButton(h, '重新发送')?.disabled).toBe(false)
    await h.tap('重新发送')
    expect(h.sent('user/getCode')).toHaveLength(2)
    expect(h.find('60秒', h.screen)).toBeTruthy()
  })

  it('a refused send shows "重新发送" and msg, keeps the button usable and the old key', async () => {
    const h = await openLogin({
      storage: { loginKey: 'k-old' },
      server: { 'user/getCode': { status: 429, msg: '发送过于频繁' } },
    })
    await h.type(KEY_FIELD, MOBILE)
    await h.tap('获取验证码')
    expect(h.lastToast).toBe('发送过于频繁')
    expect(codeButton(h, '重新发送')?.disabled).toBe(false)
    // The old key gives way to a successful reply, not to a refused one, so a code sent earlier
    // still has its key.
    expect(h.fake.store.get('loginKey')).toBe('k-old')
    await h.tap('重新发送')
    expect(h.sent('user/getCode')).toHaveLength(2)
  })

  it('a double tap on the code button sends one code', async () => {
    const reply = held()
    const h = await openLogin({ server: { 'user/getCode': reply.handler } })
    await h.type(KEY_FIELD, MOBILE)
    await h.tap('获取验证码')
    await h.tap('获取验证码')
    reply.answer({ status: 200, key: 'k1' })
    await h.settle()
    expect(h.sent('user/getCode')).toHaveLength(1)
  })

  it('a code reply that arrives after the page closed keeps the key but starts no countdown', async () => {
    vi.useFakeTimers()
    const reply = held()
    const h = await openLogin({ server: { 'user/getCode': reply.handler } })
    await h.type(KEY_FIELD, MOBILE)
    await h.tap('获取验证码')
    await reLaunch('/pages/login/login')
    await h.settle()
    reply.answer({ status: 200, key: 'k-late' })
    await h.settle()
    // The key goes into storage, which outlives the page that asked for it, so the newly opened
    // login page can use it.
    expect(h.fake.store.get('loginKey')).toBe('k-late')
    // A countdown would belong to the closed page; the zero count shows that no timer was left
    // running for it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login page: modes, links and the agreement tick', () => {
  it('password mode starts empty and masked each time; the eye shows and hides it; the code stays', async () => {
    const h = await openLogin()
    await h.type(CODE_FIELD, '1234')
    await h.tap('已有账号密码登录')
    expect(eyeIcon(h)).toBeNull()
    await h.type(PASSWORD_FIELD, 'secret1')
    expect(eyeIcon(h)?.getAttribute('aria-label')).toBe('显示密码')
    eyeIcon(h)!.click()
    await h.settle()
    expect(h.field(PASSWORD_FIELD).type).toBe('text')
    expect(eyeIcon(h)?.getAttribute('aria-label')).toBe('隐藏密码')

    // Going to code mode and back clears the password and the unmasked state, while the code typed
    // earlier is kept.
    await h.tap('用短信验证码登录')
    expect(h.field(CODE_FIELD).value).toBe('1234')
    await h.tap('已有账号密码登录')
    expect(h.field(PASSWORD_FIELD).value).toBe('')
    expect(h.field(PASSWORD_FIELD).type).toBe('password')
    expect(eyeIcon(h)).toBeNull()
  })

  it.each([
    ['《用户协议》', '/pages/login/agreement', { cate: 'user_agreement' }],
    ['《隐私政策》', '/pages/login/agreement', { cate: 'privacy_policy' }],
    ['立即注册', '/pages/login/register', { img: 'https://sandbox.test/uploads/login.png' }],
    ['忘记密码?', '/pages/login/forget', { img: 'https://sandbox.test/uploads/login.png' }],
  ])('"%s" pushes its page', async (link, path, query) => {
    const h = await openLogin()
    if (link === '忘记密码?') await h.tap('已有账号密码登录')
    await h.tap(link)
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/login/login', path])
    expect(stack[1]?.query).toEqual(query)
    expect(h.errors).toEqual([])
  })

  it('the text beside the checkbox toggles the tick', async () => {
    const h = await openLogin({ server: { 'user/codeLogin': { status: 400, msg: '验证码错误' } } })
    await fillCodeForm(h)
    // fillCodeForm has set the tick, so this tap clears it and the login stops at the check; the
    // next one sets it again.
    await h.tap(AGREE)
    await h.tap('登录')
    expect(h.lastToast).toBe('请您先阅读并同意用户服务协议及隐私政策')
    await h.tap(AGREE)
    await h.tap('登录')
    expect(h.sent('user/codeLogin')).toHaveLength(1)
  })
})

describe('login page: back key', () => {
  // The two gaps lie on either side of the one second limit. With 900 ms the second press quits
  // without another toast; with 1001 ms it counts as a first press again and repeats the toast.
  it.each([
    ['within one second quit', 900, ['再按一次退出应用'], true],
    ['more than one second apart show the toast twice and stay', 1001, ['再按一次退出应用', '再按一次退出应用'], false],
  ])('two presses %s', async (_, gap, nativeToasts, quits) => {
    vi.useFakeTimers()
    const h = await openLogin()
    await h.pressBackKey()
    await h.advance(gap)
    await h.pressBackKey()
    expect(h.fake.nativeToasts).toEqual(nativeToasts)
    expect(h.fake.calls.some(([call]) => call === 'quit')).toBe(quits)
    expect(h.path).toBe('/pages/login/login')
  })
})
