// What a user does and sees in the app, in the words of the screen: texts,
// placeholders, roles and the address bar. Nothing here knows a CSS class.
import { expect } from '@playwright/test'
import type { Locator, Page } from 'playwright-core'

export const DEFAULT_TIMEOUT_MS = 30_000

export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  describe: () => string,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > deadline) throw new Error(describe())
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The year in China at `at`: the app's pickers count in China's days whatever the phone's zone. */
export function chinaYear(at: Date): number {
  return new Date(at.getTime() + 8 * 3600 * 1000).getUTCFullYear()
}

/** The page path the address bar shows after `#`, without its query. */
export function shownPath(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#/, '').split('?')[0]
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => shownPath(page), { message: `the address shows #${path}` }).toBe(path)
}

export async function expectVisible(page: Page, text: string, what = `the text "${text}"`): Promise<void> {
  await expect(visibleText(page, text).first(), `${what} is visible`).toBeVisible()
}

/**
 * Waits until what `target` shows has stopped moving: its transitions and
 * animations (and those inside it) have ended, a popup has faded in, a picker
 * column has come to rest. Endless ones, and long ones such as a scrolling
 * notice, are not waited for. `rounds` bounds how often it waits for motion
 * that starts anew (a progress bar moves on with every chunk).
 */
export async function settled(target: Locator, rounds = 20): Promise<void> {
  await target.evaluate(async (element, most) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    for (let round = 0; round < most; round += 1) {
      // a transition that Vue starts on the next frame is running by the second
      await frame()
      await frame()
      const moving = element.getAnimations({ subtree: true }).filter((animation) => {
        const timing = animation.effect?.getComputedTiming()
        return animation.playState === 'running' && timing !== undefined && Number(timing.endTime) <= 1_500
      })
      if (moving.length === 0) return
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)))
    }
  }, rounds)
}

/**
 * The reply to the next request whose path ends in `pathEnd`. Start waiting
 * before the tap that sends it; an abandoned wait never crashes the run.
 */
export function nextReply(page: Page, pathEnd: string): Promise<{ status?: unknown; msg?: unknown; data?: unknown }> {
  const reply = page
    .waitForResponse((response) => new URL(response.url()).pathname.endsWith(pathEnd))
    .then((response) => response.json() as Promise<{ status?: unknown; msg?: unknown; data?: unknown }>)
  reply.catch(() => undefined)
  return reply
}

/** The one visible element showing exactly `text` (hidden copies are ignored). */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true })
}

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`)
}

// A dialog is found by the title it shows (Vant's dialogs carry no
// accessible name of their own).
export function dialogTitled(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByText(title, { exact: true }) })
}

export function privacyDialog(page: Page) {
  return dialogTitled(page, '用户协议与隐私政策')
}

export function refusalDialog(page: Page) {
  return dialogTitled(page, '确认提示')
}

/** On a new phone: the first-launch prompt shows and is accepted. */
export async function acceptPrivacyPrompt(page: Page): Promise<void> {
  const dialog = privacyDialog(page)
  await dialog.waitFor({ state: 'visible' })
  await dialog.getByRole('button', { name: '同意并继续' }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** A field found by its placeholder, on the page on show (pages under it in the stack stay mounted, hidden). */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true })
}

export function mobileField(page: Page) {
  return field(page, '请输入手机号')
}

export async function expectLoginPage(page: Page): Promise<void> {
  await expectPath(page, '/pages/login/login')
  await mobileField(page)
    .waitFor({ state: 'visible' })
    .catch(() => {
      throw new Error('the login page shows no field "请输入手机号"')
    })
  await expectVisible(page, '用户登录', 'the login title "用户登录"')
}

export async function expectHomeTab(page: Page): Promise<void> {
  await expectPath(page, '/pages/home/home')
  for (const text of ['首页', '个人中心']) {
    await page
      .getByRole('tab', { name: text })
      .waitFor({ state: 'visible' })
      .catch(() => {
        throw new Error(`the tab bar shows no item "${text}" on ${page.url()}`)
      })
  }
  const selected = await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')
  if (selected !== 'true') throw new Error(`the tab item "首页" is not the selected one (aria-selected=${selected})`)
  if (await mobileField(page).isVisible()) throw new Error('the login form is still visible over the home tab')
}

/** Ticks the agreement checkbox by its text, which toggles it. */
export async function tickAgreement(page: Page): Promise<void> {
  await visibleText(page, '我已阅读并同意').tap()
  const box = page.getByRole('checkbox')
  if ((await box.count()) > 0 && (await box.first().getAttribute('aria-checked')) !== 'true') {
    throw new Error('the agreement checkbox is not ticked after tapping "我已阅读并同意"')
  }
}

export async function tapLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

export interface SmsMessage {
  mobile: string
  code: string
  time: string
}

/** The sandbox's SMS outbox, as a phone would receive the message. */
export async function smsMessages(origin: string, mobile: string): Promise<SmsMessage[]> {
  const response = await fetch(`${origin}/sandbox/sms?mobile=${encodeURIComponent(mobile)}`, {
    headers: { Accept: 'application/json' },
  })
  if (!response.ok) throw new Error(`the SMS outbox answered HTTP ${response.status}`)
  const body = (await response.json()) as { data?: SmsMessage[] }
  if (!Array.isArray(body.data)) throw new Error(`the SMS outbox answered without a data list: ${JSON.stringify(body)}`)
  return body.data
}

/** Waits for a message that was not in the outbox before (`seenBefore` of them). */
export async function waitForNewCode(origin: string, mobile: string, seenBefore: number): Promise<string> {
  let messages: SmsMessage[] = []
  await waitUntil(
    async () => (messages = await smsMessages(origin, mobile)).length > seenBefore,
    () => `no new SMS to ${mobile} arrived in the outbox (it holds ${messages.length})`,
  )
  const newest = messages[0]
  if (newest.mobile !== mobile) throw new Error(`the outbox filtered by ${mobile} returned a message to ${newest.mobile}`)
  if (!/^\d{6}$/.test(newest.code)) throw new Error(`the SMS code "${newest.code}" is not six digits`)
  return newest.code
}

// ---- the account pages: tabs, dialogs, rows, and the server as a phone sees it

/** Taps an item of the tab bar at the bottom. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap()
}

/** Waits for a toast (or any short message) showing exactly `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(visibleText(page, text).first(), `the message "${text}" shows`).toBeVisible()
}

/** A dialog found by the message it shows. */
export function dialogSaying(page: Page, message: string) {
  return page.getByRole('dialog').filter({ has: page.getByText(message, { exact: true }) })
}

/** Waits for the dialog with `message` (and `title` when given) and returns it, still open. */
export async function expectDialog(page: Page, message: string, title?: string) {
  const dialog = dialogSaying(page, message)
  await dialog.waitFor({ state: 'visible' }).catch(() => {
    throw new Error(`expected a dialog saying "${message}" on ${page.url()}`)
  })
  if (title !== undefined && !(await dialog.getByText(title, { exact: true }).isVisible())) {
    throw new Error(`the dialog "${message}" has no title "${title}"`)
  }
  return dialog
}

/** Taps `button` ("确定", "取消") in the dialog with `message`, which then closes. */
export async function answerDialog(page: Page, message: string, button: string): Promise<void> {
  const dialog = await expectDialog(page, message)
  await dialog.getByRole('button', { name: button, exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** The password field of the login page in password mode. */
export function passwordField(page: Page) {
  return field(page, '请输入密码')
}

/** On the login page: password mode (switching to it when needed), the number, the password, the agreement, "登录". */
export async function loginWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await expectLoginPage(page)
  if (!(await passwordField(page).isVisible())) {
    await visibleText(page, '已有账号密码登录').tap()
    await passwordField(page).waitFor({ state: 'visible' })
  }
  await mobileField(page).fill(mobile)
  await passwordField(page).fill(password)
  await tickAgreement(page)
  await tapLogin(page)
}

/** The query of the address after `#`, e.g. `type=1&mobile=...`. */
export function shownQuery(page: Page): URLSearchParams {
  const hash = new URL(page.url()).hash
  const at = hash.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
}

/** The page's header bar (Vant's nav bar is found by its title text). */
export async function expectHeader(page: Page, title: string): Promise<void> {
  await expectVisible(page, title, `the header "${title}"`)
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * A row of a settings-like list that shows `title` followed by its value
 * (a cell of the profile, a figure of the personal centre), found by the
 * text it shows as a whole.
 */
export function rowShowing(page: Page, title: string, value: string | RegExp) {
  const valuePattern = typeof value === 'string' ? escapeRegExp(value) : value.source
  return page.getByText(new RegExp(`^\\s*${escapeRegExp(title)}\\s*(?:${valuePattern})\\s*$`)).filter({ visible: true })
}

/** What the row titled `title` shows after its title, or null when no such row is visible. */
export async function rowValue(page: Page, title: string): Promise<string | null> {
  const row = rowShowing(page, title, '\\S.*')
  if ((await row.count()) === 0) return null
  const text = ((await row.first().textContent()) ?? '').trim()
  return text.slice(title.length).trim()
}

export async function expectRow(page: Page, title: string, value: string | RegExp): Promise<void> {
  await rowShowing(page, title, value)
    .first()
    .waitFor({ state: 'visible' })
    .catch(async () => {
      const shown = await rowValue(page, title)
      throw new Error(
        `expected the row "${title}" to show ${typeof value === 'string' ? `"${value}"` : value}, it shows ${
          shown === null ? 'nothing' : `"${shown}"`
        } on ${page.url()}`,
      )
    })
}

/** The login token the app keeps in its storage ("" when none). */
export async function storedToken(page: Page): Promise<string> {
  return String((await page.evaluate("localStorage.getItem('CapacitorStorage.token')")) ?? '')
}

export interface ApiReply {
  status?: unknown
  msg?: unknown
  data?: unknown
  [field: string]: unknown
}

/** One call of the app's server API, as the app makes it (JSON POST, the token as Authorization). */
export async function callApi(origin: string, path: string, body: Record<string, unknown> = {}, token = ''): Promise<ApiReply> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`)
  return (await response.json()) as ApiReply
}

export interface QuitRequest {
  request_id: number
  mobile: string
  username: string
  reason: string
}

/** What waits on the operator console for one kind of decision ("cancellations", "payee_accounts", "withdrawals", ...). */
export async function pendingReviews<T = Record<string, unknown>>(origin: string, kind: string): Promise<(T & { id: number; mobile: string })[]> {
  const response = await fetch(`${origin}/sandbox/review`, { headers: { Accept: 'application/json' } })
  if (!response.ok) throw new Error(`the operator console answered HTTP ${response.status}`)
  const body = (await response.json()) as { data?: Record<string, unknown> }
  const list = body.data?.[kind]
  if (!Array.isArray(list)) throw new Error(`the operator console listed no "${kind}": ${JSON.stringify(body)}`)
  return list as (T & { id: number; mobile: string })[]
}

/** The console's decision, posted as its own form posts it: from its origin, with the page's form token. */
export async function decideReview(origin: string, kind: string, id: number, decision: { refuse: string } | 'approve'): Promise<void> {
  const list = await fetch(`${origin}/sandbox/review`, { headers: { Accept: 'application/json' } })
  const { form_token: formToken } = (await list.json()) as { form_token?: string }
  const form = new URLSearchParams(decision === 'approve' ? { decision: 'approve' } : { decision: 'refuse', remarks: decision.refuse })
  form.set('form_token', String(formToken))
  const response = await fetch(`${origin}/sandbox/review/${kind}/${id}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin },
    body: form.toString(),
  })
  const body = (await response.json().catch(() => ({}))) as { status?: unknown; msg?: unknown }
  if (!response.ok || body.status !== 200) {
    throw new Error(`the console's decision was not taken: HTTP ${response.status} ${JSON.stringify(body)}`)
  }
}

/** The cancellation requests waiting for the platform's reviewer. */
export const pendingQuitRequests = (origin: string): Promise<QuitRequest[]> => pendingReviews<QuitRequest>(origin, 'cancellations')

/** The reviewer refuses (with `remarks`) or grants a pending request. */
export const decideQuitRequest = (origin: string, requestId: number, decision: { refuse: string } | 'grant'): Promise<void> =>
  decideReview(origin, 'cancellations', requestId, decision === 'grant' ? 'approve' : decision)

/**
 * Taps the code button of the page and returns the code of the SMS that
 * arrives. The server sends one code per interval to a number; when it says
 * to wait ("请N秒后再试"), this waits as a user would and taps again.
 */
export async function requestCode(page: Page, origin: string, mobile: string): Promise<string> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const before = (await smsMessages(origin, mobile)).length
    const answered = nextReply(page, '/api/user/getCode')
    await page.getByRole('button', { name: /^(获取验证码|重新发送)$/ }).tap()
    const reply = await answered
    if (reply.status === 200) return waitForNewCode(origin, mobile, before)
    const wait = /请(\d+)秒后再试/.exec(String(reply.msg))
    if (!wait) throw new Error(`user/getCode refused to send a code to ${mobile}: ${JSON.stringify(reply)}`)
    await expectToast(page, String(reply.msg))
    // the journeys' sandboxes ask for a second at most (SANDBOX_CODE_INTERVAL_SECONDS)
    await new Promise((resolve) => setTimeout(resolve, Number(wait[1]) * 1000 + 200))
  }
  throw new Error(`no code could be sent to ${mobile}`)
}

/** Creates an account as the registration page does (a code from the outbox, then user/register), for journeys that start from one. */
export async function registerAccount(origin: string, mobile: string, password: string): Promise<void> {
  const before = (await smsMessages(origin, mobile)).length
  const sent = await callApi(origin, 'user/getCode', { mobile })
  if (sent.status !== 200) throw new Error(`user/getCode refused ${mobile}: ${JSON.stringify(sent)}`)
  const code = await waitForNewCode(origin, mobile, before)
  const registered = await callApi(origin, 'user/register', { mobile, password, verify: code, verify_id: sent.key, invite_code: '' })
  if (registered.status !== 200) throw new Error(`user/register refused ${mobile}: ${JSON.stringify(registered)}`)
}

// ---- recruitment: job rows and request bodies

/**
 * Every job row on show keeps its head count "（招聘N人）" whole, however long
 * the name: the name gives way (its end is cut), the count never does.
 */
export async function expectHeadCountsWhole(page: Page): Promise<void> {
  const headings = page.getByRole('heading', { name: /（招聘\d+人）$/ }).filter({ visible: true })
  const cut = await headings.evaluateAll((elements) =>
    elements
      .map((heading) => {
        const box = heading.getBoundingClientRect()
        // the head count is the text at the end of the heading
        const range = document.createRange()
        const last = heading.lastElementChild ?? heading
        range.selectNodeContents(last)
        const count = range.getBoundingClientRect()
        const whole = /（招聘\d+人）$/.test(last.textContent ?? '') && count.right <= box.right + 0.5 && count.left >= box.left - 0.5
        return whole ? '' : (heading.textContent ?? '').trim()
      })
      .filter(Boolean),
  )
  if ((await headings.count()) === 0) throw new Error('no job row with a head count "（招聘N人）" is on show')
  if (cut.length > 0) throw new Error(`these job rows lose their head count: ${cut.join(', ')}`)
}

/** A job row (search list, favourites) found by its title: the name, with "（招聘N人）" where the list shows it. */
export function jobTitled(page: Page, name: string) {
  return page.getByText(new RegExp(`^\\s*${escapeRegExp(name)}(?:（招聘\\d+人）)?\\s*$`)).filter({ visible: true })
}

/**
 * The body sent and the reply of the next request whose path ends in
 * `pathEnd` (and whose body passes `accept`, when given). Start waiting
 * before the action that sends it.
 */
export function nextExchange(
  page: Page,
  pathEnd: string,
  accept: (body: Record<string, unknown>) => boolean = () => true,
): Promise<{ body: Record<string, unknown>; reply: ApiReply }> {
  const bodyOf = (data: string | null): Record<string, unknown> => {
    try {
      return (JSON.parse(data ?? '{}') as Record<string, unknown>) ?? {}
    } catch {
      return {}
    }
  }
  const exchange = page
    .waitForResponse(
      (response) => new URL(response.url()).pathname.endsWith(pathEnd) && accept(bodyOf(response.request().postData())),
    )
    .then(async (response) => ({ body: bodyOf(response.request().postData()), reply: (await response.json()) as ApiReply }))
  exchange.catch(() => undefined)
  return exchange
}

/**
 * Sets an account's payment password through a code to its number, as the
 * wallet password page does without the current one.
 */
export async function setPayPasswordByCode(origin: string, mobile: string, password: string, payPassword: string): Promise<void> {
  const { token } = (await callApi(origin, 'User/login', { mobile, password })) as { token?: string }
  if (!token) throw new Error(`${mobile} cannot log in`)
  const before = (await smsMessages(origin, mobile)).length
  let sent = await callApi(origin, 'user/getCode', { mobile })
  const wait = /请(\d+)秒后再试/.exec(String(sent.msg))
  if (sent.status !== 200 && wait) {
    // the journeys' sandboxes ask for a second at most
    await new Promise((resolve) => setTimeout(resolve, Number(wait[1]) * 1000 + 200))
    sent = await callApi(origin, 'user/getCode', { mobile })
  }
  if (sent.status !== 200) throw new Error(`user/getCode refused ${mobile}: ${JSON.stringify(sent)}`)
  const verify = await waitForNewCode(origin, mobile, before)
  const verified = await callApi(origin, 'user/verifyMobile', { mobile, verify, verify_id: sent.key })
  if (verified.status !== 200) throw new Error(`user/verifyMobile refused the code: ${JSON.stringify(verified)}`)
  const set = await callApi(origin, 'user/updatePayPassword', { pay_password: payPassword }, token)
  if (set.status !== 200) throw new Error(`user/updatePayPassword refused: ${JSON.stringify(set)}`)
}
