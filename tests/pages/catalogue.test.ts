/*
 * Walks the way a user finds a service: the category catalogue, the keyword search with its stored
 * history, the service details and the insurance terms. `open` starts any of these pages with a
 * token, optional stored values and canned replies. The search reply depends on the word sent, so
 * one default server covers both a search with results and one without. History is checked twice,
 * on the screen and in the device store, because the two run in opposite order.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { HOME_SERVER, openPage, standIn, type Server } from './fixtures'

// Booking from the details page leads here.
standIn('/subpkg/work_buy/work_buy', '预约页')

const CATALOGUE = '/subpkg/work_search/work_search'
const SEARCH = '/subpkg/service_search/service_search'
const DETAILS = '/subpkg/work_details/work_details'

const entry = (id: number, name: string) => ({ servince_id: id, img: `/static/s${id}.svg`, name })
/**
 * The second group of the first category has no services, which is the case where its heading must
 * stay hidden.
 */
const TREE = [
  {
    category_agile_id: 31,
    title: '家电维修',
    children: [
      { title: '大家电维修', children: [entry(1, '洗衣机维修'), entry(2, '冰箱维修')] },
      { title: '停售的分组', children: [] },
    ],
  },
  { category_agile_id: 32, title: '保洁清洗', children: [{ title: '家庭保洁', children: [entry(3, '深度保洁')] }] },
]

/**
 * One banner has a full address and the other only a path, so the preview test covers both.
 * `content` carries a script that must not reach the page, and `picc` holds the text of the
 * insurance page.
 */
const SERVICE = {
  servince_id: 5,
  banner_img: [{ url: 'https://cdn.test/a.png' }, { url: '/static/b.svg' }],
  name: '挂式空调清洗',
  price: '80',
  unit: '台',
  desc: '拆洗滤网',
  picc_desc: '价格保障',
  content: '<p>服务内容说明</p><script>alert(1)</script>',
  picc: '<h3>保障范围</h3><p>30 天返修</p>',
}

/**
 * An empty search word finds nothing, any other finds one service named after it: '保洁' gives
 * '保洁清洗'.
 */
async function open(url: string, server: Server = {}, storage: Record<string, string> = {}): Promise<Harness> {
  return openPage(url, {
    storage: { token: 't', ...storage },
    server: {
      ...HOME_SERVER,
      'CategoryAgile/index': { status: 200, data: TREE },
      'servince/detail': { status: 200, data: SERVICE },
      'categoryAgile/service': (body) => ({
        status: 200,
        data: body.s_cate === '' ? [] : [{ servince_id: 9, name: `${String(body.s_cate)}清洗` }],
      }),
      ...server,
    },
  })
}

const chosenTab = (h: Harness) => h.screen.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

describe('the catalogue', () => {
  // An id that matches no category falls back to the first one, just as a missing id does.
  it.each([
    ['no category', '', '家电维修'],
    ['a category it has', '?category_agile_id=32', '保洁清洗'],
    ['a category it has not', '?category_agile_id=99', '家电维修'],
  ])('opened with %s (%s) chooses %s', async (_case, query, chosen) => {
    const h = await open(CATALOGUE + query)
    expect(chosenTab(h)).toBe(chosen)
    expect(h.text()).toContain(chosen === '保洁清洗' ? '深度保洁' : '洗衣机维修')
  })

  it('hides the heading of a group without services, switches groups on a tap and opens a service', async () => {
    const h = await open(CATALOGUE)
    expect(h.text()).toContain('大家电维修')
    expect(h.text()).not.toContain('停售的分组')
    await h.tap('保洁清洗')
    expect(chosenTab(h)).toBe('保洁清洗')
    expect(h.text()).not.toContain('洗衣机维修')
    await h.tap('深度保洁')
    expect(h.path).toBe(DETAILS)
  })

  it('shows what failed with "重新加载", which asks again', async () => {
    // The counter makes the first request fail and the next succeed, so the list can only come
    // from the retry.
    let calls = 0
    const h = await open(CATALOGUE, {
      'CategoryAgile/index': () => (++calls === 1 ? { status: 400, msg: '服务繁忙' } : { status: 200, data: TREE }),
    })
    expect(h.lastToast).toBe('服务繁忙')
    await h.tap('重新加载')
    expect(chosenTab(h)).toBe('家电维修')
  })
})

describe('the service search', () => {
  // Reads the device store directly. A key that was not written gives null, which differs from a
  // stored empty list.
  const stored = (h: Harness) => JSON.parse(h.fake.store.get('keyWords') ?? 'null') as string[] | null
  async function search(h: Harness, words: string): Promise<void> {
    await h.type('输入关键词搜索', words)
    await h.tap('搜索')
  }

  it('keeps the history oldest first on the device, shows it newest first, without duplicates or empty words', async () => {
    const h = await open(SEARCH, { 'categoryAgile/service': { status: 200, data: [] } }, { keyWords: '["马桶"]' })
    await search(h, '空调')
    await search(h, '马桶')
    await search(h, '')
    // Starting from 马桶, the search for 空调 appends it, and searching 马桶 again moves it to the end
    // instead of adding a second one. The empty word is sent to the server but not stored.
    expect(stored(h)).toEqual(['空调', '马桶'])
    expect(h.sent('categoryAgile/service').map((body) => body.s_cate)).toEqual(['空调', '马桶', ''])
    const history = h.find('搜索历史', h.screen)!.closest('section')!
    // The words have no `aria-label`, which keeps labelled buttons such as the one that clears the
    // history out of the result.
    const words = [...history.querySelectorAll('[role="button"]:not([aria-label])')].map((el) => el.textContent?.trim())
    expect(words).toEqual(['马桶', '空调'])
  })

  it('hides the history while there are results and shows it again when a search finds none', async () => {
    const h = await open(SEARCH, {}, { keyWords: '["保洁"]' })
    expect(h.text()).toContain('搜索历史')
    expect(h.text()).toContain('暂无服务内容')
    await h.tap('保洁')
    expect(h.field('输入关键词搜索').value).toBe('保洁')
    expect(h.text()).toContain('保洁清洗')
    expect(h.text()).not.toContain('搜索历史')
    // Clearing the field also searches, with an empty word. That finds nothing, so the history
    // comes back.
    h.screen.querySelector<HTMLElement>('[aria-label="清空搜索"]')!.click()
    await h.settle()
    expect(h.sent('categoryAgile/service').at(-1)).toEqual({ s_cate: '' })
    expect(h.text()).toContain('搜索历史')
    expect(stored(h)).toEqual(['保洁'])
  })

  it('clears the history only after the confirmation, storing "[]"', async () => {
    const h = await open(SEARCH, {}, { keyWords: '["保洁","空调"]' })
    const trash = () => h.screen.querySelector<HTMLElement>('[aria-label="清空搜索历史"]')!
    trash().click()
    await h.settle()
    expect(h.openModal?.options.content).toBe('是否清空当前搜索历史？')
    await h.answerModal(false)
    expect(stored(h)).toEqual(['保洁', '空调'])
    trash().click()
    await h.settle()
    await h.answerModal(true)
    // Clearing stores an empty list and keeps the key.
    expect(h.fake.store.get('keyWords')).toBe('[]')
    expect(h.text()).not.toContain('搜索历史')
  })

  // The text is not valid JSON. It must neither break the page nor block the next search, which
  // replaces it with a proper list.
  it('reads a stored history that is no list as none', async () => {
    const h = await open(SEARCH, {}, { keyWords: '{oops' })
    expect(h.text()).not.toContain('搜索历史')
    await search(h, '灯')
    expect(stored(h)).toEqual(['灯'])
  })
})

describe('the service details and the insurance terms', () => {
  it('shows the carousel, price, guarantee and sanitised content, and books', async () => {
    const h = await open(`${DETAILS}?servince_id=5`)
    expect(h.sent('servince/detail')).toEqual([{ servince_id: '5' }])
    for (const part of ['挂式空调清洗', '￥80.00/台', '拆洗滤网', '保障', '价格保障，质量保障，纠纷无忧，意外保险', '服务详情', '服务内容说明']) {
      expect(h.text()).toContain(part)
    }
    expect(h.screen.querySelector('script')).toBeNull()
    h.screen.querySelectorAll<HTMLElement>('img[alt="挂式空调清洗2"]')[0].click()
    // The banner given as a path is completed with the server's origin before it goes to the
    // preview.
    expect(h.fake.previews.at(-1)).toEqual({ urls: ['https://cdn.test/a.png', 'https://sandbox.test/static/b.svg'], start: 1 })
    await h.tap('价格保障，质量保障，纠纷无忧，意外保险')
    expect(h.path).toBe('/subpkg/picc_details/picc_details')
    // The terms page loads the service again by its id and shows `picc`, not `content`.
    expect(h.sent('servince/detail').at(-1)).toEqual({ servince_id: '5' })
    expect(h.text()).toContain('30 天返修')
    expect(h.text()).not.toContain('服务内容说明')
  })

  // An empty `picc_desc` is what removes the guarantee line, and with it the link to the terms.
  // Booking does not depend on it and starts with no address chosen.
  it('offers no way to the insurance terms for a service without the guarantee', async () => {
    const h = await open(`${DETAILS}?servince_id=5`, { 'servince/detail': { status: 200, data: { ...SERVICE, picc_desc: '' } } })
    expect(h.text()).not.toContain('价格保障，质量保障')
    await h.tap('立即预约')
    expect(h.path).toBe('/subpkg/work_buy/work_buy')
    expect(globalData.selectAddressId).toBe('')
  })
})
