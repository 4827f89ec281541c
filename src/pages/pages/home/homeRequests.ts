// Server calls and navigation of the home tab. Each block loads on its own,
// so one failed call never stops the others.
import { navigateTo } from '@/common/navigator'
import { request, RequestFailed, type ApiResponse } from '@/common/request'
import { toJob, toOrder, type Recommendation } from './homeRecords'

/** The reply, or null when none came (the request has shown its toast). */
export async function ask(path: string, params?: Record<string, unknown>): Promise<ApiResponse | null> {
  try {
    return await request(path, params)
  } catch (error) {
    if (error instanceof RequestFailed) return null
    throw error
  }
}

/** Runs a call whose transport failure has already been shown. */
export function quietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => {
    if (!(error instanceof RequestFailed)) throw error
  })
}

/**
 * One page of recommendations of a tab: jobs (0) or open orders (1). Every
 * element is read into a row record here: a bad one still counts towards
 * the total but cannot break a row.
 */
export async function fetchRecommendations(type: 0 | 1, page: number): Promise<ApiResponse> {
  const reply = await request(type === 0 ? 'position/index' : 'order/index', { home_status: 1, page })
  if (reply.status !== 200) return reply
  const data = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {}
  const read: (value: unknown) => Recommendation = type === 0 ? toJob : toOrder
  const items = Array.isArray(data.data) ? data.data.map((value: unknown) => read(value)) : []
  return { ...reply, data: { data: items, total: data.total } }
}

/** Pushes a page with an id, unless the id is missing or a push is already
 *  on its way (a double tap opens one page). */
export function usePush(): (path: string, name?: string, value?: string | number | null) => void {
  let busy = false
  return (path, name, value) => {
    if (busy) return
    if (name !== undefined) {
      if (value === null || value === undefined) return
      path += `?${name}=${encodeURIComponent(String(value))}`
    }
    busy = true
    void navigateTo(path).finally(() => (busy = false))
  }
}
