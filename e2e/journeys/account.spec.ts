// A new user's first visit: registration with a code from the SMS outbox,
// the password login it leads to, the living home tab, the personal centre
// with the account's real figures (next to a seeded account's), the profile
// changed field by field, log out, and password recovery.
import type { Page, Response } from 'playwright-core'
import { test } from '../fixtures'
import {
  expectHeadCountsWhole,
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  expectHeader,
  expectHomeTab,
  expectLoginPage,
  expectPath,
  expectRow,
  expectToast,
  expectVisible,
  field,
  loginWithPassword,
  mobileField,
  nextReply,
  openApp,
  openTab,
  passwordField,
  requestCode,
  shownQuery,
  storedToken,
  settled,
  visibleText,
  waitUntil,
  type ApiReply,
} from '../lib/app'
import { CUSTOMER as SEEDED_MOBILE } from '../lib/demoAccounts'

/**
 * Registration below succeeds only while this number has no account in the worker's sandbox. The
 * login, the number row of the profile, the recovery and the closing account check then all use
 * it.
 */
const MOBILE = '13900000123'
/** exactly eight characters, the shortest password the rule allows */
const FIRST_PASSWORD = 'halvor48'
/**
 * Has to differ from FIRST_PASSWORD: the last step expects the first one to be refused after the
 * recovery and this one to log in.
 */
const RECOVERED_PASSWORD = 'found-again-77'
const NEW_NAME = '林一帆'
/**
 * Third in the step's list of four choices. The step expects it to be sent as 2, so the numbers
 * run from zero.
 */
const JOB_STATUS = '在职-考虑机会'

/**
 * A JSON object from a reply or a request body. Its fields stay unknown until `text`, `Number` or
 * a comparison reads them, so a field the server leaves out shows up in a check and not as a type
 * error.
 */
type Item = Record<string, unknown>

/** The reply to the next request to `pathEnd` that asks for page `n`. */
function nextPageReply(page: Page, pathEnd: string, n: number): Promise<ApiReply> {
  // Listening starts when this function is called, so call it before the tap or scroll that sends
  // the request. A reply that arrived earlier is not seen.
  const reply = page
    .waitForResponse((response: Response) => {
      if (!new URL(response.url()).pathname.endsWith(pathEnd)) return false
      // A request without a body gives null here. The page number then becomes NaN, which equals
      // no `n`, so such a request is passed over.
      const body = response.request().postDataJSON() as { page?: unknown } | null
      // `Number` lets a page sent as the string "2" match as well as the number 2.
      return Number(body?.page) === n
    })
    .then((response) => response.json() as Promise<ApiReply>)
  // If a step throws before it awaits this reply, the later timeout would surface as an unhandled
  // rejection and hide the real failure. The empty handler prevents that. The caller still gets
  // the rejection, because the original promise is returned and not the caught one.
  reply.catch(() => undefined)
  return reply
}

/** The body of the next request to `pathEnd`, sent by what `act` does. */
async function sentBy(page: Page, pathEnd: string, act: () => Promise<void>, what: string): Promise<Item> {
  // The wait is set up before `act` runs, since the request may leave during the tap itself.
  const request = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(pathEnd), { timeout: 5_000 })
  // Keeps a timeout from counting as unhandled while `act` is still running or after it has
  // thrown. The await further down still sees the failure.
  request.catch(() => undefined)
  await act()
  // Replaces the runner's general timeout message with one that names the user's action, and drops
  // the leading /api/ from the path to keep it short.
  const sent = await request.catch(() => {
    throw new Error(`${what} sent no ${pathEnd.replace(/^\/api\//, '')}`)
  })
  // A request without a body counts as an empty object, so the caller's check of a field fails
  // with its own message and not with a read of null.
  return (sent.postDataJSON() ?? {}) as Item
}

/**
 * Paged lists are nested: `reply.data.data` holds the rows and `reply.data.total` the count over
 * all pages. An empty list passes here, and callers that need rows check after filtering.
 */
function itemsOf(reply: ApiReply, what: string): Item[] {
  const data = reply.data as { data?: unknown } | undefined
  // `status` is the field inside the JSON body, not the HTTP status of the response. The message
  // is cut to 300 characters so that a long list does not flood the report.
  if (reply.status !== 200 || !Array.isArray(data?.data)) throw new Error(`${what} gave no list: ${JSON.stringify(reply).slice(0, 300)}`)
  return data.data as Item[]
}

/**
 * Unlike `itemsOf`, this refuses an empty list. The callers loop over the result, and a loop over
 * nothing would pass without checking the screen.
 */
function listOf(value: unknown, what: string): Item[] {
  if (!Array.isArray(value) || value.length === 0) throw new Error(`${what} is empty or missing: ${JSON.stringify(value)}`)
  return value as Item[]
}

/**
 * Null and undefined become an empty string, but 0 becomes "0". The figures rely on this to tell a
 * missing value from a real zero.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** Job rows with an empty salary, and order rows without a price, take no room. */
const shownJobs = (items: Item[]) => items.filter((job) => text(job.salary) !== '')
/**
 * The number 0 counts as no price, while the string "0" does not and keeps its row. The row counts
 * expected below depend on this filter agreeing with what the page leaves out.
 */
const shownOrders = (items: Item[]) => items.filter((o) => !(o.servince_price === undefined || o.servince_price === null || o.servince_price === '' || o.servince_price === 0))

/**
 * Must match the heading to the letter, full-width brackets included, because it is looked up with
 * `exact`. A job named X with a count of 3 gives X（招聘3人）.
 */
function jobHeading(job: Item): string {
  return `${text(job.name)}（招聘${text(job.count)}人）`
}

/** The rows of the recommendation list (each row is an article). */
function rows(page: Page) {
  // Articles that are in the page but hidden are left out, so the counts below cover just the list
  // on show.
  return page.getByRole('article').filter({ visible: true })
}

/**
 * The count has to match exactly, so a page of rows too many fails just as a missing row does.
 */
async function expectRowCount(page: Page, count: number, what: string): Promise<void> {
  await waitUntil(
    async () => (await rows(page).count()) === count,
    () => `expected ${count} ${what} in the list`,
  ).catch(async (error: Error) => {
    // The message is built before the list is counted one last time, so the report gives both the
    // expected number and what the page held when the wait gave up.
    throw new Error(`${error.message}, it shows ${await rows(page).count()}`)
  })
}

/**
 * Scrolls down to the end of what is loaded, as a finger would: the last row
 * into view, then one short swipe onto the footer. The swipe is too short to
 * cross a whole new page of rows, so exactly one more page is asked for.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await rows(page).last().scrollIntoViewIfNeeded()
  // A wheel event goes to whatever lies under the pointer, so the pointer is first placed over the
  // list.
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, 800)
}

/** Which dot of the carousel is the current one. */
async function activeDot(page: Page): Promise<{ count: number; active: number }> {
  // Both numbers are read in one call inside the page, so they belong to the same moment of a
  // carousel that moves by itself. `active` counts from zero and is -1 when no dot is marked
  // current.
  return page.getByLabel('轮播位置').evaluate((dots) => ({
    count: dots.children.length,
    active: [...dots.children].findIndex((dot) => dot.getAttribute('aria-current') === 'true'),
  }))
}

/**
 * Returns those of `addresses` whose picture has really loaded. Each address is tested by itself,
 * so one that occurs twice is returned twice, and the caller may compare lengths.
 */
async function loadedPictures(page: Page, addresses: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of this file, so the addresses are
  // handed over as its argument. `complete` is also true for a picture that failed to load; the
  // test for a natural width above 0 rules that out.
  return page.evaluate(
    (wanted) =>
      wanted.filter((address) =>
        [...document.images].some((img) => img.src.endsWith(address) && img.complete && img.naturalWidth > 0),
      ),
    addresses,
  )
}

/** The four figures of the personal centre, as shown, and as `wallet/userCenter` gave them. */
const FIGURES = [
  ['账户余额', 'money'],
  ['福利金', 'welfare_total_money'],
  ['优惠券', 'coupon_num'],
  ['邀请人数', 'invite_num'],
] as const

/**
 * Compares each figure on the screen with the reply that filled it, and returns the numbers in the
 * order of FIGURES so that the caller can judge them as a set.
 */
async function expectFigures(page: Page, reply: ApiReply): Promise<number[]> {
  if (reply.status !== 200 || typeof reply.data !== 'object' || reply.data === null) {
    throw new Error(`wallet/userCenter gave no figures: ${JSON.stringify(reply)}`)
  }
  const data = reply.data as Item
  const values: number[] = []
  for (const [label, key] of FIGURES) {
    // A figure that is null, absent or empty is expected on the screen as 0. The text is compared
    // as the server wrote it: "12.50" must show as 12.50, though it is returned as 12.5.
    const expected = text(data[key]) || '0'
    await expectRow(page, label, expected)
    const value = Number(expected)
    // Text such as "1,200" turns into NaN and stops here. Otherwise it would pass as "not zero" in
    // the check of the seeded account.
    if (!Number.isFinite(value)) throw new Error(`the figure "${label}" is "${expected}", not a number`)
    values.push(value)
  }
  return values
}

/** The labels of the personal centre, top to bottom. */
const PERSONAL_CENTRE_ORDER = [
  '账户余额', '福利金', '优惠券', '邀请人数',
  '我的服务', '我的钱包', '优惠券',
  '常用功能', '我的订单', '在线简历', '我的投递', '职位收藏',
  '其他功能', '个人信息', '邀请新人', '团队管理', '上门地址', '修改密码', '联系客服', '平台须知', '防骗指南', '用户协议', '隐私政策', '申请注销',
  '我是师傅', '关于我们', '退出登录',
]

/**
 * Walks through the visible text with a cursor, so each label has to come after the one before it.
 * Text between two labels is allowed.
 */
async function expectPersonalCentreOrder(page: Page): Promise<void> {
  const shown = await page.locator('body').innerText()
  let from = 0
  for (const label of PERSONAL_CENTRE_ORDER) {
    // Searching from `from` matters for labels that occur twice, such as 优惠券. If its first
    // occurrence is at 10, the cursor moves on by its 3 characters to 13, and the later entry has
    // to be found beyond that.
    const at = shown.indexOf(label, from)
    if (at < 0) throw new Error(`the personal centre does not show "${label}" where expected (after the entry before it)`)
    from = at + label.length
  }
}

/** Opens the personal-centre tab and returns the replies it loads on show. */
async function openPersonalCentre(page: Page): Promise<{ money: ApiReply; user: ApiReply }> {
  // Both waits are set up before the tab is tapped, since the page sends these requests as it
  // comes into view.
  const money = nextReply(page, '/api/wallet/userCenter')
  const user = nextReply(page, '/api/user/isInfoFinish')
  await openTab(page, '个人中心')
  await expectPath(page, '/pages/my/my')
  return { money: (await money) as ApiReply, user: (await user) as ApiReply }
}

/** The day 18 calendar years before today (in China) plus three days: 17 by the calendar, 18 in 365-day years. */
function almostEighteen(now: Date): { year: number; month: number; day: number; seconds: number; text: string } {
  // Moves the moment 8 hours ahead so that the UTC getters read the calendar day in China,
  // whatever the machine's time zone. At 17:00 UTC this gives 01:00 of the following day.
  const chinaNow = new Date(now.getTime() + 8 * 3600 * 1000)
  // `Date.UTC` carries an overflowing day into the next month: the 29th plus 3 is day 32, which in
  // a month of 30 days becomes the 2nd of the next one.
  const day = new Date(Date.UTC(chinaNow.getUTCFullYear() - 18, chinaNow.getUTCMonth(), chinaNow.getUTCDate() + 3))
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()]
  const pad = (n: number) => String(n).padStart(2, '0')
  // Midnight in China falls 8 hours before midnight UTC, hence the subtraction; dividing by 1000
  // turns milliseconds into the seconds that the app is expected to send. `m` counts from 1 here,
  // so it is lowered again for `Date.UTC`.
  return { year: y, month: m, day: d, seconds: (Date.UTC(y, m - 1, d) - 8 * 3600 * 1000) / 1000, text: `${y}-${pad(m)}-${pad(d)}` }
}

/**
 * A snapshot of one wheel. The positions are pixels of the visible screen and go stale as soon as
 * the wheel turns, so read it afresh before each tap.
 */
interface Wheel {
  /** the options a finger can reach, with where they show */
  inView: { n: number; x: number; y: number }[]
  /** the option in the middle of the wheel: the one chosen */
  chosen: number | null
}

/** One wheel of the date picker (its options end in `unit`) as it shows now. */
function readWheel(page: Page, unit: string): Promise<Wheel> {
  // Everything inside this callback runs in the browser, so the unit is passed in as `suffix`. It
  // looks through the whole document for the options and tells the three wheels apart by their
  // unit alone.
  return page.evaluate((suffix) => {
    // The whole text must be digits followed by the unit: "12月" matches, but a button that merely
    // contains it does not. The backslash is doubled because the pattern is written in a template
    // string.
    const pattern = new RegExp(`^\\d+${suffix}$`)
    const options = [...document.querySelectorAll('[role="button"]')].filter((el) => pattern.test((el.textContent ?? '').trim()))
    const inView: { n: number; x: number; y: number }[] = []
    let chosen: number | null = null
    let best = Infinity
    for (const el of options) {
      const box = el.getBoundingClientRect()
      // Options that are not laid out have a box without height and can't be tapped.
      if (box.height === 0) continue
      // `parseInt` stops at the unit and drops a leading zero, so "05日" gives 5 and compares equal
      // to the target number.
      const n = parseInt((el.textContent ?? '').trim(), 10)
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // Asks the browser what really lies at the option's centre. It answers null for a point off
      // the screen, and another element where the wheel clips the option or something covers it.
      // In either case a finger could not reach the option, so it is skipped.
      const hit = document.elementFromPoint(x, y)
      if (hit === null || !(hit === el || el.contains(hit))) continue
      inView.push({ n, x, y })
      // the wheel is the box that clips the list of options
      const wheel = el.parentElement?.parentElement?.getBoundingClientRect()
      // The chosen option is the one whose centre is nearest to the wheel's centre. Without a
      // surrounding box the distance is Infinity, which never beats `best`, so `chosen` stays
      // null.
      const distance = wheel ? Math.abs(y - (wheel.top + wheel.height / 2)) : Infinity
      if (distance < best) [best, chosen] = [distance, n]
    }
    return { inView, chosen }
  }, unit)
}

/** Waits for the wheels of the date picker to come to rest and returns the one of `unit`. */
async function settledWheel(page: Page, unit: string): Promise<Wheel> {
  // Positions read while a wheel is still turning would send the next tap to the wrong option.
  await settled(page.getByRole('dialog').filter({ hasText: '选择生日' }))
  const wheel = await readWheel(page, unit)
  // With fewer than three options in view, something has gone wrong with the picker's layout or
  // with the reading of it, so the step stops here and does not tap about blindly.
  if (wheel.inView.length < 3) throw new Error(`the "${unit}" wheel of the date picker came to rest with ${wheel.inView.length} options in view`)
  return wheel
}

/**
 * Turns one wheel of the date picker to `target` by tapping its options, as
 * a user taps the option nearest to the one wanted until it comes into view.
 * A finger taps where an option shows; tapping the element itself would let
 * the browser scroll the wheel's clipped column to it, which no finger can do.
 */
async function turnWheel(page: Page, unit: '年' | '月' | '日', target: number): Promise<void> {
  // The limit of 80 turns ends the loop when taps have no effect, so that the failure names the
  // wheel and not just a timeout.
  for (let turn = 0; turn < 80; turn += 1) {
    const wheel = await settledWheel(page, unit)
    // Tested before the tap, so a wheel that already stands at the target is left alone, and the
    // result of each tap is confirmed by the next reading.
    if (wheel.chosen === target) return
    const numbers = wheel.inView.map((option) => option.n)
    // With 3 to 7 in view and 9 wanted, 9 is above the highest, so 7 is tapped. Once the wheel has
    // moved and 9 is in view, 9 itself is tapped. A target below the options in view goes by way
    // of the lowest in the same manner.
    const next = numbers.includes(target) ? target : target > Math.max(...numbers) ? Math.max(...numbers) : Math.min(...numbers)
    // `next` was picked from these same options, so the lookup finds one.
    const option = wheel.inView.find((o) => o.n === next)!
    await page.touchscreen.tap(option.x, option.y)
  }
  throw new Error(`the "${unit}" wheel never came to ${target}${unit}`)
}

// A single test, because each step starts from the page and the account that the one before it
// left behind: the login needs the registration, the profile needs the login, and the recovery
// needs the log out. Steps can't be reordered or run alone. Values that later steps need are
// declared between the steps.
test('account: registration, the home tab, the personal centre, the profile, log out and recovery', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot, now }) => {
  const page = await newPhone()

  await test.step('"立即注册" on the login page opens the registration page', async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await expectLoginPage(page)
    await visibleText(page, '立即注册').tap()
    await expectPath(page, '/pages/login/register')
    await expectVisible(page, '用户注册', 'the title "用户注册"')
    for (const placeholder of ['请输入手机号', '请输入验证码', '请输入密码', '请再次输入密码', '输入邀请码(选填)']) {
      await field(page, placeholder).waitFor({ state: 'visible' })
    }
    await expectVisible(page, '返回登录')
  })

  await test.step('a code from the SMS outbox, an eight-character password, and an unknown invitation code is refused', async () => {
    await field(page, '请输入手机号').fill(MOBILE)
    const code = await requestCode(page, origin, MOBILE)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入密码').fill(FIRST_PASSWORD)
    await field(page, '请再次输入密码').fill(FIRST_PASSWORD)
    await field(page, '输入邀请码(选填)').fill('NOSUCH9')
    // The wait comes before the tap, as it does throughout this journey, so that a fast reply is
    // not missed.
    const answered = nextReply(page, '/api/user/register')
    await page.getByRole('button', { name: '立即注册' }).tap()
    const reply = await answered
    // A code of 200 in the reply's body means success. This refusal is the point of the step, so
    // success is the failure here.
    if (reply.status === 200) throw new Error('user/register accepted an invitation code that no one has')
    // The toast has to show the server's own message word for word.
    await expectToast(page, String(reply.msg))
    await expectPath(page, '/pages/login/register')
    // The toast must be gone before the next step, or it could stand in that step's picture.
    await visibleText(page, String(reply.msg)).waitFor({ state: 'hidden' })
  })

  await test.step('without the invitation code "立即注册" creates the account', async () => {
    // Only the invitation code is cleared. The other fields keep their values, so the SMS code
    // must still be good after the refused attempt.
    await field(page, '输入邀请码(选填)').fill('')
    await takeScreenshot(page, '13-registration')
    const answered = nextReply(page, '/api/user/register')
    await page.getByRole('button', { name: '立即注册' }).tap()
    const reply = await answered
    if (reply.status !== 200) throw new Error(`user/register refused the registration: ${JSON.stringify(reply)}`)
    await expectToast(page, '用户注册成功，请登录')
  })

  await test.step('the login page follows in password mode with the number filled in', async () => {
    await expectLoginPage(page)
    const query = shownQuery(page)
    // The number travels in the page's query, and type 1 is what opens the login page in password
    // mode.
    if (query.get('type') !== '1' || query.get('mobile') !== MOBILE) throw new Error(`the login page opened as ${page.url()}`)
    await passwordField(page).waitFor({ state: 'visible' })
    // `isVisible` answers at once without waiting, so it is asked only after the password field
    // has appeared; before that, a page still being drawn would pass.
    if (await field(page, '请输入验证码').isVisible()) throw new Error('the login page opened in code mode')
    const mobile = await mobileField(page).inputValue()
    if (mobile !== MOBILE) throw new Error(`the number field shows "${mobile}", expected ${MOBILE}`)
    if ((await passwordField(page).inputValue()) !== '') throw new Error('the password field is not empty')
    await takeScreenshot(page, '14-login-after-registration')
  })

  // The replies are kept outside the step because the following steps compare the screen with
  // them.
  let banners: ApiReply = {}
  let categories: ApiReply = {}
  let jobsPage1: ApiReply = {}
  await test.step('the new password logs in and the home tab opens', async () => {
    // All three waits start before the login, because the home tab asks for its blocks and its
    // first page of jobs as soon as it opens.
    const bannerReply = nextReply(page, '/api/banner/index')
    const categoryReply = nextReply(page, '/api/categoryAgile/suggest')
    const jobReply = nextPageReply(page, '/api/position/index', 1)
    await loginWithPassword(page, MOBILE, FIRST_PASSWORD)
    await expectHomeTab(page)
    banners = (await bannerReply) as ApiReply
    categories = (await categoryReply) as ApiReply
    jobsPage1 = await jobReply
    if (!(await storedToken(page))) throw new Error('no token was stored after the login')
  })

  await test.step('the banners play by themselves, with a dot per banner', async () => {
    const swiper = listOf(banners.swiper, 'the swiper list of banner/index')
    // Drops the scheme and host and keeps the path, which `loadedPictures` then looks for at the
    // end of each picture's full address.
    const pictures = swiper.map((banner) => text(banner.img).replace(/^https?:\/\/[^/]+/, ''))
    await waitUntil(
      async () => (await loadedPictures(page, pictures)).length === pictures.length,
      () => `not every banner picture loaded: ${pictures.join(', ')}`,
    )
    const first = await activeDot(page)
    // A single banner needs no dots, so they are counted only when there are more.
    if (swiper.length > 1 && first.count !== swiper.length) throw new Error(`the carousel shows ${first.count} dots for ${swiper.length} banners`)
    // Any other dot will do, since the carousel may have moved more than once between two looks.
    // The message adds 1 because the dots are counted from zero.
    await waitUntil(
      async () => (await activeDot(page)).active !== first.active,
      () => `the carousel stayed on banner ${first.active + 1}`,
      8_000,
    )
  })

  await test.step('the announcements change by themselves under "公告"', async () => {
    const notices = listOf(banners.notice, 'the notice list of banner/index')
    await expectVisible(page, '公告', 'the label "公告"')
    const titles = notices.map((notice) => text(notice.title))
    // Gives the first title whose element is not marked `aria-hidden`, or null if there is none.
    // The count is asked first because `getAttribute` would wait for a missing element to appear.
    const onShow = async () => {
      for (const title of titles) {
        const el = page.getByText(title, { exact: true }).first()
        if ((await el.count()) > 0 && (await el.getAttribute('aria-hidden')) !== 'true') return title
      }
      return null
    }
    const first = await onShow()
    if (first === null) throw new Error(`none of the announcements ${titles.join(' / ')} is shown`)
    if (titles.length > 1) {
      await waitUntil(
        async () => ![first, null].includes(await onShow()),
        () => `the announcement "${first}" did not give way to the next one`,
        12_000,
      )
    }
  })

  await test.step('the service menu and the suggested categories show what the server gave', async () => {
    const menu = listOf(banners.menu, 'the menu list of banner/index')
    for (const entry of menu) {
      // The exact match keeps an entry from being found through a longer title that contains its
      // own.
      await page.getByRole('button', { name: text(entry.title), exact: true }).waitFor({ state: 'visible' }).catch(() => {
        throw new Error(`the service menu has no entry "${text(entry.title)}"`)
      })
    }
    if (categories.status !== 200) throw new Error(`categoryAgile/suggest failed: ${JSON.stringify(categories)}`)
    for (const cate of listOf(categories.data, 'the data of categoryAgile/suggest')) {
      await page.getByRole('button', { name: text(cate.title), exact: true }).waitFor({ state: 'visible' }).catch(() => {
        throw new Error(`the suggested categories have no "${text(cate.title)}"`)
      })
    }
    await page.getByRole('tab', { name: '职位推荐' }).waitFor({ state: 'visible' })
    await page.getByRole('tab', { name: '零工推荐' }).waitFor({ state: 'visible' })
    if ((await page.getByRole('tab', { name: '职位推荐' }).getAttribute('aria-selected')) !== 'true') {
      throw new Error('"职位推荐" is not the current recommendation tab')
    }
    await takeScreenshot(page, '15-home-tab')
  })

  let firstJobs: Item[] = []
  await test.step('"职位推荐" lists the first page of recommended jobs', async () => {
    // Rows that the page does not draw are taken out before counting, and the result is kept for
    // the sum in the next step.
    firstJobs = shownJobs(itemsOf(jobsPage1, 'position/index page 1'))
    if (firstJobs.length === 0) throw new Error('the first page of recommended jobs has no row to show')
    await expectRowCount(page, firstJobs.length, 'job rows')
    await expectHeadCountsWhole(page)
    for (const job of firstJobs) {
      // Being in the document is enough here, since the visible rows have just been counted.
      await page.getByRole('heading', { name: jobHeading(job), exact: true }).waitFor({ state: 'attached' }).catch(() => {
        throw new Error(`no job row titled "${jobHeading(job)}"`)
      })
    }
    // Compares the first job in the reply with the first row on the screen, so the page has to
    // keep the server's order.
    const job = firstJobs[0]
    const row = rows(page).first()
    await row.getByText(`￥${text(job.salary)}`, { exact: true }).waitFor({ state: 'visible' })
    // The bars are part of the text to match. A missing value becomes an empty string and still
    // leaves its bar, as the page is expected to do.
    const details = [job.position_cate, job.type, job.work_exper, job.education].map(text).join(' | ')
    await row.getByText(details, { exact: true }).waitFor({ state: 'visible' }).catch(() => {
      throw new Error(`the first job row lacks the line "${details}"`)
    })
    for (const tag of Array.isArray(job.label) ? (job.label as unknown[]).map(text) : []) {
      await row.getByText(tag, { exact: true }).waitFor({ state: 'visible' })
    }
    await row.getByText(text(job.company_name), { exact: true }).waitFor({ state: 'visible' })
    await row.getByText(text(job.region), { exact: true }).waitFor({ state: 'visible' })
    await page.getByRole('tab', { name: '职位推荐' }).scrollIntoViewIfNeeded()
    await takeScreenshot(page, '16-home-job-recommendations')
  })

  await test.step('scrolling to the end loads the second page of jobs under the first', async () => {
    const total = Number((jobsPage1.data as Item).total)
    // Written as a negation so that a missing total is caught as well: it becomes NaN, and every
    // comparison with NaN is false.
    if (!(total > itemsOf(jobsPage1, 'position/index page 1').length)) {
      throw new Error(`position/index says there are ${total} recommended jobs: no second page to load`)
    }
    const secondReply = nextPageReply(page, '/api/position/index', 2)
    await scrollToEnd(page)
    const second = shownJobs(itemsOf(await secondReply, 'position/index page 2'))
    if (second.length === 0) throw new Error('the second page of recommended jobs has no row to show')
    // The second page must be added to the first. With 9 drawn rows from page 1 and 10 from page 2
    // the list has to hold 19; 10 would mean that the page replaced its list, and more than 19
    // that it loaded too far.
    await expectRowCount(page, firstJobs.length + second.length, 'job rows after the second page')
    await page.getByRole('heading', { name: jobHeading(second[second.length - 1]), exact: true }).scrollIntoViewIfNeeded()
    await takeScreenshot(page, '17-home-job-recommendations-page-2')
  })

  await test.step('a menu entry opens its page; back on the home tab the list is kept and the blocks reload', async () => {
    // Both loaded pages should still be there on return, so the count is taken before leaving.
    const held = await rows(page).count()
    await page.getByRole('button', { name: '找工作', exact: true }).tap()
    await expectPath(page, '/subpkg/job_search/job_search')
    // from here on only the home tab asks: its list must not be fetched again
    const listRequests: string[] = []
    const onRequest = (request: { url(): string }) => {
      const path = new URL(request.url()).pathname
      if (path.endsWith('/position/index') || path.endsWith('/order/index')) listRequests.push(path)
    }
    const bannersAgain = nextReply(page, '/api/banner/index')
    const categoriesAgain = nextReply(page, '/api/categoryAgile/suggest')
    page.on('request', onRequest)
    try {
      await page.goBack()
      await expectHomeTab(page)
      await bannersAgain
      // the lists would be asked for with the blocks, whose replies are in
      await categoriesAgain
    } finally {
      // Removed before the next step, which asks for order/index on purpose.
      page.off('request', onRequest)
    }
    if (listRequests.length > 0) throw new Error(`the home tab fetched its recommendations again on return: ${listRequests.join(', ')}`)
    // Within this step the name hides the fixture's `now`, which is a function giving the
    // sandbox's time.
    const now = await rows(page).count()
    if (now !== held) throw new Error(`the list held ${held} rows before the round trip, ${now} after it`)
  })

  await test.step('"零工推荐" lists open odd-job orders, and scrolling loads their second page', async () => {
    // Set up before the tap, since the list is asked for when its tab is first opened.
    const firstReply = nextPageReply(page, '/api/order/index', 1)
    await page.getByRole('tab', { name: '零工推荐' }).tap()
    const page1 = itemsOf(await firstReply, 'order/index page 1')
    const first = shownOrders(page1)
    if (first.length === 0) throw new Error('the first page of recommended orders has no row to show')
    await expectRowCount(page, first.length, 'order rows')
    const order = first[0]
    const row = rows(page).first()
    for (const shown of [text(order.servince_name), `￥${text(order.servince_price)}`, text(order.address), `预约时间：${text(order.make_time)}`]) {
      await row.getByText(shown, { exact: true }).waitFor({ state: 'visible' }).catch(() => {
        throw new Error(`the first order row lacks "${shown}"`)
      })
    }
    if ((await page.getByRole('tab', { name: '零工推荐' }).getAttribute('aria-selected')) !== 'true') {
      throw new Error('"零工推荐" is not marked as the current tab')
    }
    await page.getByRole('tab', { name: '零工推荐' }).scrollIntoViewIfNeeded()
    await takeScreenshot(page, '18-home-odd-job-recommendations')

    // Awaiting the same promise again gives the reply already received and sends no new request.
    const total = Number((((await firstReply) as ApiReply).data as Item).total)
    if (!(total > page1.length)) throw new Error(`order/index says there are ${total} recommended orders: no second page to load`)
    const secondReply = nextPageReply(page, '/api/order/index', 2)
    await scrollToEnd(page)
    const second = shownOrders(itemsOf(await secondReply, 'order/index page 2'))
    await expectRowCount(page, first.length + second.length, 'order rows after the second page')
  })

  let newUserFigures: number[] = []
  await test.step('the personal centre of the new account shows its real figures: all zero', async () => {
    const { money, user } = await openPersonalCentre(page)
    newUserFigures = await expectFigures(page, money)
    // The account was registered moments ago, so any figure other than zero would belong to
    // someone else or be made up by the page.
    if (newUserFigures.some((value) => value !== 0)) throw new Error(`a new account shows the figures ${newUserFigures.join(', ')}`)
    if (user.status !== 200) throw new Error(`user/isInfoFinish failed: ${JSON.stringify(user)}`)
    await page.getByRole('img', { name: '头像' }).waitFor({ state: 'visible' })
    await expectVisible(page, '待完善 >', 'the reminder "待完善 >" of an empty resume')
    await expectVisible(page, '在线简历')
    await expectPersonalCentreOrder(page)
    await takeScreenshot(page, '19-personal-centre-new-user')
    await visibleText(page, '退出登录').scrollIntoViewIfNeeded()
    await takeScreenshot(page, '20-personal-centre-menus')
  })

  await test.step('the seeded account on another phone has figures that are not all zero', async () => {
    // A second phone has storage of its own, so this login leaves the new account logged in on the
    // first one.
    const other = await newPhone()
    await openApp(other, origin)
    await acceptPrivacyPrompt(other)
    await loginWithPassword(other, SEEDED_MOBILE, demoPassword)
    await expectHomeTab(other)
    const { money, user } = await openPersonalCentre(other)
    const figures = await expectFigures(other, money)
    // The counterpart of the check on the new account: a page that showed zeros to everyone would
    // pass that one but not this.
    if (figures.every((value) => value === 0)) throw new Error(`the seeded account ${SEEDED_MOBILE} shows only zeros`)
    const name = text((user.data as Item | undefined)?.username)
    if (!name) throw new Error(`user/isInfoFinish gave the seeded account no name: ${JSON.stringify(user).slice(0, 200)}`)
    await expectVisible(other, name, `the name "${name}" on the user card`)
    await other.getByRole('img', { name: '女' }).waitFor({ state: 'visible' }).catch(() => {
      throw new Error('the seeded woman\'s card shows no woman sign')
    })
    // the reminder follows the server's verdict on the resume
    const finished = user.isFinish === true || user.isFinish === 1
    const reminder = await visibleText(other, '待完善 >').isVisible()
    // The reminder and a finished resume exclude each other, so equal values are the error: shown
    // although finished, or absent although unfinished.
    if (reminder === finished) {
      throw new Error(`isFinish is ${JSON.stringify(user.isFinish)} and the reminder "待完善 >" is ${reminder ? 'shown' : 'absent'}`)
    }
    await takeScreenshot(other, '21-personal-centre-seeded-user')
    await other.context().close()
  })

  await test.step('"个人信息" opens the profile with the new account\'s record', async () => {
    const detail = nextReply(page, '/api/user/detail')
    await page.getByRole('tab', { name: '个人中心' }).scrollIntoViewIfNeeded()
    await visibleText(page, '个人信息').tap()
    await expectPath(page, '/mySelect/info/info')
    await expectHeader(page, '个人信息')
    const reply = (await detail) as ApiReply
    if (reply.status !== 200) throw new Error(`user/detail failed: ${JSON.stringify(reply)}`)
    // The number is the one registered with. The rows after it should show their prompts, because
    // nothing else has been filled in yet.
    await expectRow(page, '手机号', MOBILE)
    await expectRow(page, '性别', '请选择您的性别')
    await expectRow(page, '求职状态', '请选择您的求职状态')
    await expectRow(page, '师傅身份', '否')
    await expectRow(page, '头像', '+')
    await takeScreenshot(page, '22-profile-new-user')
  })

  await test.step('the name page saves the name with "保存" and the profile shows it', async () => {
    await visibleText(page, '姓名').tap()
    await expectPath(page, '/mySelect/info/change_name')
    await expectHeader(page, '更改姓名')
    await expectVisible(page, '编辑您的姓名，让其他人更快的了解你吧！')
    await field(page, '请输入您的姓名').fill(NEW_NAME)
    await takeScreenshot(page, '23-change-name')
    const saved = nextReply(page, '/api/user/update')
    await visibleText(page, '保存').tap()
    const reply = await saved
    if (reply.status !== 200) throw new Error(`user/update refused the name: ${JSON.stringify(reply)}`)
    await expectPath(page, '/mySelect/info/info')
    await expectRow(page, '姓名', NEW_NAME)
  })

  await test.step('the sex through the action sheet', async () => {
    await visibleText(page, '性别').tap()
    await page.getByRole('button', { name: '男', exact: true }).waitFor({ state: 'visible' })
    await page.getByRole('button', { name: '女', exact: true }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '24-profile-sex-sheet')
    // Looks at what the page sends and not just at what it draws, as a row could show the right
    // word while the wrong number is saved.
    const sent = await sentBy(
      page,
      '/api/user/update',
      () => page.getByRole('button', { name: '男', exact: true }).tap(),
      'choosing "男" in the action sheet',
    )
    if (sent.sex !== 1) throw new Error(`"男" was sent as ${JSON.stringify(sent)}, expected sex 1`)
    await expectRow(page, '性别', '男')
  })

  // Worked out from the sandbox's time, which the phones share, so the age comes out the same
  // under a shifted clock. It stands outside the step because the reopened profile is checked
  // against it too.
  const birthday = almostEighteen(now())
  await test.step('the birthday through the date picker: three days short of 18 years shows age 18', async () => {
    await visibleText(page, '生日').tap()
    await expectVisible(page, '选择生日', 'the picker title "选择生日"')
    // Year and month come before the day, since they decide which days exist: a 31st can't be
    // picked while a month of 30 days is chosen.
    await turnWheel(page, '年', birthday.year)
    await turnWheel(page, '月', birthday.month)
    await turnWheel(page, '日', birthday.day)
    await takeScreenshot(page, '25-profile-birthday-picker')
    const sent = await sentBy(
      page,
      '/api/user/update',
      () => page.getByRole('button', { name: '确认', exact: true }).tap(),
      '"确认" in the date picker',
    )
    // A strict comparison, so the seconds must be sent as a number. The same digits in a string
    // would fail.
    if (sent.birthday !== birthday.seconds) {
      throw new Error(`the birthday ${birthday.text} was sent as ${JSON.stringify(sent)}, expected ${birthday.seconds} (that day's midnight in China)`)
    }
    await expectRow(page, '生日', birthday.text)
    // Eighteen calendar years hold 4 or 5 leap days, 6574 or 6575 days in all. Three days fewer is
    // still at least 18 × 365 = 6570, so the age is 18 although the birthday is yet to come.
    await expectRow(page, '年龄', '18')
  })

  await test.step('the job status through the action sheet', async () => {
    await visibleText(page, '求职状态').tap()
    for (const choice of ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑']) {
      await page.getByRole('button', { name: choice, exact: true }).waitFor({ state: 'visible' })
    }
    await takeScreenshot(page, '26-profile-job-status-sheet')
    const sent = await sentBy(
      page,
      '/api/user/update',
      () => page.getByRole('button', { name: JOB_STATUS, exact: true }).tap(),
      `choosing "${JOB_STATUS}" in the action sheet`,
    )
    if (sent.job_status !== 2) throw new Error(`"${JOB_STATUS}" was sent as ${JSON.stringify(sent)}, expected job_status 2`)
    await expectRow(page, '求职状态', JOB_STATUS)
  })

  await test.step('every change was kept: the card and the reopened profile show them from the server', async () => {
    await page.goBack()
    await expectPath(page, '/pages/my/my')
    await expectVisible(page, NEW_NAME, `the name "${NEW_NAME}" on the user card`)
    await page.getByRole('img', { name: '男' }).waitFor({ state: 'visible' }).catch(() => {
      throw new Error('the card shows no man sign after the sex was set to "男"')
    })
    // Waiting for a new reply makes sure that the profile is loaded again and that the rows below
    // are not left over from the edits.
    const detail = nextReply(page, '/api/user/detail')
    await visibleText(page, '个人信息').tap()
    await expectPath(page, '/mySelect/info/info')
    await detail
    await expectRow(page, '姓名', NEW_NAME)
    await expectRow(page, '性别', '男')
    await expectRow(page, '生日', birthday.text)
    await expectRow(page, '年龄', '18')
    await expectRow(page, '求职状态', JOB_STATUS)
    await takeScreenshot(page, '27-profile-changed')
    await page.goBack()
    await expectPath(page, '/pages/my/my')
  })

  await test.step('"退出登录" asks first, then ends the login', async () => {
    // Read before the log out, because it can't be looked up afterwards.
    const token = await storedToken(page)
    await visibleText(page, '退出登录').tap()
    await answerDialog(page, '是否退出登录？', '确定')
    await expectLoginPage(page)
    if (await storedToken(page)) throw new Error('the token is still stored after log out')
    // Without a token beforehand, the check that it is gone would pass for nothing.
    if (!token) throw new Error('there was no token to end')
  })

  await test.step('"忘记密码?" opens recovery; the number is confirmed by a code', async () => {
    await visibleText(page, '已有账号密码登录').tap()
    await visibleText(page, '忘记密码?').tap()
    await expectPath(page, '/pages/login/forget')
    await expectVisible(page, '找回密码', 'the title "找回密码"')
    await field(page, '请输入手机号').fill(MOBILE)
    // A second code for the same number within one journey. The fixture sets the sandbox's
    // interval between codes to one second, so the request for the registration does not hold this
    // one up.
    const code = await requestCode(page, origin, MOBILE)
    await field(page, '请输入验证码').fill(code)
    await takeScreenshot(page, '28-recovery-code')
    const verified = nextReply(page, '/api/user/verifyMobile')
    await page.getByRole('button', { name: '下一步' }).tap()
    const reply = await verified
    if (reply.status !== 200) throw new Error(`user/verifyMobile refused the code: ${JSON.stringify(reply)}`)
  })

  await test.step('the new password is set with "确定" and the login page follows with the number', async () => {
    // No new path is checked here: the appearance of the field for the new password is the sign
    // that the code was accepted and the form moved on.
    await field(page, '请输入新密码').waitFor({ state: 'visible' })
    await field(page, '请再次输入密码').waitFor({ state: 'visible' })
    await expectVisible(page, '请保存好您的密码，以防丢失')
    await field(page, '请输入新密码').fill(RECOVERED_PASSWORD)
    await field(page, '请再次输入密码').fill(RECOVERED_PASSWORD)
    await takeScreenshot(page, '29-recovery-new-password')
    const answered = nextReply(page, '/api/user/forgetPwd')
    await page.getByRole('button', { name: '确定' }).tap()
    const reply = await answered
    if (reply.status !== 200) throw new Error(`user/forgetPwd refused: ${JSON.stringify(reply)}`)
    await expectToast(page, '密码重置成功，请登录')
    await expectLoginPage(page)
    // Recovery has to end as registration did, in password mode with the number filled in. Both
    // the query and the field are checked, since the field could stay empty although the query is
    // right.
    if (shownQuery(page).get('type') !== '1' || (await mobileField(page).inputValue()) !== MOBILE) {
      throw new Error(`after recovery the login page is ${page.url()} with the number "${await mobileField(page).inputValue()}"`)
    }
  })

  await test.step('the former password no longer logs in; the recovered one does', async () => {
    const refused = nextReply(page, '/api/User/login')
    // The login is expected to fail, so the proof is the reply and its toast, and the page should
    // stay where it is.
    await loginWithPassword(page, MOBILE, FIRST_PASSWORD)
    const reply = await refused
    if (reply.status === 200) throw new Error('the password from before the recovery still logs in')
    await expectToast(page, String(reply.msg))
    // Only the password is typed again; the number is still in the form from the refused attempt.
    await passwordField(page).fill(RECOVERED_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expectHomeTab(page)
    const token = await storedToken(page)
    // Asks the server directly with the stored token, past the page, to prove that the new login
    // belongs to the registered number and not just that a home tab was drawn.
    const detail = await callApi(origin, 'user/detail', {}, token)
    if (detail.status !== 200 || (detail.data as Item).mobile !== MOBILE) {
      throw new Error(`the token of the new login does not open the account: ${JSON.stringify(detail).slice(0, 200)}`)
    }
  })
})
