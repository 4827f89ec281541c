// A scriptable fake of the platform for page tests: it records every toast,
// dialog, device call and request, and answers requests from handlers that
// a test registers.
import {
  TransportError,
  type AndroidPermission,
  type DownloadTask,
  type FaceVerifyResult,
  type HttpReply,
  type HttpRequest,
  type ImageInfo,
  type ImageSource,
  type IosPermission,
  type ModalOptions,
  type OS,
  type PickedImage,
  type Platform,
  type ToastOptions,
} from './types'

export interface SentRequest {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** A reply object (sent as JSON), a raw text, or a transport failure. */
export type FakeReply = Record<string, unknown> | string | TransportError
export type FakeHandler = (body: Record<string, unknown>, request: SentRequest) => FakeReply | Promise<FakeReply>

/** One download the app started; the test drives it unless downloads complete at once. */
export interface FakeDownload {
  readonly url: string
  readonly timeoutMs: number
  /** the progress listeners the app attached, in order */
  readonly listeners: ((percent: number) => void)[]
  /** the app called `abort` */
  aborted: boolean
  /** reports a percentage to every listener (also after the end, as a real task may) */
  progress(percent: number): void
  /** ends the download with a web-server status (200 by default) */
  finish(result?: { statusCode?: number; filePath?: string }): void
  /** ends the download without a reply */
  fail(error?: TransportError): void
}

export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
  /** taken off the screen without an answer (the back key, its page closed) */
  dismissed?: boolean
}

/** One drawing a component made: its calls in order, e.g. ["fillText", "邀请码：A1", 11, 300]. */
export interface FakeDrawing {
  readonly canvasId: string
  readonly ops: unknown[][]
}

export interface TestingPlatform extends Platform {
  /** every drawing context created, oldest first */
  readonly drawings: FakeDrawing[]
  readonly toasts: ToastOptions[]
  readonly loadings: { title: string; mask: boolean; hidden: boolean }[]
  readonly modals: PendingModal[]
  readonly actionSheets: { items: string[]; choose(index: number | null): void }[]
  readonly previews: { urls: string[]; start: number; closed?: boolean }[]
  readonly nativeToasts: string[]
  readonly requests: SentRequest[]
  readonly uploads: SentRequest[]
  /** every download started, oldest first */
  readonly downloads: FakeDownload[]
  /** device and shell calls in order, e.g. ["quit"], ["openUrl", url] */
  readonly calls: unknown[][]
  readonly store: Map<string, string>
  /** answer a path; the latest handler for a path wins */
  on(path: string, handler: FakeHandler | FakeReply): void
  /** answer every path that has no handler of its own (instead of a 404 reply) */
  onAny(handler: FakeHandler | FakeReply): void
  /** answer modals at once instead of leaving them for the test */
  autoConfirm: boolean | undefined
  pressBackKey(): void
  /** the app comes back to the front, or the network comes back */
  resume(): void
  /** what the pickers, permissions and position answer */
  script: {
    image: PickedImage | null
    iosGrants: Partial<Record<IosPermission, boolean>>
    androidResults: Partial<Record<AndroidPermission, number>>
    gpsEnabled: boolean
    position: { latitude: number; longitude: number } | Error
    upload: FakeHandler | FakeReply
    /** 'complete': a download ends at once with status 200; 'hold': it waits for the test */
    download: 'complete' | 'hold'
    /** what the package installer answers: null for success, or the rejection */
    install: Error | null
    /** the device's share services: 'weixin' present or not, or the listing fails */
    weixin: boolean | Error
    /** what launching a mini program or sharing answers: null for success, or the rejection */
    weixinResult: unknown
    /** the face module's meta information, or the rejection of `getMetaInfo` */
    faceMetaInfo: unknown
    /** the face module's scan result, or the rejection of `verify` */
    faceResult: FaceVerifyResult | Error
    /** the scanner's text; null when the user cancels; an Error when it fails */
    scan: string | null | Error
    /** what saving to the album answers: null for success, or the rejection */
    saveImage: Error | null
    /** natural sizes of pictures by address, or the failure to load one; others are 750 x 1000 */
    images: Record<string, { width: number; height: number } | Error>
    /** the exported drawing's file, or the failure of the export */
    canvasExport: string | Error
  }
}

export function createTestingPlatform(options: { os?: OS; storage?: Record<string, string>; baseUrl?: string } = {}): TestingPlatform {
  const os = options.os ?? 'android'
  const handlers = new Map<string, FakeHandler>()
  let fallback: FakeHandler = () => ({ status: 404, msg: '接口不存在' })
  const backKeyHandlers: (() => void)[] = []
  const resumeHandlers = new Set<() => void>()
  const previewClosers: ((() => void) | undefined)[] = []
  const store = new Map(Object.entries(options.storage ?? {}))
  const baseUrl = options.baseUrl ?? 'https://sandbox.test/api/'

  const fake: TestingPlatform = {
    os,
    asksPrivacyConsent: os === 'android',
    toasts: [],
    loadings: [],
    modals: [],
    actionSheets: [],
    previews: [],
    nativeToasts: [],
    requests: [],
    uploads: [],
    downloads: [],
    calls: [],
    drawings: [],
    store,
    autoConfirm: undefined,
    script: {
      image: { path: 'blob:picked-image' },
      iosGrants: {},
      androidResults: {},
      gpsEnabled: true,
      position: { latitude: 31.23, longitude: 121.47 },
      upload: { status: 200, msg: '上传成功', data: '/uploads/test/picked.png' },
      download: 'complete',
      install: null,
      weixin: false,
      weixinResult: null,
      faceMetaInfo: { deviceType: 'h5' },
      faceResult: { retCode: 1000 },
      scan: null,
      saveImage: null,
      images: {},
      canvasExport: 'blob:poster',
    },
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    },
    onAny(handler) {
      fallback = typeof handler === 'function' ? handler : () => handler
    },
    pressBackKey: () => backKeyHandlers.forEach((handler) => handler()),
    resume: () => [...resumeHandlers].forEach((handler) => handler()),
    app: {
      baseUrl,
      onBackKey: (handler) => backKeyHandlers.push(handler),
      onResume(handler) {
        const own = () => handler()
        resumeHandlers.add(own)
        return () => resumeHandlers.delete(own)
      },
      quit: () => fake.calls.push(['quit']),
      hideSplash: () => fake.calls.push(['hideSplash']),
      setWindowTitle: (title) => fake.calls.push(['setWindowTitle', title]),
      showLocation: (where) => fake.calls.push(['showLocation', where]),
      async installPackage(filePath) {
        fake.calls.push(['installPackage', filePath])
        if (fake.script.install) throw fake.script.install
      },
      restart: () => fake.calls.push(['restart']),
    },
    ui: {
      prepare: async () => undefined,
      showToast: (toast) => {
        fake.toasts.push(toast)
        fake.loadings.forEach((loading) => (loading.hidden = true))
      },
      showLoading: ({ title, mask }) => void fake.loadings.push({ title, mask, hidden: false }),
      hideLoading: () => fake.loadings.forEach((loading) => (loading.hidden = true)),
      showModal: (modalOptions) =>
        new Promise<boolean>((resolve) => {
          fake.modals.push({ options: modalOptions, answer: resolve })
          if (fake.autoConfirm !== undefined) resolve(fake.autoConfirm)
        }),
      dismissModal: () => {
        const open = fake.modals.filter((modal) => !modal.dismissed).at(-1)
        if (open) open.dismissed = true
      },
      showActionSheet: (items) =>
        new Promise((resolve) => void fake.actionSheets.push({ items, choose: resolve })),
      dismissActionSheet: () => fake.actionSheets.at(-1)?.choose(null),
      previewImage: (urls, start, onClose) => {
        fake.previews.push({ urls, start })
        previewClosers.push(onClose)
      },
      closePreview: () => {
        const preview = fake.previews.at(-1)
        if (!preview || preview.closed) return
        preview.closed = true
        previewClosers.at(-1)?.()
      },
      nativeToast: (text) => void fake.nativeToasts.push(text),
    },
    storage: {
      get: (key) => store.get(key) ?? '',
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    http: {
      async request(req: HttpRequest): Promise<HttpReply> {
        const path = req.url.startsWith(baseUrl) ? req.url.slice(baseUrl.length) : req.url
        const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
        const sent: SentRequest = { path, body, headers: req.headers }
        fake.requests.push(sent)
        const reply = await (handlers.get(path) ?? fallback)(body, sent)
        return toHttpReply(reply)
      },
      async upload(req) {
        const sent: SentRequest = { path: req.url.slice(baseUrl.length), body: { [req.fieldName]: req.filePath }, headers: req.headers }
        fake.uploads.push(sent)
        const script = fake.script.upload
        return toHttpReply(typeof script === 'function' ? await script(sent.body, sent) : script)
      },
      download(url, timeoutMs): DownloadTask {
        fake.calls.push(['download', url])
        const download = fakeDownload(url, timeoutMs, fake.calls)
        fake.downloads.push(download.handle)
        if (fake.script.download === 'complete') download.handle.finish()
        return download.task
      },
    },
    media: {
      async chooseImage(sources: ImageSource[]) {
        fake.calls.push(['chooseImage', sources])
        return fake.script.image
      },
      async saveImageToAlbum(filePath) {
        fake.calls.push(['saveImageToAlbum', filePath])
        if (fake.script.saveImage) throw fake.script.saveImage
      },
      async scanCode() {
        fake.calls.push(['scanCode'])
        if (fake.script.scan instanceof Error) throw fake.script.scan
        return fake.script.scan
      },
    },
    permissions: {
      judgeIosPermission: (name) => fake.script.iosGrants[name] ?? true,
      async requestAndroidPermission(id) {
        fake.calls.push(['requestAndroidPermission', id])
        return fake.script.androidResults[id] ?? 1
      },
      gotoAppPermissionSetting: () => fake.calls.push(['gotoAppPermissionSetting']),
    },
    location: {
      async getPosition() {
        const position = fake.script.position
        if (position instanceof Error) throw position
        return position
      },
      isGpsEnabled: async () => fake.script.gpsEnabled,
      openLocationSourceSettings: () => fake.calls.push(['openLocationSourceSettings']),
      openAppDetailsSettings: () => fake.calls.push(['openAppDetailsSettings']),
    },
    device: {
      setClipboard: async (text) => void fake.calls.push(['setClipboard', text]),
      makePhoneCall: (phoneNumber) => fake.calls.push(['makePhoneCall', phoneNumber]),
      openUrl: (url) => fake.calls.push(['openUrl', url]),
      canOpenApp: async () => false,
      launchApp: async (url) => void fake.calls.push(['launchApp', url]),
    },
    share: {
      async getServices() {
        if (fake.script.weixin instanceof Error) throw fake.script.weixin
        if (!fake.script.weixin) return []
        return [
          {
            id: 'weixin',
            async launchMiniProgram(options) {
              fake.calls.push(['launchMiniProgram', options])
              if (fake.script.weixinResult !== null) throw fake.script.weixinResult
            },
          },
        ]
      },
      async share(message) {
        fake.calls.push(['share', message])
        if (fake.script.weixinResult !== null) throw fake.script.weixinResult
      },
    },
    canvas: {
      // a 375-pixel screen
      upx2px: (units) => units / 2,
      async getImageInfo(src): Promise<ImageInfo> {
        fake.calls.push(['getImageInfo', src])
        const size = fake.script.images[src] ?? { width: 750, height: 1000 }
        if (size instanceof Error) throw size
        return { ...size, path: `local:${src}` }
      },
      createContext(canvasId) {
        const drawing: FakeDrawing = { canvasId, ops: [] }
        fake.drawings.push(drawing)
        const record = (name: string) => (...args: unknown[]) => void drawing.ops.push([name, ...args])
        let fontSize = 10
        return {
          setSize: record('setSize'),
          setFillStyle: record('setFillStyle'),
          setFontSize(px) {
            fontSize = px
            drawing.ops.push(['setFontSize', px])
          },
          fillRect: record('fillRect'),
          drawImage: record('drawImage'),
          fillText: record('fillText'),
          // every character as wide as the font is high
          measureText: (text) => [...text].length * fontSize,
          draw: async () => void drawing.ops.push(['draw']),
          async toTempFilePath(quality) {
            drawing.ops.push(['toTempFilePath', quality])
            if (fake.script.canvasExport instanceof Error) throw fake.script.canvasExport
            return fake.script.canvasExport
          },
        }
      },
    },
    face: {
      async getMetaInfo() {
        fake.calls.push(['getMetaInfo'])
        if (fake.script.faceMetaInfo instanceof Error) throw fake.script.faceMetaInfo
        return fake.script.faceMetaInfo
      },
      async verify(options) {
        fake.calls.push(['faceVerify', options])
        if (fake.script.faceResult instanceof Error) throw fake.script.faceResult
        return fake.script.faceResult
      },
    },
  }
  return fake
}

function fakeDownload(url: string, timeoutMs: number, calls: unknown[][]): { handle: FakeDownload; task: DownloadTask } {
  let settle: ((result: { statusCode: number; filePath: string }) => void) | undefined
  let reject: ((error: unknown) => void) | undefined
  const done = new Promise<{ statusCode: number; filePath: string }>((resolve, fail) => {
    settle = resolve
    reject = fail
  })
  // a rejection the app never awaits must not fail the test run
  done.catch(() => undefined)
  let ended = false
  const end = (action: () => void) => {
    if (ended) return
    ended = true
    action()
  }
  const handle: FakeDownload = {
    url,
    timeoutMs,
    listeners: [],
    aborted: false,
    progress: (percent) => handle.listeners.forEach((listener) => listener(percent)),
    finish: (result = {}) =>
      end(() => settle!({ statusCode: result.statusCode ?? 200, filePath: result.filePath ?? `file:///downloads/${url.split('/').pop()}` })),
    fail: (error = new TransportError('network')) => end(() => reject!(error)),
  }
  const task: DownloadTask = {
    done,
    onProgress: (listener) => void handle.listeners.push(listener),
    abort() {
      handle.aborted = true
      calls.push(['abortDownload', url])
      end(() => reject!(new TransportError('aborted')))
    },
  }
  return { handle, task }
}

function toHttpReply(reply: FakeReply): HttpReply {
  if (reply instanceof TransportError) throw reply
  return { statusCode: 200, text: typeof reply === 'string' ? reply : JSON.stringify(reply) }
}
