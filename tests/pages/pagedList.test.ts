/*
 * Drives usePagedList against an endpoint whose replies are held back, so a test can look at the
 * list while a fetch is still under way. load, reachBottom, restart and retry start fetches; the
 * tests then read the rows, total, status and the two flags. A test starts a fetch, settles so
 * that the request goes out, releases the reply and settles again. The last test turns to the page
 * host, whose scroll handling calls the reachBottom hooks of the page on top.
 */
import { describe, expect, it } from 'vitest'
import { isAllLoaded, usePagedList } from '@/common/pagedList'
import { callPage } from '@/api/call'
import { TransportError } from '@/platform'
import { topPage } from '@/common/navigator'
import { bootApp } from './harness'

type Reply = Record<string, unknown> | TransportError

/** A list endpoint whose replies the test releases one by one. */
async function bootWithListEndpoint() {
  // One resolver per unanswered request, oldest first. Shifting one off answers that request, and
  // leaving it there keeps the fetch pending.
  const pending: ((reply: Reply) => void)[] = []
  const h = await bootApp({ server: { 'x/index': () => new Promise<Reply>((resolve) => pending.push(resolve)) } })
  const list = usePagedList<number>((page) => callPage('x/index', { page }, Number))
  // Needs a request that is already waiting: on an empty queue shift() gives undefined and the
  // call throws. The settle afterwards lets the list take in the rows before the test looks at it.
  const reply = async (items: number[], total: unknown) => {
    pending.shift()!({ status: 200, data: { data: items, total } })
    await h.settle()
  }
  return { h, list, pending, reply }
}

describe('paged lists', () => {
  // Totals may come as text, so ' 3 ' against 3 items is complete and '3' against 2 is not.
  // undefined and null are no total at all, even with 0 items held, although Number(null) would be
  // 0.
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
    await reply([1, 2], '4')
    // The first call starts page 2; the second finds that fetch still pending and must not ask for
    // page 3 or repeat page 2.
    list.reachBottom()
    list.reachBottom()
    await h.settle()
    expect(h.sent('x/index')).toEqual([{ page: 1 }, { page: 2 }])
    // Now four rows are held against the text total '4', so the list is complete and the
    // reach-bottom below sends nothing.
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
    // 0 rows against a total of 5 is not the end, and the page counter still moves on, so the next
    // request is for page 2 and not page 1 again.
    await reply([], 5)
    list.reachBottom()
    await h.settle()
    expect(h.sent('x/index').at(-1)).toEqual({ page: 2 })
  })

  it.each([[undefined], [null], [{ n: 1 }], ['many']])(
    'an empty page with the total %j ends the list: the empty state shows and nothing more is asked',
    async (total) => {
      const { h, list, reply } = await bootWithListEndpoint()
      void list.load()
      await h.settle()
      // With no usable total, an empty page is itself the sign of the end; otherwise each
      // reach-bottom would ask for one more empty page.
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
    // Reaching the bottom after a refusal sends a request again, which gives the test a second
    // pending reply to fail at transport level.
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
    // Taken off the queue first, so that reply() below answers the restart's request, which was
    // sent second. The old reply then arrives last, and its row 99 must not replace row 7.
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
    // The page number advances on success alone: the refused page 2 is asked for again, so rows 3
    // and 4 are not skipped.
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
    void list.restart()
    await h.settle()
    // The old total of 2 equals the two rows still shown; were it kept, the list would count as
    // complete while its first page is being fetched anew.
    expect(list.total).toBe('')
    expect(list.list).toEqual([1, 2])
    pending.shift()!(new TransportError('network'))
    await h.settle()
    expect(list.status).toBe('error')
    expect(list.list).toEqual([1, 2])
    void list.retry()
    await h.settle()
    expect(h.sent('x/index').at(-1)).toEqual({ page: 1 })
    await reply([5], 1)
    // The new first page replaces the kept rows instead of being appended to them.
    expect(list.list).toEqual([5])
    expect(list.isNoMore).toBe(true)
  })

  it('the page host tells a new bottom after the content grew, though the scroll never left the bottom zone', async () => {
    const h = await bootApp()
    let reached = 0
    topPage.value!.hooks.reachBottom.push(() => (reached += 1))
    const host = h.screen
    const metrics = { scrollTop: 0, clientHeight: 800, scrollHeight: 1000 }
    // Getters read the metrics object at each access, so changing a number there is enough for the
    // host to see a new scroll position or content height.
    for (const name of Object.keys(metrics) as (keyof typeof metrics)[]) {
      Object.defineProperty(host, name, { configurable: true, get: () => metrics[name] })
    }
    const scrollTo = (top: number) => {
      metrics.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
    }
    // 200 + 800 = 1000, exactly the content height, so this is the first arrival at the bottom.
    scrollTo(200)
    scrollTo(190) // still at the bottom: no second event
    expect(reached).toBe(1)
    metrics.scrollHeight = 2500 // a page of rows arrived
    // 1700 + 800 = 2500 is the new bottom. No scroll event came from outside the bottom zone in
    // between, so the growth in height has to make this a new arrival.
    scrollTo(1700) // one long jump that lands right on the new bottom
    expect(reached).toBe(2)
    // 100 + 800 = 900 is far above 2500, so the zone is left and the next arrival counts although
    // the height is unchanged.
    scrollTo(100)
    scrollTo(1700)
    expect(reached).toBe(3)
  })
})
