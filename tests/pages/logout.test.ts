/*
 * Drives the account cancellation page: its form, then the submission from the confirm dialog to
 * the login page. Each test starts through openLogout, which opens the page with a token stored
 * and the login page beneath it. From there a submission passes the tick check, the confirm
 * dialog, the user/submitQuit request and a closing notice, and the tests look at these points in
 * turn to see what was sent, stored and left on the stack.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { navigateBack, stack } from '@/common/navigator'
import type { Harness } from './harness'
import { held, LOGIN_SERVER, openAboveLogin, stackPaths, type Server } from './fixtures'

const REASON_FIELD = '请输入您的注销理由'
const AGREE = '我已阅读并同意'
const CONFIRM = '是否提交注销申请？审核期间账号将被冻结，申请期间可以撤回申请，是否提交申请？'
const SUBMITTED = '您的申请已提交，我们将通过短信通知您的审核结果'

const SERVER: Server = {
  ...LOGIN_SERVER,
  'setting/agreement': { status: 200, data: '<p>注销协议正文</p>' },
}

/** Logged in, on the cancellation page above the login page of the launch. */
const openLogout = (options: { url?: string; server?: Server } = {}): Promise<Harness> =>
  openAboveLogin(options.url ?? '/mySelect/logout/logout?type=0', { server: { ...SERVER, ...options.server } })

/**
 * Gives the attribute's text, so it must be compared with 'true' or 'false', not with a boolean.
 */
const ticked = (h: Harness) => h.screen.querySelector('[role="checkbox"]')?.getAttribute('aria-checked')

describe('cancellation page: the form', () => {
  it('a first request: the header with "提交", an empty reason, no refusal text', async () => {
    const h = await openLogout()
    expect(h.text()).toContain('请写下您的注销理由，我们将采纳您的建议并修改')
    expect(h.find('提交', h.screen)).toBeTruthy()
    expect(h.text()).not.toContain('未通过原因：')
    expect(h.field(REASON_FIELD).value).toBe('')
    expect(h.find('0 / 100', h.screen)).toBeTruthy()
    await h.type(REASON_FIELD, '换号了😀')
    // The emoji counts as one character, giving 4; the string's own length would be 5, since the
    // emoji takes two code units.
    expect(h.find('4 / 100', h.screen)).toBeTruthy()
    expect(h.errors).toEqual([])
  })

  it("after a refusal: the reviewer's reason, the former reason and its length", async () => {
    const remarks = '理由过于简单'
    // The & makes the encoding in the url necessary: unescaped, it would end the parameter early.
    // The text is 12 characters long, so the counter reads 12 / 100.
    const reason = '不再需要找工作 & 服务'
    const h = await openLogout({
      url: `/mySelect/logout/logout?refund_remarks=${encodeURIComponent(remarks)}&refund_reason=${encodeURIComponent(reason)}`,
    })
    expect(h.text()).toContain(`未通过原因：${remarks}`)
    expect(h.field(REASON_FIELD).value).toBe(reason)
    expect(h.find(`${reason.length} / 100`, h.screen)).toBeTruthy()
  })

  it('the reason keeps to 100 characters', async () => {
    const h = await openLogout()
    await h.type(REASON_FIELD, '因'.repeat(101))
    expect(h.field(REASON_FIELD).value).toBe('因'.repeat(100))
    expect(h.find('100 / 100', h.screen)).toBeTruthy()
  })

  it('the row toggles the tick; the agreement link opens the document without toggling', async () => {
    const h = await openLogout()
    expect(ticked(h)).toBe('false')
    await h.tap(AGREE)
    expect(ticked(h)).toBe('true')
    // Clicks the box itself instead of the row's text. It has to toggle once: if box and row both
    // handled the click, the tick would stay 'true'.
    h.screen.querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await h.settle()
    expect(ticked(h)).toBe('false')

    await h.tap('《注销协议》')
    expect(stack.map((entry) => [entry.path, entry.query]).at(-1)).toEqual(['/mySelect/agreement/agreement', { type: 'logout' }])
    await navigateBack()
    await h.settle()
    // Still off after the visit, so neither the link nor the return touched the form's tick.
    expect(ticked(h)).toBe('false')
    expect(h.errors).toEqual([])
  })
})

describe('cancellation page: submitting', () => {
  it('without the tick: a toast, no dialog, nothing sent', async () => {
    const h = await openLogout()
    await h.type(REASON_FIELD, '换号了')
    await h.tap('提交')
    expect(h.toasts).toEqual(['请先阅读并勾选注销协议'])
    expect(h.fake.modals).toEqual([])
    expect(h.sent('user/submitQuit')).toEqual([])
  })

  it('cancelling the confirm dialog sends nothing', async () => {
    const h = await openLogout()
    await h.tap(AGREE)
    await h.tap('提交')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: CONFIRM, showCancel: true })
    await h.answerModal(false)
    expect(h.sent('user/submitQuit')).toEqual([])
    expect(h.fake.store.get('token')).toBe('tok-1')
    expect(h.path).toBe('/mySelect/logout/logout')
  })

  // An untouched reason and an emptied one differ: the first leaves refund_reason out of the body,
  // the second sends it as ''. A former reason from the url is sent even if nothing is typed.
  it.each([
    ['a reason area never filled sends no reason', '/mySelect/logout/logout?type=0', undefined, {}],
    ['a typed reason', '/mySelect/logout/logout?type=0', '找到工作了', { refund_reason: '找到工作了' }],
    ['a typed reason wiped again is sent empty', '/mySelect/logout/logout?type=0', '', { refund_reason: '' }],
    ['the former reason', '/mySelect/logout/logout?refund_remarks=x&refund_reason=%E6%97%A7', undefined, { refund_reason: '旧' }],
  ])('%s; then the notice, the token goes and the login page replaces the page', async (_, url, typed, body) => {
    const h = await openLogout({ url, server: { 'user/submitQuit': { status: 200, msg: '提交成功' } } })
    if (typed !== undefined) {
      // Something else is typed first, so that the row with '' really changes the field and counts
      // as touched.
      await h.type(REASON_FIELD, '临时')
      await h.type(REASON_FIELD, typed)
    }
    await h.tap(AGREE)
    await h.tap('提交')
    await h.answerModal(true)
    expect(h.sent('user/submitQuit')).toEqual([body])
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: SUBMITTED, showCancel: false })
    // The token goes as soon as the request succeeds, while the notice is still open; the move to
    // the login page waits for its confirmation.
    expect(h.fake.store.has('token')).toBe(false)
    expect(h.path).toBe('/mySelect/logout/logout')
    await h.answerModal(true)
    expect(stack.map((entry) => [entry.path, entry.query])).toEqual([
      ['/pages/login/login', {}],
      ['/pages/login/login', {}],
    ])
    expect(h.errors).toEqual([])
  })

  it.each([
    ['a refusal', { status: 400, msg: '您有未完成的订单' }, '您有未完成的订单'],
    ['a reply that is not JSON', 'oops', '网络请求错误！'],
    ['no reply', new TransportError('network'), '网络请求错误'],
  ])('%s: toasts, keeps the login and the form, and can be sent again', async (_, reply, toast) => {
    const h = await openLogout({ server: { 'user/submitQuit': reply } })
    await h.type(REASON_FIELD, '换号了')
    await h.tap(AGREE)
    await h.tap('提交')
    await h.answerModal(true)
    expect(h.lastToast).toBe(toast)
    // The one dialog is the confirm question; the notice must not follow a failure.
    expect(h.fake.modals).toHaveLength(1)
    expect(h.fake.store.get('token')).toBe('tok-1')
    expect(h.path).toBe('/mySelect/logout/logout')
    expect(h.field(REASON_FIELD).value).toBe('换号了')
    expect(ticked(h)).toBe('true')
    await h.tap('提交')
    await h.answerModal(true)
    expect(h.sent('user/submitQuit')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  // The three extra taps hit three different moments: the confirm dialog open, the request
  // pending, and the notice open. The guard therefore has to last from the first tap until the
  // notice is answered.
  it('taps while a submission is going on open no second dialog and send nothing more', async () => {
    const reply = held()
    const h = await openLogout({ server: { 'user/submitQuit': reply.handler } })
    await h.tap(AGREE)
    await h.tap('提交')
    await h.tap('提交')
    expect(h.fake.modals).toHaveLength(1)
    await h.answerModal(true)
    await h.tap('提交')
    reply.answer({ status: 200 })
    await h.settle()
    await h.tap('提交')
    expect(h.sent('user/submitQuit')).toHaveLength(1)
    expect(h.fake.modals.map((modal) => modal.options.content)).toEqual([CONFIRM, SUBMITTED])
    await h.answerModal(true)
    expect(stackPaths()).toEqual(['/pages/login/login', '/pages/login/login'])
  })
})
