// Every server call of the app: a JSON POST to baseUrl + path with the stored
// token, answered by the envelope `ApiResponse`.
import { platform, TransportError, type PickedImage } from '@/platform'
import { OK } from './statuses'
import { globalData } from './globalData'
import { hideLoading, showToast } from './feedback'

export const TIMEOUT_MS = 60000

/** The reply of every endpoint. Fields are `unknown` on purpose: a page
 *  reads them through the helpers below, so a missing field or a wrong type
 *  never breaks it. */
export interface ApiResponse<T = unknown> {
  status?: unknown
  msg?: unknown
  data?: T
  [extra: string]: unknown
}

let baseUrl: string | undefined

function base(): string {
  // taken from globalData once, when the request function is first used
  baseUrl ??= globalData.baseUrl
  return baseUrl
}

/** For tests, which boot the frame with another base URL. */
export function forgetBaseUrl(): void {
  baseUrl = undefined
}

function authHeader(): Record<string, string> {
  return { Authorization: platform.storage.get('token') }
}

/** Parses a reply body; anything that is not a JSON object becomes a
 *  status-less reply, which pages treat as a refusal. */
export function parseReply(text: string): ApiResponse {
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ApiResponse
  } catch {
    // not JSON: an error page of a web server, for instance
  }
  return {}
}

/** Thrown (as a rejection) when no reply came; the toast has been shown. */
export class RequestFailed extends Error {
  constructor(override readonly cause: unknown) {
    super('网络请求错误')
    this.name = 'RequestFailed'
  }
}

let inFlight = 0
/** Requests to the server on their way: the pages ahead wait for none. */
export const requestsInFlight = (): number => inFlight

export async function request<T = unknown>(
  path: string,
  params: Record<string, unknown> = {},
  method = 'POST',
  dataType: 'json' | 'text' = 'json',
): Promise<ApiResponse<T>> {
  inFlight++
  try {
    const reply = await platform.http.request({
      url: base() + path,
      method,
      headers: { 'Content-Type': 'application/json', ...authHeader() },
      body: JSON.stringify(params),
      timeoutMs: TIMEOUT_MS,
    })
    return (dataType === 'json' ? parseReply(reply.text) : { data: reply.text }) as ApiResponse<T>
  } catch (error) {
    showToast('网络请求错误')
    throw new RequestFailed(error)
  } finally {
    inFlight--
  }
}

/** For a call made outside a handler (a timer, a `void` call): a transport
 *  failure has shown its toast and ends it; other errors go on. */
/** The answer of `task`, or null when no reply came (its toast shown). */
export function orNoReply<T>(task: Promise<T | null>): Promise<T | null> {
  return task.catch((error: unknown) => {
    if (error instanceof RequestFailed) return null
    throw error
  })
}

export function quietly(task: Promise<unknown>): void {
  task.catch((error: unknown) => {
    if (!(error instanceof RequestFailed)) throw error
  })
}

/** The reply, or null when none came (the request has shown its toast). */
export async function requestOrNull<T = unknown>(path: string, params?: Record<string, unknown>): Promise<ApiResponse<T> | null> {
  try {
    return await request<T>(path, params)
  } catch (error) {
    if (error instanceof RequestFailed) return null
    throw error
  }
}

/** The absolute address of a stored file: the server root (baseUrl without
 *  its trailing "/api/") immediately followed by the returned path. */
export function assetUrl(relativePath: unknown): string {
  if (typeof relativePath !== 'string' || relativePath === '') return ''
  return globalData.baseUrl.slice(0, -5) + relativePath
}

/** The server root, which also hosts the privacy documents. */
export function serverRoot(): string {
  return globalData.baseUrl.slice(0, -5)
}

/**
 * Uploads one picked image to `upload/upload` (or another upload endpoint,
 * such as the payment provider's `ybEnter/upload`). Resolves with the
 * reply's `data` (the stored file's relative path, or the provider's
 * reference), or null after showing the refusal (or the transport failure)
 * as a toast, which replaces a loading mask; an aborted upload shows nothing
 * and closes the mask.
 * `token` is the value the page read from storage when it loaded or showed.
 */
export async function uploadImage(image: PickedImage, token: string, path = 'upload/upload'): Promise<string | null> {
  let reply: ApiResponse
  try {
    const raw = await platform.http.upload({
      url: base() + path,
      filePath: image.path,
      fieldName: 'file',
      headers: { Authorization: token },
      timeoutMs: TIMEOUT_MS,
    })
    reply = parseReply(raw.text)
  } catch (error) {
    if (!(error instanceof TransportError && error.kind === 'aborted')) showToast('网络请求错误')
    else hideLoading()
    return null
  }
  if (reply.status === OK && typeof reply.data === 'string' && reply.data !== '') return reply.data
  // a 200 without a path is as useless as a refusal
  showToast(reply.status === OK ? '上传失败，请重试' : reply.msg)
  return null
}
