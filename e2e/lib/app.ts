// What a user does and sees in the app, in the words of the screen: texts,
// placeholders, roles and the address bar. Nothing here knows a CSS class.
import type { Page } from 'playwright-core'

export const DEFAULT_TIMEOUT_MS = 15_000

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

/** The page path the address bar shows after `#`, without its query. */
export function shownPath(page: Page): string {
  const hash = new URL(page.url()).hash
  return hash.replace(/^#/, '').split('?')[0]
}

export async function expectPath(page: Page, path: string): Promise<void> {
  await waitUntil(
    () => shownPath(page) === path,
    () => `expected the address to show #${path}, it shows ${page.url()}`,
  )
}

export async function expectVisible(page: Page, text: string, what = `the text "${text}"`): Promise<void> {
  await visibleText(page, text)
    .first()
    .waitFor({ state: 'visible' })
    .catch(() => {
      throw new Error(`expected ${what} to be visible on ${page.url()}`)
    })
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

export function mobileField(page: Page) {
  return page.getByPlaceholder('请输入手机号')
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
  await page.getByText('我已阅读并同意', { exact: true }).tap()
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
