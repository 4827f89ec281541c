/*
 * Boots the whole app against a fake server and checks what the home tab requests, draws and
 * opens. A test calls openHome, which merges its own replies into those of homeServer, then acts
 * through the harness by tapping, scrolling or going back, and reads the screen, the toasts and
 * the recorded requests. Where the moment of a reply matters, heldReplies keeps the request open
 * until the test releases it. Replies can be swapped on the running fake between steps, and the
 * next show, tab tap or retry picks them up. Timer tests must switch to fake timers before they
 * boot the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform'
import type { FakeHandler, FakeReply } from '@/platform/testing'
import { navigateTo, reLaunch, stack, topPage } from '@/common/navigator'
import { bootApp, type Harness } from './harness'
import { listPage, standIn, type Server } from './fixtures'

// The pages the home tab opens are stood in by one stub, so these tests do
// not depend on them.
const TARGETS = [
  '/subpkg/swiper_details/swiper_details',
  '/subpkg/notice_details/notice_details',
  '/subpkg/job_search/job_search',
  '/master/home/home',
  '/subpkg/work_search/work_search',
  '/subpkg/enterprise/enterprise',
  '/subpkg/job_details/job_details',
  '/master/quote_details/quote_details',
]
// Runs while the module loads, so the stubs are registered before a test boots the app.
TARGETS.forEach((path) => standIn(path, '目标页'))

/**
 * Gives the ids 11, 12 and 13, so tapping BANNERS[1] must open its page with banner_id 12.
 */
const BANNERS = [1, 2, 3].map((n) => ({ banner_id: 10 + n, img: `https://cdn.test/banner${n}.png` }))
const NOTICES = [
  { notice_id: 21, title: '五一假期服务安排' },
  { notice_id: 22, title: '新用户注册领券' },
]
/**
 * Two entries are edge cases: id 5 has no page to open, and the last one carries its id as the
 * text '3', which must open the same page as the number 3.
 */
const MENU = [
  { index_menu_id: 1, img: 'https://cdn.test/m1.png', title: '找工作', color: '#1989fa' },
  { index_menu_id: 2, img: 'https://cdn.test/m2.png', title: '报价大厅', color: '#ff976a' },
  { index_menu_id: 3, img: 'https://cdn.test/m3.png', title: '找零活', color: '#07c160' },
  { index_menu_id: 4, img: 'https://cdn.test/m4.png', title: '企业端', color: '#7232dd' },
  { index_menu_id: 5, img: 'https://cdn.test/m5.png', title: '敬请期待', color: '' },
  { index_menu_id: '3', img: 'https://cdn.test/m6.png', title: '家政服务', color: '' },
]
/**
 * One category has a colour and one has an empty b_color, because the icon is drawn differently in
 * the two cases.
 */
const CATES = [
  { category_agile_id: 31, icon: 'https://cdn.test/c1.png', b_color: '#e8f4ff', title: '家电维修' },
  { category_agile_id: 32, icon: 'https://cdn.test/c2.png', b_color: '', title: '保洁清洗' },
]

/**
 * The overrides are spread last, so a test can blank a single field: job(2, { salary: '' }) keeps
 * the rest of a complete job.
 */
const job = (id: number, extra: Record<string, unknown> = {}) => ({
  position_id: id,
  name: `岗位${id}`,
  count: 5,
  salary: '5000-6000',
  position_cate: '普工',
  type: '全职',
  work_exper: '1-3年',
  education: '高中',
  label: ['包吃住', '五险一金'],
  company_logo: 'https://cdn.test/logo.png',
  company_name: '华东精密制造',
  region: '苏州',
  ...extra,
})
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  servince_img: 'https://cdn.test/s.png',
  servince_name: `服务${id}`,
  servince_price: '80.00',
  address: '苏州市工业园区星湖街',
  make_time: '2024-05-01 09:00',
  ...extra,
})

/**
 * An entry in extra replaces the whole reply of that path; nothing is merged inside a reply. A
 * test that changes only the notices must therefore pass the menu again, or the menu is gone too.
 */
function homeServer(extra: Server = {}): Server {
  return {
    'user/updateToken': { status: 200, token: 'fresh' },
    'positionRecord/isHaveBind': { status: 200, data: { data: [] }, isBind: 1 },
    'banner/index': { status: 200, swiper: BANNERS, notice: NOTICES, menu: MENU },
    'categoryAgile/suggest': { status: 200, data: CATES },
    'position/index': listPage([job(1), job(2)], 2),
    'order/index': listPage([order(1)], 1),
    ...extra,
  }
}

/**
 * The stored token 't' differs from the 'fresh' one the server hands out, so a test can tell
 * whether the refreshed token was saved.
 */
const openHome = (extra: Server = {}) => bootApp({ storage: { token: 't' }, server: homeServer(extra) })

/** A list endpoint whose replies the test releases one by one. */
function heldReplies() {
  // Resolvers wait in the order of their requests, and release answers the oldest one first. A
  // request must already be pending: on an empty queue shift() gives undefined and the call
  // throws.
  const pending: ((reply: FakeReply) => void)[] = []
  const handler: FakeHandler = () => new Promise<FakeReply>((resolve) => pending.push(resolve))
  return { handler, pending, release: (reply: FakeReply) => pending.shift()!(reply) }
}

/**
 * Reads the headings in screen order. A row without an h3 gives undefined rather than being left
 * out, so the length still equals the number of articles.
 */
const rows = (h: Harness) => [...h.screen.querySelectorAll('article')].map((row) => row.querySelector('h3')?.textContent)
const where = () => ({ path: topPage.value?.path, query: topPage.value?.query })

/** Opens another page and comes back to the home tab with the back key. */
async function leaveAndReturn(h: Harness): Promise<void> {
  // The home tab stays below the opened page on the stack, so coming back shows it again without
  // creating it. This is how the tests trigger a second show.
  await navigateTo('/subpkg/enterprise/enterprise')
  await h.settle()
  await h.pressBackKey()
  expect(h.path).toBe('/pages/home/home')
}

/**
 * Matches the src attribute exactly and gives null when no such picture is drawn, which lets the
 * tests check for absence too.
 */
const image = (h: Harness, src: string) => h.screen.querySelector<HTMLImageElement>(`img[src="${src}"]`)

/** The duration of the slide animation of the carousel that holds `el`. */
function slideDuration(el: Element): string {
  // The search starts at the parent, so a duration set on the element itself is not seen. The
  // nearest ancestor with an inline duration wins, and an empty string means none has one.
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (node.style.transitionDuration) return node.style.transitionDuration
  }
  return ''
}

describe('frame duties and the show rule', () => {
  it('refreshes the token once per creation; every show reloads the blocks but keeps a held list', async () => {
    const h = await openHome()
    // Counts afresh on each call, in the order of the paths listed, so the numbers of the later
    // check can be matched to them by position.
    const counts = () =>
      ['user/updateToken', 'positionRecord/isHaveBind', 'banner/index', 'categoryAgile/suggest', 'position/index'].map(
        (path) => h.sent(path).length,
      )
    // the show handler's calls in their order, then the ready handler's
    expect(h.fake.requests.map((req) => req.path)).toEqual([
      'positionRecord/isHaveBind',
      'banner/index',
      'categoryAgile/suggest',
      'position/index',
      'user/updateToken',
    ])
    expect(h.sent('position/index')).toEqual([{ home_status: 1, page: 1 }])
    expect(h.fake.store.get('token')).toBe('fresh')

    // The second show gets different replies on purpose: the missing announcements and the renamed
    // category prove that the new data was drawn and not merely requested.
    h.fake.on('banner/index', { status: 200, swiper: BANNERS.slice(0, 1), notice: [], menu: MENU })
    h.fake.on('categoryAgile/suggest', { status: 200, data: [{ ...CATES[0], title: '管道疏通' }] })
    await leaveAndReturn(h)
    // Only the three block requests went from 1 to 2. The token refresh belongs to creation, and
    // the job list already held rows, so both stay at 1.
    expect(counts()).toEqual([1, 2, 2, 2, 1])
    expect(rows(h)).toEqual(['岗位1（招聘5人）', '岗位2（招聘5人）'])
    expect(h.text()).not.toContain('公告')
    expect(h.text()).toContain('管道疏通')
    expect(h.errors).toEqual([])

    // a relaunch creates the tab anew
    await reLaunch('/pages/home/home')
    await h.settle()
    // The count goes from 1 to 2 because the relaunch builds a new tab, unlike the return with the
    // back key above.
    expect(h.sent('user/updateToken')).toHaveLength(2)
  })

  it('an empty list loads again on show, but not while its first page is on its way', async () => {
    const list = heldReplies()
    const h = await openHome({ 'position/index': list.handler })
    // The first list request is still unanswered here. The list is empty at this second show, yet
    // a second request would only duplicate the one on its way.
    await leaveAndReturn(h)
    expect(h.sent('position/index')).toHaveLength(1)

    list.release(listPage([], 0))
    await h.settle()
    expect(rows(h)).toEqual([])
    expect(h.text()).toContain('暂无更多推荐~')

    await leaveAndReturn(h)
    // Both requests ask for page 1: an answered but empty list starts over instead of going on to
    // page 2.
    expect(h.sent('position/index')).toEqual([
      { home_status: 1, page: 1 },
      { home_status: 1, page: 1 },
    ])
  })
})

/** Blank cells that hold the room of the menu and the categories while they load. */
const blankCells = (h: Harness) => h.screen.querySelectorAll('[aria-hidden="true"] > *').length

describe('the room of the blocks above the list', () => {
  it('blank blocks hold it until each block answers; a block that comes empty gives it up', async () => {
    // The two replies are held separately, so the test can see each block give up its blank cells
    // on its own.
    const content = heldReplies()
    const cates = heldReplies()
    const h = await openHome({ 'banner/index': content.handler, 'categoryAgile/suggest': cates.handler })
    // The 4 cells belong to the menu and the 10 to the categories, as the next step shows: once
    // the banner reply is in, exactly 10 are left.
    expect(blankCells(h)).toBe(4 + 10)
    expect(rows(h)).toEqual(['岗位1（招聘5人）', '岗位2（招聘5人）'])
    expect(h.screen.querySelectorAll('[aria-hidden="true"] button')).toHaveLength(0)
    expect(h.find('找工作', h.screen)).toBeUndefined()

    content.release({ status: 200, swiper: BANNERS, notice: [], menu: MENU })
    await h.settle()
    expect(blankCells(h)).toBe(10)
    expect(h.find('找工作', h.screen)).toBeTruthy()
    // The reply carried an empty notice list, so the announcement block takes no room at all, not
    // even its label.
    expect(h.text()).not.toContain('公告')

    // A refusal counts as an answer as well. Otherwise the blank cells would stay for good after a
    // failed load.
    cates.release({ status: 500, msg: '分类加载失败' })
    await h.settle()
    expect(blankCells(h)).toBe(0)
    expect(h.text()).not.toContain('家电维修')
  })
})

describe('carousels', () => {
  it('a new banner every 3000 ms and a new announcement every 5000 ms, sliding for 1000 ms, in a loop', async () => {
    // The fake clock must be in place before the app boots, because the timers the carousels start
    // would otherwise run on real time.
    vi.useFakeTimers()
    const h = await openHome()
    // Gives the index of the marker flagged as current, or -1 when none is, so a missing marker
    // cannot pass for the first banner.
    const dot = () =>
      [...h.screen.querySelectorAll('[aria-label="轮播位置"] > *')].findIndex((el) => el.getAttribute('aria-current') === 'true')
    const notice = () =>
      NOTICES.map((n) => n.title).find((title) => h.find(title, h.screen)?.getAttribute('aria-hidden') !== 'true')

    expect([dot(), notice()]).toEqual([0, '五一假期服务安排'])
    // One millisecond before the first change is due, which pins the lower edge of the 3000 ms
    // interval.
    await h.advance(2999)
    expect([dot(), notice()]).toEqual([0, '五一假期服务安排'])
    await h.advance(60) // 3059 ms
    expect([dot(), notice()]).toEqual([1, '五一假期服务安排'])
    expect(slideDuration(image(h, BANNERS[0].img)!)).toBe('1000ms')
    // At 5059 ms the announcement has changed once, at 5000, while the banner still waits for its
    // second change at 6000. The two carousels run on separate beats.
    await h.advance(2000) // 5059 ms
    expect([dot(), notice()]).toEqual([1, '新用户注册领券'])
    expect(slideDuration(h.find('新用户注册领券', h.screen)!)).toBe('1000ms')
    // Changes at 3000, 6000 and 9000 ms take the banner from 0 to 1, to 2 and back to 0, which
    // proves the loop.
    await h.advance(4000) // 9059 ms
    expect(dot()).toBe(0)
    // With two announcements, the change at 10000 ms is the second one and brings the first title
    // back.
    await h.advance(1000) // 10059 ms
    expect(notice()).toBe('五一假期服务安排')
    expect(h.errors).toEqual([])
  })

  it('a banner taking keyboard focus turns into view and the carousel holds still until focus leaves it', async () => {
    vi.useFakeTimers()
    const h = await openHome()
    const dot = () =>
      [...h.screen.querySelectorAll('[aria-label="轮播位置"] > *')].findIndex((el) => el.getAttribute('aria-current') === 'true')
    const slide = h.screen.querySelector<HTMLElement>('[aria-label="第3张横幅"]')!
    slide.focus()
    // The event bubbles, so a listener on an element around the slide hears it as well.
    slide.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    // 100 ms is far below the 3000 ms interval, so the jump to index 2 can only come from the
    // focus and not from the timer.
    await h.advance(100)
    expect(dot()).toBe(2)
    // a loop of three comes back every 9000 ms: a moment off that beat
    await h.advance(4000)
    expect(dot()).toBe(2)
    slide.blur()
    slide.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    // Once focus has left, one interval of 3000 ms passes within these 3100 ms, and the third
    // banner gives way to the first.
    await h.advance(3100)
    expect(dot()).toBe(0)
  })

  // Checking how the screen text starts fixes the order of the blocks: with the banners gone the
  // announcements lead, and with both gone the menu does.
  it.each([
    ['no banners: the announcements come first', { swiper: [], notice: NOTICES }, '公告五一假期服务安排'],
    ['no announcements: no "公告" block, the menu comes first', { swiper: [], notice: [] }, '找工作报价大厅'],
  ])('%s', async (_, content, start) => {
    const h = await openHome({ 'banner/index': { status: 200, menu: MENU, ...content } })
    expect(h.text().startsWith(start)).toBe(true)
    expect(image(h, BANNERS[0].img)).toBeNull()
    if (!content.notice.length) expect(h.text()).not.toContain('公告')
  })
})

describe('navigation', () => {
  // The fixtures hold the ids as numbers, but a page receives its query as text, hence '12' for
  // banner 12.
  it.each([
    ['a banner', (h: Harness) => image(h, BANNERS[1].img)!.click(), '/subpkg/swiper_details/swiper_details', { banner_id: '12' }],
    ['an announcement', (h: Harness) => h.find('五一假期服务安排', h.screen)!.click(), '/subpkg/notice_details/notice_details', { notice_id: '21' }],
    ['a category', (h: Harness) => h.find('保洁清洗', h.screen)!.click(), '/subpkg/work_search/work_search', { category_agile_id: '32' }],
    ['a job', (h: Harness) => h.find('岗位2（招聘5人）', h.screen)!.click(), '/subpkg/job_details/job_details', { position_id: '2' }],
  ])('tapping %s opens its page with its id', async (_, tap, path, query) => {
    const h = await openHome()
    tap(h)
    await h.settle()
    expect(where()).toEqual({ path, query })
  })

  it('tapping an open order opens its quote details', async () => {
    const h = await openHome()
    // Orders are drawn only on the second tab, so the test has to switch before there is a row to
    // tap.
    await h.tap('零工推荐')
    await h.tap('服务1')
    expect(where()).toEqual({ path: '/master/quote_details/quote_details', query: { order_id: '1' } })
  })

  // The query stays empty for menu entries, even for the work search page, which does get a
  // category_agile_id when it is opened from a category.
  it.each([
    ['找工作', '/subpkg/job_search/job_search'],
    ['报价大厅', '/master/home/home'],
    ['找零活', '/subpkg/work_search/work_search'],
    ['企业端', '/subpkg/enterprise/enterprise'],
    ['家政服务', '/subpkg/work_search/work_search'], // the id sent as text
  ])('the menu entry "%s" opens %s', async (title, path) => {
    const h = await openHome()
    await h.tap(title)
    expect(where()).toEqual({ path, query: {} })
  })

  it('a menu entry of another id does nothing; a double tap opens one page', async () => {
    const h = await openHome()
    // Taken before the tap, so the later check counts only toasts the tap itself would cause.
    const toasts = h.toasts.length
    await h.tap('敬请期待')
    expect(h.path).toBe('/pages/home/home')
    expect(h.toasts).toHaveLength(toasts)

    const entry = h.find('找工作', h.screen)!
    // Both clicks fire before anything settles, so the second arrives while the first navigation
    // is still under way. Waiting in between would no longer test a double tap.
    entry.click()
    entry.click()
    await h.settle()
    expect(stack.map((e) => e.path)).toEqual(['/pages/home/home', '/subpkg/job_search/job_search'])
  })

  it('a category with a colour draws its icon inside the coloured box; without one the icon fills the box', async () => {
    const h = await openHome()
    const coloured = image(h, CATES[0].icon)!
    const plain = image(h, CATES[1].icon)!
    expect(coloured.parentElement!.style.backgroundColor).toBe('#e8f4ff')
    expect(coloured.style.width).toBe('58%')
    expect(plain.parentElement!.style.backgroundColor).toBe('')
    expect([plain.style.width, plain.style.height]).toEqual(['100%', '100%'])
  })
})

describe('recommendations', () => {
  it('a job row shows its details; a job without a salary takes no room but counts towards the total', async () => {
    // Job 2 lacks the salary that a row needs, while job 3 lacks only its experience and is still
    // drawn.
    const h = await openHome({ 'position/index': listPage([job(1), job(2, { salary: '' }), job(3, { work_exper: '' })], 3) })
    expect(rows(h)).toEqual(['岗位1（招聘5人）', '岗位3（招聘5人）'])
    const first = h.screen.querySelector('article')!.textContent
    for (const part of ['￥5000-6000', '普工 | 全职 | 1-3年 | 高中', '包吃住', '五险一金', '华东精密制造', '苏州']) {
      expect(first).toContain(part)
    }
    // The empty experience of job 3 drops out together with its separator, so four parts become
    // three with no doubled bar.
    expect(h.text()).toContain('普工 | 全职 | 高中')
    expect(h.text()).toContain('暂无更多推荐~')
    // Two rows are visible, but three jobs are held against a total of 3. Counting visible rows
    // instead would send a pointless request for page 2 here.
    await h.reachBottom()
    expect(h.sent('position/index')).toHaveLength(1)
  })

  it('the order tab loads page 1 of the orders; an order without a price (missing, empty or 0) takes no room', async () => {
    // Order 5 is the borderline case: the text '0' is not empty, so it shows as ￥0, while the
    // number 0 in order 4 hides its row.
    const orders = [
      order(1),
      order(2, { servince_price: undefined }),
      order(3, { servince_price: '' }),
      order(4, { servince_price: 0 }),
      order(5, { servince_price: '0' }),
      order(6, { servince_price: null }),
    ]
    const h = await openHome({ 'order/index': listPage(orders, 6) })
    await h.tap('零工推荐')
    expect(h.sent('order/index')).toEqual([{ home_status: 1, page: 1 }])
    expect(rows(h)).toEqual(['服务1', '服务5'])
    for (const part of ['￥80.00', '苏州市工业园区星湖街', '预约时间：2024-05-01 09:00', '￥0']) expect(h.text()).toContain(part)
    expect(h.screen.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('零工推荐')
    expect(h.text()).toContain('暂无更多推荐~')
  })

  it('reaching the bottom asks for the next page of the current tab, once at a time, until the total is held', async () => {
    const list = heldReplies()
    const h = await openHome({ 'order/index': list.handler })
    await h.tap('零工推荐')
    // The total comes as the text '3' and must still compare as a number: two orders held out of
    // three means that more are to come.
    list.release(listPage([order(1), order(2)], '3'))
    await h.settle()
    expect(h.text()).not.toContain('暂无更多推荐~')

    // The second arrival at the bottom happens while page 2 is unanswered, so it must not ask for
    // page 2 again or skip ahead to page 3.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.sent('order/index')).toEqual([
      { home_status: 1, page: 1 },
      { home_status: 1, page: 2 },
    ])
    list.release(listPage([order(3)], '3'))
    await h.settle()
    expect(rows(h)).toEqual(['服务1', '服务2', '服务3'])
    expect(h.text()).toContain('暂无更多推荐~')
    await h.reachBottom()
    expect(h.sent('order/index')).toHaveLength(2)
    // The job list was loaded once at launch; scrolling on the order tab must not page the hidden
    // one.
    expect(h.sent('position/index')).toHaveLength(1)
  })

  it('tapping the current tab reloads it from page 1 without doubling the list', async () => {
    // The reply depends on the page asked for: page 1 gives job 10 and page 2 gives job 20. The
    // total of 5 is never reached, so further pages stay available.
    const h = await openHome({ 'position/index': (body) => listPage([job(Number(body.page) * 10)], 5) })
    await h.reachBottom()
    expect(rows(h)).toEqual(['岗位10（招聘5人）', '岗位20（招聘5人）'])
    await h.tap('职位推荐')
    expect(h.sent('position/index').at(-1)).toEqual({ home_status: 1, page: 1 })
    expect(rows(h)).toEqual(['岗位10（招聘5人）'])
    await h.reachBottom()
    // The reload resets the page counter along with the rows. Had it kept the old position, this
    // request would ask for page 3.
    expect(h.sent('position/index').at(-1)).toEqual({ home_status: 1, page: 2 })
  })

  it('a job reply that comes after the switch to the order tab is dropped', async () => {
    const jobs = heldReplies()
    const h = await openHome({ 'position/index': jobs.handler })
    await h.tap('零工推荐')
    // Answers the request sent at launch, by now out of date. Without the drop, job 1 would land
    // in the order list.
    jobs.release(listPage([job(1)], 1))
    await h.settle()
    expect(rows(h)).toEqual(['服务1'])
    await h.tap('职位推荐')
    // Going back to the job tab sent a new request. The old one has left the queue, so this
    // release answers the new one, and job 7 alone must show.
    jobs.release(listPage([job(7)], 1))
    await h.settle()
    expect(rows(h)).toEqual(['岗位7（招聘5人）'])
  })
})

describe('failures and bad replies', () => {
  it('a refused block shows its message and keeps what it had; the other blocks still load', async () => {
    const h = await openHome({
      'categoryAgile/suggest': { status: 500, msg: '分类加载失败' },
      'position/index': new TransportError('timeout'),
    })
    expect(h.toasts).toEqual(expect.arrayContaining(['分类加载失败', '网络请求错误']))
    expect(h.text()).toContain('五一假期服务安排')
    expect(h.text()).not.toContain('家电维修')

    // The roles are now swapped: the block that had loaded is refused and the two that had failed
    // succeed, so one return checks both keeping and recovering.
    h.fake.on('banner/index', { status: 403, msg: '轮播加载失败' })
    h.fake.on('categoryAgile/suggest', { status: 200, data: CATES })
    h.fake.on('position/index', listPage([job(1)], 1))
    await leaveAndReturn(h)
    expect(h.lastToast).toBe('轮播加载失败')
    expect(image(h, BANNERS[0].img)).toBeTruthy()
    expect(h.text()).toContain('五一假期服务安排')
    expect(h.text()).toContain('家电维修')
    expect(rows(h)).toEqual(['岗位1（招聘5人）'])
    expect(h.errors).toEqual([])
  })

  it('with no reply at all the failed state shows, and "重新加载" asks for every block again', async () => {
    const offline = new TransportError('network')
    // Only the three content blocks fail here; the token refresh and the bind check still answer.
    const h = await openHome({ 'banner/index': offline, 'categoryAgile/suggest': offline, 'position/index': offline })
    // the failed state's code loads only now
    await vi.waitFor(() => expect(h.text()).toContain('加载失败，请检查网络后重试'))

    // Restores the full set of replies before the retry, since each path keeps its last reply
    // until it is replaced.
    for (const [path, reply] of Object.entries(homeServer())) h.fake.on(path, reply)
    await h.tap('重新加载')
    await h.settle()
    expect(h.text()).not.toContain('加载失败，请检查网络后重试')
    expect(h.text()).toContain('五一假期服务安排')
    expect(h.text()).toContain('家电维修')
    expect(rows(h).length).toBeGreaterThan(0)
    expect(h.errors).toEqual([])
  })

  it('with the server down at launch the failed state shows at once; "重新加载" asks for every launch request again', async () => {
    const offline = new TransportError('network')
    // These are the five requests a launch sends. The retry has to repeat the token refresh and
    // the bind check too, not just the blocks on screen.
    const launchPaths = ['user/updateToken', 'positionRecord/isHaveBind', 'banner/index', 'categoryAgile/suggest', 'position/index']
    const h = await openHome(Object.fromEntries(launchPaths.map((path) => [path, offline])))
    // drawn by the tab's own code, with no fetch of its own
    expect(h.find('重新加载', h.screen)).toBeTruthy()
    expect(h.text()).toContain('加载失败，请检查网络后重试')
    expect(blankCells(h)).toBe(0)
    expect(h.errors).toEqual([])

    for (const [path, reply] of Object.entries(homeServer())) h.fake.on(path, reply)
    await h.tap('重新加载')
    expect(launchPaths.map((path) => h.sent(path).length)).toEqual([2, 2, 2, 2, 2])
    expect(h.text()).not.toContain('加载失败，请检查网络后重试')
    expect(h.text()).toContain('五一假期服务安排')
    expect(h.text()).toContain('家电维修')
    expect(rows(h)).toEqual(['岗位1（招聘5人）', '岗位2（招聘5人）'])
    // The first refresh failed, so the new token can only have come from the retry.
    expect(h.fake.store.get('token')).toBe('fresh')
  })

  it('missing fields, wrong types and a reply that is not JSON do not break the page', async () => {
    const h = await openHome({
      'banner/index': { status: 200, swiper: 'none', notice: [null, { title: 7, notice_id: 1 }, { notice_id: 2 }], menu: [null, 3, { index_menu_id: 1 }] },
      'categoryAgile/suggest': '<html>502 Bad Gateway</html>',
      'position/index': {
        status: 200,
        data: { data: [null, job(1, { name: 9, label: '包吃', count: null, company_logo: {} }), { salary: 3000 }], total: 3 },
      },
    })
    // The text with the full-width exclamation mark belongs to a reply that is not JSON; a
    // transport failure shows the same words without it.
    expect(h.toasts).toContain('网络请求错误！')
    // A swiper that is no list draws nothing and the null notice is skipped, so the first text is
    // the label followed by the numeric title 7.
    expect(h.text().startsWith('公告7')).toBe(true)
    // The null entry draws no row, the numeric name 9 is shown as text, and the job with only a
    // salary gets a row with an empty heading.
    expect(rows(h)).toEqual(['9', '']) // no head count, no "（招聘…人）"
    expect(h.text()).toContain('暂无更多推荐~')

    // a reply without its page is no answer: the rows stay, with a retry
    h.fake.on('position/index', { status: 200, data: null })
    // Tapping the current tab reloads page 1, and the rows may be replaced only once a usable page
    // has arrived.
    await h.tap('职位推荐')
    expect(rows(h)).toEqual(['9', ''])
    expect(h.text()).toContain('加载失败，点击重新加载')
    expect(h.errors).toEqual([])
  })
})
