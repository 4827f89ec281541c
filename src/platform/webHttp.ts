// HTTP through fetch, with the app's time-outs.
import { TransportError, type DownloadTask, type HttpReply, type HttpRequest, type UploadRequest } from './types'

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>, outer?: AbortSignal): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  outer?.addEventListener('abort', () => controller.abort())
  try {
    return await run(controller.signal)
  } catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(timedOut ? 'timeout' : outer?.aborted ? 'aborted' : 'network', String(error))
  } finally {
    clearTimeout(timer)
  }
}

export function webRequest(req: HttpRequest): Promise<HttpReply> {
  return withTimeout(req.timeoutMs, async (signal) => {
    const response = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { statusCode: response.status, text: await response.text() }
  })
}

export function webUpload(req: UploadRequest): Promise<HttpReply> {
  return withTimeout(req.timeoutMs, async (signal) => {
    const file = await (await fetch(req.filePath, { signal })).blob()
    const form = new FormData()
    const extension = file.type.split('/')[1] || 'jpg'
    form.append(req.fieldName, file, `image.${extension}`)
    const response = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
    return { statusCode: response.status, text: await response.text() }
  })
}

/** The name the browser saves a package under: the last part of its address. */
export function fileName(url: string): string {
  const last = url.split(/[?#]/, 1)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

/** Reports whole percentages, 0 to 100, to the listeners, each value once. */
export function progressReporter(listeners: ((percent: number) => void)[]): (percent: number) => void {
  let last = -1
  return (percent) => {
    const value = Math.max(0, Math.min(100, Math.floor(percent)))
    if (value === last) return
    last = value
    listeners.forEach((listener) => listener(value))
  }
}

/**
 * A package download. The time-out counts the wait for the next piece of the
 * reply, not the whole transfer, so a large package on a slow line still
 * arrives. The file is kept as a blob address whose fragment carries the
 * file's name for the browser's save.
 */
export function webDownload(url: string, timeoutMs: number): DownloadTask {
  const controller = new AbortController()
  const listeners: ((percent: number) => void)[] = []
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const wait = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
  }
  const report = progressReporter(listeners)
  let aborted = false
  const run = async () => {
    wait()
    const response = await fetch(url, { signal: controller.signal })
    const size = Number(response.headers.get('Content-Length')) || 0
    const type = response.headers.get('Content-Type') ?? undefined
    let blob: Blob
    const reader = response.body?.getReader()
    if (reader) {
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        wait()
        const { done: finished, value } = await reader.read()
        if (finished) break
        chunks.push(value)
        received += value.length
        if (size) report((received / size) * 100)
      }
      blob = new Blob(chunks as BlobPart[], { type })
    } else {
      blob = await response.blob()
    }
    report(100)
    return { statusCode: response.status, filePath: `${URL.createObjectURL(blob)}#${encodeURIComponent(fileName(url))}` }
  }
  const done = run()
    .catch((error: unknown) => {
      throw new TransportError(timedOut ? 'timeout' : aborted ? 'aborted' : 'network', String(error))
    })
    .finally(() => clearTimeout(timer))
  return {
    done,
    onProgress: (listener) => void listeners.push(listener),
    abort() {
      aborted = true
      controller.abort()
    },
  }
}
