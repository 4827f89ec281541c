// The state and rules of a list that loads page by page.
import { reactive } from 'vue'
import { onLoad, onReachBottom } from './lifecycle'
import { RequestFailed } from './request'

/** idle: nothing asked yet or more to come; done: every item is here;
 *  error: the last fetch was refused or got no reply (a retry asks the same page). */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** One page of a list as its API call answers it; null after a refusal
 *  (whose message the call has shown). */
export interface Page<T> {
  data: T[]
  total: unknown
}

export interface PagedList<T> {
  /** the items received so far, in the order received */
  list: T[]
  /** the last page asked for with success (1 before the first reply);
   *  reaching the bottom asks for the next one, and moves on only once it came */
  page: number
  /** the size of the whole list as the last reply said; "" until then */
  total: unknown
  status: ListStatus
  /** the rows the last page brought: a list filling the screen stops at a page that brought none */
  lastCount: number
  /** a fetch is in flight */
  readonly isLoading: boolean
  /** every item has been received: the end-of-list footer shows */
  readonly isNoMore: boolean
  /** fetch `page` (or the page given) and append it */
  load(target?: number): Promise<void>
  /** the reach-bottom rule: next page unless everything is here or a fetch is in flight */
  reachBottom(): void
  /** after an error: the page that failed, asked again */
  retry(): Promise<void>
  /** back to page one (a filter or tab change); the rows stay until the new first page arrives */
  restart(): Promise<void>
  /** back to page one with the rows gone at once (a tab change: their buttons belong to the tab left) */
  reload(): Promise<void>
  /** after the page changed the list itself (rows removed): the end state from `total` */
  settle(): void
}

const isCount = (total: unknown) =>
  (typeof total === 'number' && Number.isFinite(total)) || (typeof total === 'string' && total.trim() !== '' && Number.isFinite(Number(total)))

/** `total` against the number held, compared loosely: "3" equals 3, and the
 *  empty total before the first reply equals an empty list. */
export function isAllLoaded(total: unknown, count: number): boolean {
  if (typeof total === 'number') return total === count
  if (typeof total === 'string') return total.trim() === '' ? count === 0 : Number(total) === count
  return false
}

export function usePagedList<T>(fetchPage: (page: number) => Promise<Page<T> | null>): PagedList<T> {
  // replies of a fetch made before the latest restart belong to another list
  let generation = 0
  // the page of the latest fetch, which a retry asks again
  let asked = 1
  // the next success replaces the rows instead of adding to them
  let replacing = false

  const state: PagedList<T> = reactive({
    list: [],
    page: 1,
    total: '',
    status: 'idle',
    lastCount: 0,
    get isLoading() {
      return state.status === 'loading'
    },
    get isNoMore() {
      return state.status === 'done'
    },
    async load(target = state.page) {
      const mine = generation
      asked = target
      state.status = 'loading'
      let reply: Page<T> | null
      try {
        reply = await fetchPage(target)
      } catch (error) {
        if (mine === generation) state.status = 'error'
        if (error instanceof RequestFailed) return
        throw error
      }
      if (mine !== generation) return
      if (!reply) {
        state.status = 'error'
        return
      }
      if (replacing) state.list.splice(0, state.list.length, ...(reply.data as never[]))
      else state.list.push(...(reply.data as never[]))
      replacing = false
      state.lastCount = reply.data.length
      state.page = target
      state.total = reply.total
      // a page without rows and without a total to count against is the end:
      // nothing says more would come, and the list would show nothing at all
      if (reply.data.length === 0 && !isCount(reply.total)) state.status = 'done'
      else state.settle()
    },
    reachBottom() {
      if (state.isNoMore || isAllLoaded(state.total, state.list.length) || state.isLoading) return
      void state.load(replacing ? 1 : state.page + 1)
    },
    retry() {
      return state.load(asked)
    },
    async restart() {
      generation += 1
      replacing = true
      state.page = 1
      state.total = ''
      await state.load()
    },
    reload() {
      state.list.splice(0)
      return state.restart()
    },
    settle() {
      state.status = isAllLoaded(state.total, state.list.length) ? 'done' : 'idle'
    },
  }) as PagedList<T>
  return state
}

/**
 * Takes the rows that `match` out of a list the page changed itself (a
 * cancelled order, a deleted quote), keeping `total` and the end state true.
 * Answers how many went.
 */
export function dropRows<T>(list: PagedList<T>, match: (row: T) => boolean): number {
  const before = list.list.length
  const kept = list.list.filter((row) => !match(row))
  const gone = before - kept.length
  if (!gone) return 0
  list.list.splice(0, before, ...(kept as never[]))
  const total = Number(list.total)
  if (list.total !== '' && Number.isFinite(total)) list.total = Math.max(total - gone, kept.length)
  if (!list.isLoading) list.settle()
  return gone
}

/** The list of a page: its first page when the page opens, the next each
 *  time the page reaches its bottom. Call from the page's setup. */
export function usePageList<T>(fetchPage: (page: number) => Promise<Page<T> | null>): PagedList<T> {
  const list = usePagedList(fetchPage)
  onLoad(() => list.load())
  onReachBottom(() => list.reachBottom())
  return list
}
