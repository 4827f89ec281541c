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

export function webDownload(url: string, timeoutMs: number): DownloadTask {
  const controller = new AbortController()
  const listeners: ((percent: number) => void)[] = []
  const done = withTimeout(
    timeoutMs,
    async (signal) => {
      const response = await fetch(url, { signal })
      const size = Number(response.headers.get('Content-Length')) || 0
      const reader = response.body?.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      while (reader) {
        const { done: finished, value } = await reader.read()
        if (finished) break
        chunks.push(value)
        received += value.length
        if (size) listeners.forEach((listener) => listener(Math.floor((received / size) * 100)))
      }
      listeners.forEach((listener) => listener(100))
      const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('Content-Type') ?? undefined })
      return { statusCode: response.status, filePath: URL.createObjectURL(blob) }
    },
    controller.signal,
  )
  return { done, onProgress: (listener) => listeners.push(listener), abort: () => controller.abort() }
}
