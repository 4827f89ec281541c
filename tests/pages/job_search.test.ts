/*
 * Tests the job search page: its paged list, the delayed keyword search, the filter and industry
 * panels, and the reload after a change of region. searchServer keeps a city that the real region
 * page can change, so the hand-over through globalData.updatePosition runs from end to end. Most
 * checks compare the request bodies that searches(h) collects in order, which shows both when a
 * load happens and which choices it carries. Tests that depend on the 500 ms keyword delay install
 * fake timers before the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import { navigateTo, topPage } from '@/common/navigator'
import { bootApp, type Harness } from './harness'
import { HOME_SERVER, listPage, openPage, standIn, type Server } from './fixtures'

// The details page is stood in by a stub; the region page is the real one.
standIn('/subpkg/job_details/job_details', '详情页')

const SEARCH = '/subpkg/job_search/job_search'
/**
 * Doubles as the handle by which h.type and h.field find the search box.
 */
const PLACEHOLDER = '请输入您想搜索的岗位'

/**
 * Name and count form the heading of a row: id 11 is shown as 岗位11（招聘3人）.
 */
const position = (id: number, extra: Record<string, unknown> = {}) => ({
  position_id: id,
  name: `岗位${id}`,
  count: 3,
  salary: '6000-8000',
  categorysubsub: { category_sub_sub_id: 11, title: '电子厂' },
  type: '全职',
  work_exper: '1-3年',
  education: '高中',
  label: ['包住'],
  company_logo: 'https://cdn.test/logo.png',
  company_name: '华东精密',
  region: '苏州·园区',
  ...extra,
})

/**
 * The group without children is there to check that it gets no heading.
 */
const INDUSTRY = [
  { title: '制造业', children: [{ category_sub_sub_id: 11, title: '电子厂' }, { category_sub_sub_id: 12, title: '机械加工' }] },
  { title: '空的分组', children: [] },
  { title: '服务业', children: [{ category_sub_sub_id: 21, title: '餐饮' }] },
]

/** A city that the region page changes; the position list answers from `pages`. */
function searchServer(extra: Server = {}): Server {
  // Lives in the closure, so each server starts again at 苏州市 and a change in one test does not
  // carry over.
  let city = { city_id: 2, title: '苏州市' }
  const cities = [
    { city_id: 1, title: '北京市' },
    { city_id: 2, title: '苏州市' },
    { city_id: 3, title: '无锡市' },
  ]
  // Ids are page times ten plus 1 or 2, so page 1 gives 11 and 12, page 2 gives 21 and 22. A total
  // of 6 at two rows a page allows three pages. Requests with home_status come from the home tab
  // and get an empty list.
  return {
    ...HOME_SERVER,
    'position/index': (body) =>
      body.home_status ? listPage([], 0) : listPage([position(Number(body.page) * 10 + 1), position(Number(body.page) * 10 + 2)], 6),
    'categorySub/index': { status: 200, data: INDUSTRY },
    'user/getCurrentAddress': () => ({ status: 200, data: city }),
    'province/city': { status: 200, data: cities },
    'user/changeAddress': (body) => {
      // An unknown id leaves the city as it was.
      city = cities.find((c) => c.city_id === body.city_id) ?? city
      return { status: 200, msg: '修改成功' }
    },
    ...extra,
  }
}

async function openSearch(extra: Server = {}): Promise<Harness> {
  const h = await openPage(SEARCH, { storage: { token: 't' }, server: searchServer(extra) })
  expect(h.path).toBe(SEARCH)
  return h
}

/** The job search's own requests (the home tab below asks for its recommendations). */
const searches = (h: Harness) => h.sent('position/index').filter((body) => !('home_status' in body))
const rows = (h: Harness) => [...h.screen.querySelectorAll('article h3')].map((el) => el.textContent)
/**
 * Recognises a panel by its wording, 工作经验 for the filters and 制造业 for the industries, so the
 * second half depends on the INDUSTRY data above.
 */
const panelOpen = (h: Harness) => h.text().includes('工作经验') || h.text().includes('制造业')

/**
 * Needs row 11 on screen. It leaves and comes back, which makes the search page show again without
 * being opened anew.
 */
async function openDetailsAndReturn(h: Harness): Promise<void> {
  await h.tap('岗位11（招聘3人）')
  expect(h.path).toBe('/subpkg/job_details/job_details')
  await h.pressBackKey()
  expect(h.path).toBe(SEARCH)
}

/**
 * Unset filters are still sent, as empty strings, and isSend as false; toEqual would fail if a
 * field were left out.
 */
const NO_FILTER = { name: '', work_exper: '', education: '', type: '', category_sub_sub_id: '', isSend: false }

describe('job search list', () => {
  it('loads page one with no filter, shows the rows, opens a job, and keeps the list on return', async () => {
    const h = await openSearch()
    expect(searches(h)).toEqual([{ page: 1, ...NO_FILTER }])
    expect(rows(h)).toEqual(['岗位11（招聘3人）', '岗位12（招聘3人）'])
    expect(h.text()).toContain('电子厂 | 全职 | 1-3年 | 高中')
    expect(h.text()).toContain('￥6000-8000')

    await h.reachBottom()
    expect(searches(h).map((body) => body.page)).toEqual([1, 2])

    await h.tap('岗位11（招聘3人）')
    expect(topPage.value?.query).toEqual({ position_id: '11' })
    await h.pressBackKey()
    // the region and the industries are asked again, the positions are not
    expect(searches(h)).toHaveLength(2)
    expect(h.sent('user/getCurrentAddress')).toHaveLength(2)
    expect(h.sent('categorySub/index')).toHaveLength(2)
    // Two pages of two rows: the second page was appended, and both survived the trip to the
    // details.
    expect(rows(h)).toHaveLength(4)
    expect(h.errors).toEqual([])
  })

  it('shows the footer once everything is here, also for an empty result', async () => {
    const h = await openSearch({ 'position/index': (body) => (body.home_status ? listPage([], 0) : listPage([], 0)) })
    expect(rows(h)).toEqual([])
    expect(h.text()).toContain('暂无更多推荐~')
  })

  // Up to four characters are shown in full; longer names keep the first two and the last. 哈尔滨市
  // has four and stays, 呼伦贝尔市 has five and becomes 呼伦...市. An empty title falls back to 地区.
  it.each([
    ['苏州市', '苏州市'],
    ['哈尔滨市', '哈尔滨市'],
    ['呼伦贝尔市', '呼伦...市'],
    ['黔东南苗族侗族自治州', '黔东...州'],
    ['', '地区'],
  ])('the city "%s" is labelled "%s"', async (title, label) => {
    const h = await openSearch({ 'user/getCurrentAddress': { status: 200, data: { title, city_id: title ? 5 : 0 } } })
    expect(h.find(label, h.screen)).toBeTruthy()
  })

  it('a list reply that is refused, or fields of the wrong type, break nothing', async () => {
    // None of the industry entries yields a usable industry, so the panel shows its empty text.
    // The total arrives as the string '2' and must still count as two rows for the footer to
    // appear.
    const h = await openSearch({
      'user/getCurrentAddress': 'Bad Gateway',
      'categorySub/index': { status: 200, data: [{ title: 7, children: 'x' }, null, { children: [{ title: '无编号' }] }] },
      'position/index': (body) =>
        body.home_status
          ? listPage([], 0)
          : listPage([null, { name: 3, count: null, salary: 5000, label: 'x', categorysubsub: '电子', position_id: 9 }], '2'),
    })
    expect(h.find('地区', h.screen)).toBeTruthy()
    expect(h.toasts).toContain('网络请求错误！')
    // A null row becomes an empty heading rather than being dropped, and a null count leaves out
    // the 招聘 part after the name.
    expect(rows(h)).toEqual(['', '3'])
    expect(h.text()).toContain('￥5000')
    expect(h.text()).toContain('暂无更多推荐~')
    await h.tap('行业')
    expect(h.text()).toContain('暂无行业分类')
    expect(h.errors).toEqual([])
  })
})

describe('keyword', () => {
  it('typing within 500 ms sends one request with the last text, from page one', async () => {
    vi.useFakeTimers()
    const h = await openSearch()
    // Page two is loaded first, so that the search has to go back to page one and replace four
    // rows with two.
    await h.reachBottom()
    await h.type(PLACEHOLDER, '电')
    await h.advance(300)
    await h.type(PLACEHOLDER, '电子')
    // The second text restarts the delay: it was typed at 300 ms, so 499 ms later, at 799, nothing
    // has been sent, and the request goes out at 800.
    await h.advance(499)
    expect(searches(h)).toHaveLength(2)
    await h.advance(1)
    expect(searches(h).slice(2)).toEqual([{ page: 1, ...NO_FILTER, name: '电子' }])
    expect(rows(h)).toEqual(['岗位11（招聘3人）', '岗位12（招聘3人）'])
    // Long enough for a leftover timer of the first text to show up as a fourth request.
    await h.advance(2000)
    expect(searches(h)).toHaveLength(3)
  })

  it('the clear icon empties the text and loads at once, cancelling a pending search', async () => {
    vi.useFakeTimers()
    const h = await openSearch()
    await h.type(PLACEHOLDER, '普工')
    // Past the 500 ms, so 普工 is really searched; the longer text typed next is still waiting when
    // the icon is clicked.
    await h.advance(600)
    await h.type(PLACEHOLDER, '普工师傅')
    h.screen.querySelector<HTMLElement>('[aria-label="清空搜索"]')!.click()
    await h.settle()
    expect(h.field(PLACEHOLDER).value).toBe('')
    expect(searches(h).map((body) => body.name)).toEqual(['', '普工', ''])
    // Had the waiting search not been cancelled, 普工师傅 would now arrive as a fourth request.
    await h.advance(1000)
    expect(searches(h)).toHaveLength(3)
    expect(h.screen.querySelector('[aria-label="清空搜索"]')).toBeNull()
  })

  it('"取消" clears the keyword, every filter and the industry, closes the panel and stays', async () => {
    vi.useFakeTimers()
    const h = await openSearch()
    await h.tap('行业')
    await h.tap('机械加工')
    await h.tap('筛选')
    await h.tap('在校生')
    await h.tap('是否屏蔽已投递公司')
    await h.type(PLACEHOLDER, '电工')
    // At this point an industry, two filters and a keyword are chosen but none has been sent, so
    // the load that follows must carry none of them.
    await h.tap('取消')
    expect(h.path).toBe(SEARCH)
    expect(panelOpen(h)).toBe(false)
    expect(h.field(PLACEHOLDER).value).toBe('')
    expect(searches(h).slice(1)).toEqual([{ page: 1, ...NO_FILTER }])
    // The keyword typed before 取消 was still waiting for its delay and must not fire afterwards.
    await h.advance(1000)
    expect(searches(h)).toHaveLength(2)
  })
})

describe('panels', () => {
  it('a closed tab whose panel has a choice in force says so; "重置" and "确定" take it away again', async () => {
    const h = await openSearch()
    // Returns the tab labels in document order, not in the order of choosing, and queries again on
    // each call.
    const marked = () => [...h.screen.querySelectorAll('[aria-label="已选条件"]')].map((mark) => mark.parentElement?.textContent?.trim())
    expect(marked()).toEqual([])
    await h.tap('筛选')
    await h.tap('本科')
    // the open tab shows its panel instead
    expect(marked()).toEqual([])
    await h.tap('确定')
    expect(marked()).toEqual(['筛选'])
    await h.tap('行业')
    await h.tap('机械加工')
    await h.tap('确定')
    expect(marked()).toEqual(['筛选', '行业'])
    await h.tap('筛选')
    await h.tap('重置')
    await h.tap('确定')
    // Resetting the filter panel leaves the mark of the industry alone.
    expect(marked()).toEqual(['行业'])
  })

  it('sends the chosen filters as indexes and closes the panel once the load succeeds', async () => {
    const h = await openSearch()
    await h.tap('筛选')
    expect(panelOpen(h)).toBe(true)
    await h.tap('5-10年')
    await h.tap('本科')
    await h.tap('本科') // a second tap keeps it
    await h.tap('全职')
    await h.tap('是否屏蔽已投递公司')
    await h.tap('确定')
    expect(panelOpen(h)).toBe(false)
    // The options go out as numbers, not as their labels: 5-10年 is sent as 6, 本科 as 4 and 全职 as 1.
    const chosen = { work_exper: 6, education: 4, type: 1, isSend: true }
    expect(searches(h)[1]).toEqual({ page: 1, ...NO_FILTER, ...chosen })

    // groups without industries have no heading; one industry at a time
    await h.tap('行业')
    expect(h.text()).not.toContain('空的分组')
    await h.tap('电子厂')
    await h.tap('餐饮')
    await h.tap('确定')
    // 餐饮 (21) has replaced 电子厂 (11), and the filters confirmed earlier are sent along again.
    expect(searches(h)[2]).toEqual({ page: 1, ...NO_FILTER, ...chosen, category_sub_sub_id: 21 })
    expect(h.errors).toEqual([])
  })

  it('"重置" clears its own panel without a reload; a choice kept by closing the tab goes with the next load', async () => {
    vi.useFakeTimers()
    const h = await openSearch()
    await h.tap('行业')
    await h.tap('机械加工')
    await h.tap('筛选')
    await h.tap('应届生')
    await h.tap('兼职')
    await h.tap('是否屏蔽已投递公司')
    // Clears 应届生, 兼职 and the checkbox, but not the industry picked in the other panel.
    await h.tap('重置')
    expect(searches(h)).toHaveLength(1)
    await h.tap('大专')
    await h.tap('筛选') // closes without "确定"
    expect(panelOpen(h)).toBe(false)
    await h.type(PLACEHOLDER, '焊工')
    await h.advance(500)
    // The keyword search carries everything in force: 大专 as 3, chosen after the reset, and 机械加工 as
    // 12, though neither was confirmed with 确定.
    expect(searches(h)[1]).toEqual({ page: 1, ...NO_FILTER, name: '焊工', education: 3, category_sub_sub_id: 12 })

    await h.tap('行业')
    await h.tap('重置')
    await h.tap('确定')
    expect(searches(h)[2]).toMatchObject({ education: 3, category_sub_sub_id: '' })
  })

  it('a refused load keeps the panel open and shows the message', async () => {
    const h = await openSearch()
    // Swapped after the first load, so there are good rows on screen that the refusal could
    // wrongly remove.
    h.fake.on('position/index', { status: 400, msg: '筛选条件错误' })
    await h.tap('筛选')
    await h.tap('硕士')
    await h.tap('确定')
    expect(h.lastToast).toBe('筛选条件错误')
    expect(panelOpen(h)).toBe(true)
    // the rows of the last good first page stay until a new one arrives
    expect(rows(h)).toEqual(['岗位11（招聘3人）', '岗位12（招聘3人）'])
  })

  it('the region label closes the open panel and opens the region page', async () => {
    const h = await openSearch()
    await h.tap('筛选')
    expect(panelOpen(h)).toBe(true)
    await h.tap('苏州市')
    expect(h.path).toBe('/subpkg/address_select/address_select')
    await h.pressBackKey()
    // The panel was closed on the way out, so coming back does not find it open again.
    expect(panelOpen(h)).toBe(false)
  })
})

describe('region change hand-over', () => {
  it('a changed city reloads the list from page one once; a later show does not', async () => {
    const h = await openSearch()
    await h.reachBottom()
    await h.reachBottom()
    // Three pages are loaded beforehand, so that a reload from page one differs from a request for
    // the next page.
    expect(searches(h).map((body) => body.page)).toEqual([1, 2, 3])

    await h.tap('苏州市')
    await h.tap('无锡市')
    expect(h.sent('user/changeAddress')).toEqual([{ city_id: 3 }])
    // Picking a city returns to the search by itself, without the back key. That show finds the
    // flag set, clears it and reloads once.
    expect(h.path).toBe(SEARCH)
    expect(globalData.updatePosition).toBe(false)
    expect(searches(h).map((body) => body.page)).toEqual([1, 2, 3, 1])
    expect(rows(h)).toEqual(['岗位11（招聘3人）', '岗位12（招聘3人）'])
    expect(h.find('无锡市', h.screen)).toBeTruthy()

    await openDetailsAndReturn(h)
    expect(searches(h)).toHaveLength(4)
  })

  it('the flag is cleared by the show that reads it, also when the list would load anyway', async () => {
    const h = await bootApp({ storage: { token: 't' }, server: searchServer() })
    // Set before the page exists, so its first show has two reasons to load: being new, and the
    // flag.
    globalData.updatePosition = true
    await navigateTo(SEARCH)
    await h.settle()
    // Both reasons together must give one request.
    expect(searches(h)).toHaveLength(1)
    expect(globalData.updatePosition).toBe(false)
    await openDetailsAndReturn(h)
    // A flag left standing by the first show would cause a second request here.
    expect(searches(h)).toHaveLength(1)
  })
})
