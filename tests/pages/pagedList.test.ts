/*
 * Checks paging in three layers: the list logic alone, the page host's detection of the bottom,
 * and a list page whose rows may be shorter than the screen. For the first, replies wait in a
 * queue and the test releases them, so it controls timing and order: start a fetch, settle until
 * the request is out, then answer. The last layer fakes the layout measurements and counts the
 * pages fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isAllLoaded, usePagedList } from '@/common/pagedList'
import { callPage } from '@/api/call'
import { TransportError } from '@/platform'
import { navigateTo, topPage } from '@/common/navigator'
import { bootApp, type Harness } from './harness'
import { HOME_SERVER, listPage } from './fixtures'

type Reply = Record<string, unknown> | TransportError

/** A list endpoint whose replies the test releases one by one. */
async function bootWithListEndpoint() {
  // One resolver per unanswered request, oldest first. A test can take one out and keep it, to
  // answer that request late.
  const pending: ((reply: Reply) => void)[] = []
  const h = await bootApp({ server: { 'x/index': () => new Promise<Reply>((resolve) => pending.push(resolve)) } })
  const list = usePagedList<number>((page) => callPage('x/index', { page }, Number))
  // Answers the oldest waiting request. The request has to be out already, so tests settle before
  // calling it; on an empty queue `shift()` gives undefined and the call throws.
  const reply = async (items: number[], total: unknown) => {
    pending.shift()!({ status: 200, data: { data: items, total } })
    await h.settle()
  }
  return { h, list, pending, reply }
}

describe('paged lists', () => {
  // An empty text counts as 0 and spaces around a number are ignored. Null and undefined mean the
  // total is unknown: plain `Number(null)` is 0 and would wrongly end an empty list, which the
  // last row guards against.
  it.each([
    [0, 0, true],
    ['', 0, true],
    ['3', 3, true],
    [' 3 ', 3, true],
    [3, 2, false],
    ['3', 2, false],
    [undefined, 0, false],
    [null, 0, false],
  ])('total %j against %i items held counts as all loaded: %s', (total, count, expected) => {
    expect(isAllLoaded(total, count)).toBe(expected)
  })

  it('a total of 0 shows the end at once; reaching the bottom before the first reply does nothing', async () => {
    const { h, list, reply } = await bootWithListEndpoint()
    list.reachBottom()
    expect(h.sent('x/index')).toHaveLength(0)
    // Not awaited, because the reply is released only further down.
    void list.load()
    await h.settle()
    await reply([], 0)
    expect(list.isNoMore).toBe(true)
    expect(list.isLoading).toBe(false)
  })

  it('two quick reach-bottoms fetch one page; the total given as text ends the list', async () => {
    const { h, list, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    // Two of four rows are held, so the list goes on. The second `reachBottom` finds page 2 under
    // way and sends nothing. After the next reply four rows match the text '4' and the list ends.
    await reply([1, 2], '4')
    list.reachBottom()
    list.reachBottom()
    await h.settle()
    expect(h.sent('x/index')).toEqual([{ page: 1 }, { page: 2 }])
    await reply([3, 4], '4')
    expect(list.list).toEqual([1, 2, 3, 4])
    expect(list.isNoMore).toBe(true)
    list.reachBottom()
    expect(h.sent('x/index')).toHaveLength(2)
  })

  it('an empty page under a larger total lets the next reach-bottom ask for the next page', async () => {
    const { h, list, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    // None of 5 rows is held, so the list isn't finished. The empty page still counts as fetched,
    // and the next request is for page 2, not page 1 again.
    await reply([], 5)
    list.reachBottom()
    await h.settle()
    expect(h.sent('x/index').at(-1)).toEqual({ page: 2 })
  })

  // Such totals can't tell when the list is complete, so the empty page itself has to end it.
  // Otherwise each reach of the bottom would fetch another empty page.
  it.each([[undefined], [null], [{ n: 1 }], ['many']])(
    'an empty page with the total %j ends the list: the empty state shows and nothing more is asked',
    async (total) => {
      const { h, list, reply } = await bootWithListEndpoint()
      void list.load()
      await h.settle()
      await reply([], total)
      expect(list.isNoMore).toBe(true)
      list.reachBottom()
      await h.settle()
      expect(h.sent('x/index')).toHaveLength(1)
    },
  )

  it('a refusal keeps the list; a transport failure does not leave it loading for ever', async () => {
    const { h, list, pending, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    await reply([1], 3)
    list.reachBottom()
    await h.settle()
    pending.shift()!({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(h.lastToast).toBe('服务繁忙')
    expect(list.list).toEqual([1])
    // This fetch goes out only if the refusal above cleared the loading state. If it had not, the
    // queue would be empty and the next `shift()` would fail.
    list.reachBottom()
    await h.settle()
    pending.shift()!(new TransportError('network'))
    await h.settle()
    expect(h.lastToast).toBe('网络请求错误')
    expect(list.isLoading).toBe(false)
  })

  it('a restart drops the reply of a fetch made for the old filter', async () => {
    const { h, list, pending, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    void list.restart()
    await h.settle()
    // Two requests for page 1 are waiting now. Taking out the older one makes `reply` answer the
    // restart, so the old answer arrives last and its 99 must not replace the 7.
    const stale = pending.shift()!
    await reply([7], 1)
    stale({ status: 200, data: { data: [99], total: 1 } })
    await h.settle()
    expect(list.list).toEqual([7])
  })

  it('after a refused page 2 the next request asks for page 2 again, and the rows are kept', async () => {
    const { h, list, pending, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    await reply([1, 2], 4)
    list.reachBottom()
    await h.settle()
    pending.shift()!({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(list.status).toBe('error')
    expect(list.list).toEqual([1, 2])
    list.reachBottom()
    await h.settle()
    // The page number moves on only after a success. Had it moved when the request was sent, page
    // 3 would be asked next and rows 3 and 4 would be missing.
    expect(h.sent('x/index')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    await reply([3, 4], 4)
    expect(list.list).toEqual([1, 2, 3, 4])
    expect(list.status).toBe('done')
  })

  it('a restart forgets the total and keeps the rows until the new first page arrives, also past a failure', async () => {
    const { h, list, pending, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    await reply([1, 2], 2)
    // The list was complete with 2 of 2 rows, and a restart has to fetch all the same. The old
    // rows stay on show meanwhile, even if the fetch fails.
    void list.restart()
    await h.settle()
    expect(list.total).toBe('')
    expect(list.list).toEqual([1, 2])
    pending.shift()!(new TransportError('network'))
    await h.settle()
    expect(list.status).toBe('error')
    expect(list.list).toEqual([1, 2])
    void list.retry()
    await h.settle()
    // The retry repeats the failed first page, and its reply replaces the rows: the result is [5],
    // not [1, 2, 5].
    expect(h.sent('x/index').at(-1)).toEqual({ page: 1 })
    await reply([5], 1)
    expect(list.list).toEqual([5])
    expect(list.isNoMore).toBe(true)
  })

  it('a reload empties the rows at once, asks page one, and drops a reply of the list left', async () => {
    const { h, list, pending, reply } = await bootWithListEndpoint()
    void list.load()
    await h.settle()
    await reply([1, 2], 4)
    void list.load(2)
    await h.settle()
    // Taken out before the reload, so that the queue then holds only the reload's own request.
    const stale = pending.shift()!
    void list.reload()
    // Checked without settling first: a reload empties the rows in the call itself, unlike a
    // restart, which keeps them until the new page arrives.
    expect(list.list).toEqual([])
    expect(list.total).toBe('')
    stale({ status: 200, data: { data: [3, 4], total: 4 } })
    await h.settle()
    expect(list.list).toEqual([])
    expect(h.sent('x/index').at(-1)).toEqual({ page: 1 })
    await reply([9], 1)
    expect(list.list).toEqual([9])
    expect(list.isNoMore).toBe(true)
  })

  it('the page host tells a new bottom after the content grew, though the scroll never left the bottom zone', async () => {
    const h = await bootApp()
    let reached = 0
    topPage.value!.hooks.reachBottom.push(() => (reached += 1))
    const host = h.screen
    const metrics = { scrollTop: 0, clientHeight: 800, scrollHeight: 1000 }
    for (const name of Object.keys(metrics) as (keyof typeof metrics)[]) {
      // Getters on the host element itself, so that later changes to `metrics` are seen at the
      // next measurement.
      Object.defineProperty(host, name, { configurable: true, get: () => metrics[name] })
    }
    const scrollTo = (top: number) => {
      metrics.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
    }
    // 200 + 800 reaches the height of 1000, which is the bottom. At 190 the view is 10 px short
    // and still within the bottom zone.
    scrollTo(200)
    scrollTo(190) // still at the bottom: no second event
    expect(reached).toBe(1)
    metrics.scrollHeight = 2500 // a page of rows arrived
    // 1700 + 800 = 2500 is the new bottom. The previous scroll event was at a bottom too, so
    // merely remembering "already there" would swallow this one; the grown height has to count as
    // a fresh start.
    scrollTo(1700) // one long jump that lands right on the new bottom
    expect(reached).toBe(2)
    // 100 + 800 = 900 is far from 2500, so the zone is left and the next arrival counts again.
    scrollTo(100)
    scrollTo(1700)
    expect(reached).toBe(3)
  })
})

// A phone screen of `height` px whose list rows are 80 px each: the page host
// measures its own height, the list its footer, which sits below the rows.
const ROW = 80
/**
 * Read at each measurement, so a test can resize the screen after `layOut` has run.
 */
let screenHeight = 0
function layOut(h: Harness): void {
  // The spies sit on the prototype, so elements created later are covered as well. That is why
  // `layOut` can run before the list page is opened.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('page-host') ? screenHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Each row shows this caption once, and `split` gives one piece more than there are captions.
    // With 10 rows the footer's top is 44 + 10 * 80 = 844.
    const rows = (h.screen.textContent ?? '').split('打卡时间').length - 1
    const top = this.classList.contains('paged-list__footer') ? 44 + rows * ROW : 0
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  // An element that isn't displayed has no client rects, so one dummy entry makes elements count
  // as displayed.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList)
}

describe('a list whose rows do not fill the screen', () => {
  // Without this the prototype spies would stay active in later tests.
  afterEach(() => vi.restoreAllMocks())

  // 160 clock-ins, 10 a page
  const clocks = (page: number) =>
    Array.from({ length: 10 }, (_, i) => ({ clock_id: page * 10 + i, type: '上班', status: '正常', clock_time: `2026-12-01 08:${i}0:00` }))
  // The rows follow the requested page, and the total of 160 is far above what these tests load,
  // so the list doesn't end by itself.
  const server = { ...HOME_SERVER, 'clock/index': (body: Record<string, unknown>) => listPage(clocks(Number(body.page)), 160) }

  // One page puts the footer at 844, already below 640. For 2800 the footer moves from 844 to
  // 1644, 2444 and 3244, so the fourth page is the first to pass the screen's bottom.
  it.each([
    ['a short screen: the first page fills it', 640, 1],
    ['a tall screen: pages until the rows pass its bottom', 2800, 4],
  ])('%s', async (_case, height, pages) => {
    screenHeight = height
    const h = await bootApp({ storage: { token: 't' }, server })
    layOut(h)
    await navigateTo('/myJob/record/record')
    await h.settle(20)
    expect(h.sent('clock/index').map((body) => body.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(h.text()).not.toContain('暂无更多打卡记录~')
  })

  it('asks for more when the window grows, and never past a failed page', async () => {
    screenHeight = 640
    let refuse = false
    const h = await bootApp({
      storage: { token: 't' },
      server: { ...server, 'clock/index': (body: Record<string, unknown>) => (refuse ? { status: 500, msg: '服务繁忙' } : server['clock/index'](body)) },
    })
    layOut(h)
    await navigateTo('/myJob/record/record')
    await h.settle(20)
    expect(h.sent('clock/index')).toHaveLength(1)
    refuse = true
    // The footer at 844 is now inside the screen, so the resize asks for page 2, which is refused.
    screenHeight = 1400
    window.dispatchEvent(new Event('resize'))
    await h.settle(20)
    // the refused page 2 waits for a tap, however often the size changes
    window.dispatchEvent(new Event('resize'))
    await h.settle(20)
    expect(h.sent('clock/index').map((body) => body.page)).toEqual([1, 2])
    refuse = false
    await h.tap('加载失败，点击重新加载')
    await h.settle(20)
    // The tap repeats page 2. With 20 rows the footer is at 1644, past 1400, so no third page
    // follows.
    expect(h.sent('clock/index').map((body) => body.page)).toEqual([1, 2, 2])
    expect(h.text().split('打卡时间').length - 1).toBe(20)
  })
})
