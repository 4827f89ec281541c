// The one way the API modules reach the wire. `call` answers the whole reply
// on success and null after showing the server's message on a refusal;
// `send` answers the whole reply for the few calls whose page tells other
// statuses apart. A transport failure rejects either (its toast shown).
import { isSilent, showToast } from '@/common/feedback'
import { noteRefusal } from '@/common/pageLoad'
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
  if (!isSilent(reply.msg)) noteRefusal(reply.msg)
  showToast(reply.msg)
  return null
}

// What the failed state says of a success whose data is missing or of
// another shape than the call reads: no answer, though not a lost network.
export const BAD_DATA = '数据异常，请稍后重试'

/** Thrown by a reader that finds no data of the shape it reads. */
export class BadShape extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A reader for `data` that must be a record: `data: null` or a list is no
 *  answer, nor a record without the field `key` that names what it is. */
export function recordReply<T>(read: (raw: Record<string, unknown>) => T, key?: string): (data: unknown) => T {
  return (data) => {
    if (!isRecord(data) || (key !== undefined && isBlank(data[key]))) throw new BadShape()
    return read(data)
  }
}

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** A reader for `data` that must be a list; one whose elements all fail to read is none either. */
export function listReply<T>(read: (list: unknown[]) => T): (data: unknown) => T {
  return (data) => {
    if (!Array.isArray(data)) throw new BadShape()
    const result = read(data)
    if (data.length > 0 && Array.isArray(result) && result.length === 0) throw new BadShape()
    return result
  }
}

/** The whole reply read by `read` (for calls with fields beside `data`), or
 *  null after a refusal or a reply its reader finds no answer in. */
export async function callWith<T>(path: string, params: Params | undefined, read: (reply: ApiResponse) => T): Promise<T | null> {
  const reply = await call(path, params)
  if (!reply) return null
  try {
    return read(reply)
  } catch (error) {
    if (!(error instanceof BadShape)) throw error
    noteRefusal(BAD_DATA)
    return null
  }
}

/** `data` read by `read`, or null as `callWith` gives it. */
export function callFor<T>(path: string, params: Params | undefined, read: (data: unknown) => T): Promise<T | null> {
  return callWith(path, params, (reply) => read(reply.data))
}

/** Succeeded or not (the refusal shown): for calls whose answer nobody reads. */
export async function callDone(path: string, params?: Params): Promise<boolean> {
  return (await call(path, params)) !== null
}

/** One page of a list endpoint, every element read by `read` (each still
 *  counts towards the total). A page is a record with a list of rows; any
 *  other reply is no answer, so the list fails instead of passing for empty. */
export function readPage<T>(data: unknown, read: (value: unknown) => T): Page<T> {
  const page = recordOf(data)
  if (!isRecord(data) || !Array.isArray(page.data)) throw new BadShape()
  return { data: eachOf(page.data, read), total: page.total }
}

/** One page of a list, or null after a refusal: what `usePagedList` fetches. */
export function callPage<T>(path: string, params: Params, read: (value: unknown) => T): Promise<Page<T> | null> {
  return callFor(path, params, (data) => readPage(data, read))
}
