// The state and rules of a list that loads page by page.
import { reactive } from 'vue'
import { showToast } from './feedback'
import { eachOf, recordOf } from './fields'
import { quietly, type ApiResponse } from './request'

export interface PagedList<T> {
  /** the items received so far, in the order received */
  list: T[]
  /** the page number to ask for next time */
  page: number
  /** the size of the whole list as the last reply said; "" until then */
  total: unknown
  isLoading: boolean
  isNoMore: boolean
  /** fetch `page` and append it */
  load(): Promise<void>
  /** the reach-bottom rule: next page unless everything is here or a fetch is in flight */
  reachBottom(): void
  /** back to page one with an empty list (a filter or tab change) */
  restart(): Promise<void>
}

export interface PagedListOptions {
  /** the page's footer restarts on every fetch */
  clearNoMoreOnLoad?: boolean
}

/** `total` against the number held, compared loosely: "3" equals 3, and the
 *  empty total before the first reply equals an empty list. */
export function isAllLoaded(total: unknown, count: number): boolean {
  if (typeof total === 'number') return total === count
  if (typeof total === 'string') return total.trim() === '' ? count === 0 : Number(total) === count
  return false
}

/** A page reply with every element of its list read by `read` (each still
 *  counts towards the total); a refusal passes as it came. */
export function readPage<T>(reply: ApiResponse, read: (value: unknown) => T): ApiResponse {
  if (reply.status !== 200) return reply
  const data = recordOf(reply.data)
  return { ...reply, data: { data: eachOf(data.data, read), total: data.total } }
}

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ApiResponse>,
  options: PagedListOptions = {},
): PagedList<T> {
  // replies of a fetch made before the latest restart belong to another list
  let generation = 0

  const state: PagedList<T> = reactive({
    list: [],
    page: 1,
    total: '',
    isLoading: false,
    isNoMore: false,
    async load() {
      const mine = generation
      state.isLoading = true
      if (options.clearNoMoreOnLoad) state.isNoMore = false
      let reply: ApiResponse
      try {
        reply = await fetchPage(state.page)
      } finally {
        if (mine === generation) state.isLoading = false
      }
      if (mine !== generation) return
      if (reply.status !== 200) {
        showToast(reply.msg)
        return
      }
      const data = recordOf(reply.data)
      const items = Array.isArray(data.data) ? (data.data as T[]) : []
      state.list.push(...(items as never[]))
      state.total = data.total
      state.isNoMore = isAllLoaded(state.total, state.list.length)
    },
    reachBottom() {
      if (isAllLoaded(state.total, state.list.length) || state.isLoading) return
      state.page += 1
      quietly(state.load())
    },
    async restart() {
      generation += 1
      state.page = 1
      state.list.splice(0)
      state.isNoMore = false
      await state.load()
    },
  }) as PagedList<T>
  return state
}
