// The one way the API modules reach the wire. `call` answers the whole reply
// on success and null after showing the server's message on a refusal;
// `send` answers the whole reply for the few calls whose page tells other
// statuses apart. A transport failure rejects either (its toast shown).
import { showToast } from '@/common/feedback'
import { eachOf, recordOf } from '@/common/fields'
import type { Page } from '@/common/pagedList'
import { request, type ApiResponse } from '@/common/request'
import { OK } from '@/common/statuses'

export type Params = Record<string, unknown>
export type { ApiResponse }

export function send(path: string, params?: Params): Promise<ApiResponse> {
  return request(path, params)
}

export async function call(path: string, params?: Params): Promise<ApiResponse | null> {
  const reply = await request(path, params)
  if (reply.status === OK) return reply
  showToast(reply.msg)
  return null
}

/** `data` read by `read`, or null after a refusal. */
export async function callFor<T>(path: string, params: Params | undefined, read: (data: unknown) => T): Promise<T | null> {
  const reply = await call(path, params)
  return reply && read(reply.data)
}

/** Succeeded or not (the refusal shown): for calls whose answer nobody reads. */
export async function callDone(path: string, params?: Params): Promise<boolean> {
  return (await call(path, params)) !== null
}

/** One page of a list endpoint, every element read by `read` (each still
 *  counts towards the total). */
export function readPage<T>(data: unknown, read: (value: unknown) => T): Page<T> {
  const page = recordOf(data)
  return { data: eachOf(page.data, read), total: page.total }
}

/** One page of a list, or null after a refusal: what `usePagedList` fetches. */
export function callPage<T>(path: string, params: Params, read: (value: unknown) => T): Promise<Page<T> | null> {
  return callFor(path, params, (data) => readPage(data, read))
}
