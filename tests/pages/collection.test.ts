/*
 * Tests the favourites page from first load to deletion, including what happens on return from the
 * job details. Most scenarios run against favouritesServer, a small store whose deletions change
 * what later page requests return, so paging and deleting are tested together. The helpers rows,
 * rowMarks, allMark and headerRight read the state from the screen, and h.sent shows what was
 * asked of the server. The last group uses globalData.collect_position_id, the shared key through
 * which the details page tells the list that a job is no longer a favourite.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { globalData } from '@/common/globalData'
import { topPage } from '@/common/navigator'
import type { Harness } from './harness'
import { listPage, LOGIN_SERVER, openPage, standIn, type Server } from './fixtures'

const DETAILS = '/subpkg/job_details/job_details'
standIn(DETAILS, '职位详情页')

/**
 * Fields in extra are spread last and replace the defaults, for example an empty salary or an
 * empty label list.
 */
const favourite = (id: number, extra: Record<string, unknown> = {}) => ({
  position_id: id,
  position_name: `岗位${id}`,
  salary: '5000-6000',
  category: '普工',
  type: '全职',
  work_exper: '1-3年',
  education: '高中',
  label: ['包吃住'],
  logo_img: 'https://cdn.test/logo.png',
  company_name: `公司${id}`,
  region: '苏州',
  ...extra,
})

/** A favourites store that pages like the server does and deletes by a JSON list of ids. */
function favouritesServer(ids: number[], pageSize = 10): Server {
  // A private copy shared by both handlers below: a delete shortens it, and the next index request
  // pages through what is left. The caller's array is not changed.
  let held = [...ids]
  return {
    'positionConllect/index': (body) => {
      // Pages count from 1. With a page size of 2, page 2 starts at index 2 and covers indexes 2
      // and 3; a page past the end comes back empty. The total sent along is the present length,
      // so it falls after a delete.
      const from = (Number(body.page) - 1) * pageSize
      return listPage(held.slice(from, from + pageSize).map((id) => favourite(id)), held.length)
    },
    'positionConllect/delete': (body) => {
      // The ids arrive as JSON text, such as '[1,3]', and not as an array.
      const gone = JSON.parse(String(body.position_id)) as number[]
      held = held.filter((id) => !gone.includes(id))
      return { status: 200, msg: '删除成功' }
    },
  }
}

async function openFavourites(server: Server): Promise<Harness> {
  const h = await openPage('/mySelect/collection/collection', { server: { ...LOGIN_SERVER, ...server } })
  // Fails here if opening led to some other page, before a test misreads that page's content.
  expect(h.path).toBe('/mySelect/collection/collection')
  return h
}

const rows = (h: Harness) => [...h.screen.querySelectorAll('article h3')].map((el) => el.textContent)
const checkboxes = (h: Harness) => [...h.screen.querySelectorAll<HTMLElement>('[role="checkbox"]')]
/**
 * The marks are the attribute's text, 'true' or 'false', in row order. The 全选 box has the same
 * role and is left out by its exact text.
 */
const rowMarks = (h: Harness) => checkboxes(h).filter((el) => el.textContent !== '全选').map((el) => el.getAttribute('aria-checked'))
/**
 * Gives undefined when there is no 全选 box on the screen.
 */
const allMark = (h: Harness) => checkboxes(h).find((el) => el.textContent === '全选')?.getAttribute('aria-checked')
/** The header's text action: "编辑" or "取消". */
const headerRight = (h: Harness) => ['编辑', '取消'].filter((text) => h.find(text, h.screen)).join()

describe('the favourites list', () => {
  it('shows each row, hides a row without salary, and pages on reaching the bottom up to the footer', async () => {
    const h = await openFavourites({
      'positionConllect/index': (body) =>
        body.page === 1 ? listPage([favourite(1), favourite(2, { salary: '' })], 3) : listPage([favourite(3, { label: [] })], 3),
    })
    expect(h.sent('positionConllect/index')).toEqual([{ page: 1 }])
    expect(rows(h)).toEqual(['岗位1'])
    expect(h.text()).toContain('￥5000-6000')
    expect(h.text()).toContain('普工 | 全职 | 1-3年 | 高中')
    expect(h.text()).toContain('包吃住')
    expect(h.text()).toContain('公司1苏州')
    expect(h.text()).not.toContain('暂无更多收藏记录~')

    await h.reachBottom()
    expect(h.sent('positionConllect/index')).toEqual([{ page: 1 }, { page: 2 }])
    expect(rows(h)).toEqual(['岗位1', '岗位3'])
    expect(h.text()).toContain('暂无更多收藏记录~')
    // Two rows are visible, but three were received: two on page 1, one of them hidden for lack of
    // a salary, and one on page 2. That equals the total of 3, so reaching the bottom again must
    // send nothing. Counting visible rows instead would ask for a third page.
    await h.reachBottom()
    expect(h.sent('positionConllect/index')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it.each([
    ['no favourites', listPage([], 0), ''],
    ['a refusal', { status: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['no reply', new TransportError('network'), '网络请求错误'],
  ])('%s: the page stays whole', async (_, reply, toast) => {
    const h = await openFavourites({ 'positionConllect/index': reply })
    expect(rows(h)).toEqual([])
    // An empty toast marks the case of a successful but empty list, which shows the footer; the
    // two failures are recognised by their message.
    if (toast) expect(h.lastToast).toBe(toast)
    else expect(h.text()).toContain('暂无更多收藏记录~')
    expect(h.errors).toEqual([])
  })

  it('a row opens the job details with its position_id outside the edit mode', async () => {
    const h = await openFavourites(favouritesServer([7, 8]))
    await h.tap('岗位8')
    expect(h.path).toBe(DETAILS)
    // The id comes back as text because it travelled in the page's query.
    expect(topPage.value?.query).toEqual({ position_id: '8' })
  })
})

describe('the edit mode', () => {
  it('selects row by row, keeps "全选" in step, and leaving clears every mark', async () => {
    const h = await openFavourites(favouritesServer([1, 2, 3]))
    expect(headerRight(h)).toBe('编辑')
    expect(h.find('全选')).toBeUndefined()
    await h.tap('编辑')
    expect(headerRight(h)).toBe('取消')
    expect(rowMarks(h)).toEqual(['false', 'false', 'false'])

    // In the edit mode a tap on a row marks it and does not open the job, which the path check
    // further down confirms.
    for (const name of ['岗位1', '岗位2']) await h.tap(name)
    expect(allMark(h)).toBe('false')
    await h.tap('岗位3')
    expect(rowMarks(h)).toEqual(['true', 'true', 'true'])
    expect(allMark(h)).toBe('true')
    await h.tap('岗位2')
    expect(allMark(h)).toBe('false')
    expect(h.path).toBe('/mySelect/collection/collection')

    // At this point two of three rows are marked. 全选 completes a partial selection first; only a
    // tap with all rows marked clears them.
    await h.tap('全选')
    expect(rowMarks(h)).toEqual(['true', 'true', 'true'])
    await h.tap('全选')
    expect(rowMarks(h)).toEqual(['false', 'false', 'false'])

    // All rows are marked when 取消 is tapped, so the unmarked rows after re-entering show that
    // leaving really dropped the selection.
    await h.tap('岗位1')
    await h.tap('全选')
    await h.tap('取消')
    expect(headerRight(h)).toBe('编辑')
    await h.tap('编辑')
    expect(rowMarks(h)).toEqual(['false', 'false', 'false'])
    expect(allMark(h)).toBe('false')
    expect(h.errors).toEqual([])
  })

  it('"删除" with nothing selected asks to select first', async () => {
    const h = await openFavourites(favouritesServer([1]))
    await h.tap('编辑')
    await h.tap('删除')
    // No dialog may open for an empty selection, since there would be nothing to confirm.
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '请先勾选想要删除的职位', duration: 1000 })
    expect(h.openModal).toBeUndefined()
  })

  it('removes the selected rows at once after the confirm, as one JSON list of ids', async () => {
    const h = await openFavourites(favouritesServer([1, 2, 3]))
    await h.tap('编辑')
    await h.tap('岗位1')
    await h.tap('岗位3')
    await h.tap('删除')
    // A second tap while the dialog is open must not stack another one, hence the single modal
    // expected next.
    await h.tap('删除')
    expect(h.fake.modals).toHaveLength(1)
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '是否删除所选项？' })

    // Declining sends no request and keeps both the marks and the edit mode, so the following tap
    // on 删除 works on the same two rows.
    await h.answerModal(false)
    expect(h.sent('positionConllect/delete')).toEqual([])
    expect(rowMarks(h)).toEqual(['true', 'false', 'true'])

    await h.tap('删除')
    await h.answerModal(true)
    // Both ids go in one request. The store then holds just id 2, and the page shows that row,
    // leaves the edit mode and still has its footer.
    expect(h.sent('positionConllect/delete')).toEqual([{ position_id: '[1,3]' }])
    expect(h.lastToast).toBe('删除成功')
    expect(rows(h)).toEqual(['岗位2'])
    expect(headerRight(h)).toBe('编辑')
    expect(h.text()).toContain('暂无更多收藏记录~')

    // The remaining row must come back unmarked: marks of deleted rows may not pass to a row that
    // moves into their place.
    await h.tap('编辑')
    expect(rowMarks(h)).toEqual(['false'])
    expect(allMark(h)).toBe('false')
    expect(h.errors).toEqual([])
  })

  it.each([
    ['a refusal', { status: 400, msg: '收藏不存在' }, '收藏不存在'],
    ['no reply', new TransportError('timeout'), '网络请求错误'],
  ])('%s keeps the rows, the selection and the edit mode', async (_, reply, toast) => {
    // The delete entry comes after the spread and overrides the store's own handler, while index
    // still serves both rows.
    const h = await openFavourites({ ...favouritesServer([1, 2]), 'positionConllect/delete': reply })
    await h.tap('编辑')
    await h.tap('岗位2')
    await h.tap('删除')
    await h.answerModal(true)
    expect(h.lastToast).toBe(toast)
    expect(rows(h)).toEqual(['岗位1', '岗位2'])
    expect(rowMarks(h)).toEqual(['false', 'true'])
    expect(headerRight(h)).toBe('取消')
    expect(h.errors).toEqual([])
  })

  // Traced with pages of two: page 1 gives 1 and 2. After deleting 1 the server holds 2, 3, 4, 5,
  // so its page 2 is now 4 and 5, and asking for that next would skip 3. Page 1 is therefore asked
  // again, giving 2 and 3, and then page 2 gives the rest. That is why the requested pages are 1,
  // 1, 2.
  it('rows removed from a partly loaded list leave no favourite out of the later pages', async () => {
    const h = await openFavourites(favouritesServer([1, 2, 3, 4, 5], 2))
    expect(rows(h)).toEqual(['岗位1', '岗位2'])
    await h.tap('编辑')
    await h.tap('岗位1')
    await h.tap('删除')
    await h.answerModal(true)
    // the list is refilled from the page that now holds the next favourite
    expect(rows(h)).toEqual(['岗位2', '岗位3'])
    await h.reachBottom()
    expect(rows(h)).toEqual(['岗位2', '岗位3', '岗位4', '岗位5'])
    expect(h.text()).toContain('暂无更多收藏记录~')
    expect(h.sent('positionConllect/index').map((body) => body.page)).toEqual([1, 1, 2])
    expect(h.errors).toEqual([])
  })
})

describe('the hand-over from the job details', () => {
  /** Opens a job, lets the details page write the key, and comes back. */
  async function returnWith(h: Harness, key: string | number): Promise<void> {
    // The row tapped is the same whatever key is written, so a case can hand over an id other than
    // that of the job opened.
    await h.tap('岗位2')
    expect(h.path).toBe(DETAILS)
    // Has to be set while the details page is on top, because the list acts on the key when it is
    // shown again.
    globalData.collect_position_id = key
    await h.pressBackKey()
    expect(h.path).toBe('/mySelect/collection/collection')
  }

  // The key may be a number or text, while the rows here hold numeric ids, so the match must not
  // depend on the type.
  it.each([
    ['a number', 2],
    ['its text', '2'],
  ])('a job no longer a favourite (%s) leaves the list without a reload, and the key is emptied', async (_, key) => {
    const h = await openFavourites(favouritesServer([1, 2, 3]))
    await returnWith(h, key)
    expect(rows(h)).toEqual(['岗位1', '岗位3'])
    expect(globalData.collect_position_id).toBe('')
    // One request in all: the row is taken out locally and the list is not fetched again.
    expect(h.sent('positionConllect/index')).toHaveLength(1)
    expect(h.text()).toContain('暂无更多收藏记录~')
    expect(h.errors).toEqual([])
  })

  // The key is emptied even when no row matches, so that an old id cannot remove a row on some
  // later return.
  it.each([
    ['an id the list does not hold', 99],
    ['the emptied key (favourite added back)', ''],
  ])('%s leaves the list untouched and the key empty', async (_, key) => {
    const h = await openFavourites(favouritesServer([1, 2, 3]))
    await returnWith(h, key)
    expect(rows(h)).toEqual(['岗位1', '岗位2', '岗位3'])
    expect(globalData.collect_position_id).toBe('')
    expect(h.errors).toEqual([])
  })
})
