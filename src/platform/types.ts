// Everything the app needs from outside its own JavaScript: the device, the
// system UI and the network. Pages and the frame reach it only through
// `platform` (./index.ts); `web` and `testing` are the two implementations.

export type OS = 'android' | 'ios'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  duration: number
  /** touches are blocked while the toast shows */
  mask: boolean
  icon: ToastIcon
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

export interface SystemUi {
  showToast(options: ToastOptions): void
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  showModal(options: ModalOptions): Promise<boolean>
  /** takes the open confirm dialog off the screen (the back key); its promise need not settle */
  dismissModal(): void
  /** resolves the tapped index, or null when the sheet is dismissed (also by `dismissActionSheet`) */
  showActionSheet(items: string[]): Promise<number | null>
  dismissActionSheet(): void
  /** `onClose` runs once the preview has closed, by the user or by `closePreview` */
  previewImage(urls: string[], startIndex: number, onClose?: () => void): void
  closePreview(): void
  /** the operating system's own short message (Android toast) */
  nativeToast(text: string): void
  /** loads the code that toasts need ahead of the first one (once a screen
   *  has settled), so that a toast about a lost network does not wait on the
   *  network; resolves when done, failed or not */
  prepare(): Promise<void>
}

/** Synchronous reads over a cache that `init` fills before the app starts. */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpReply {
  statusCode: number
  /** the raw reply text; the caller parses it */
  text: string
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface UploadRequest {
  url: string
  /** a local file address returned by the image picker */
  filePath: string
  fieldName: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadTask {
  /** resolves with the local address of the downloaded file */
  done: Promise<{ statusCode: number; filePath: string }>
  /** whole percentages, 0 to 100, as the transfer goes on */
  onProgress(listener: (percent: number) => void): void
  /** stops the transfer; `done` then rejects with a TransportError of kind 'aborted' */
  abort(): void
}

/** Rejections of the HTTP layer; `kind` tells a time-out from a dead line. */
export class TransportError extends Error {
  constructor(readonly kind: 'timeout' | 'network' | 'aborted', message?: string) {
    super(message ?? kind)
    this.name = 'TransportError'
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(url: string, timeoutMs: number): DownloadTask
}

export type ImageSource = 'camera' | 'album'

export interface PickedImage {
  /** a local address usable as an image source and for upload */
  path: string
}

export interface Media {
  /** one image; resolves null when the user cancels */
  chooseImage(sources: ImageSource[]): Promise<PickedImage | null>
  saveImageToAlbum(filePath: string): Promise<void>
  scanCode(): Promise<string | null>
}

export type IosPermission = 'camera' | 'photoLibrary' | 'location'
export type AndroidPermission =
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CALL_PHONE'

export interface Permissions {
  judgeIosPermission(name: IosPermission): boolean
  /** -1 means refused for good; any other value lets the caller go on */
  requestAndroidPermission(id: AndroidPermission): Promise<number>
  gotoAppPermissionSetting(): void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  getPosition(): Promise<Position>
  isGpsEnabled(): Promise<boolean>
  openLocationSourceSettings(): void
  openAppDetailsSettings(): void
}

export interface Device {
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /** opens an address in the system browser */
  openUrl(url: string): void
  /** tests whether an app that answers this address is installed */
  canOpenApp(url: string): Promise<boolean>
  launchApp(url: string): Promise<void>
}

/** A facility that this build or this device does not have (no vendor SDK, no app). */
export class FacilityUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FacilityUnavailable'
  }
}

/** Natural size of a picture and a local address to draw it from. */
export interface ImageInfo {
  width: number
  height: number
  path: string
}

/**
 * A drawing, recorded in order and put on its surface by `draw`, as a poster
 * is made. Every number is in pixels.
 */
export interface DrawingContext {
  /** the drawing's size; the surface is made at least this large (and blank) when drawn */
  setSize(width: number, height: number): void
  setFillStyle(color: string): void
  setFontSize(px: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** `path` as answered by `getImageInfo` */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  /** left-aligned at x, on the default baseline, in the default font family */
  fillText(text: string, x: number, y: number): void
  /** width of the text at the current font size */
  measureText(text: string): number
  /** puts what was recorded on the surface */
  draw(): Promise<void>
  /** the surface as a temporary image file (quality 0 to 1); rejects when it cannot be exported */
  toTempFilePath(quality: number): Promise<string>
}

export interface Canvas {
  /** layout units to pixels, where 750 units are the screen width */
  upx2px(units: number): number
  /** rejects when the picture cannot be loaded */
  getImageInfo(src: string): Promise<ImageInfo>
  /** a drawing for the surface of this id (a canvas element of the page) */
  createContext(canvasId: string): DrawingContext
}

/** Where a WeChat share goes: a chat or the moments timeline. */
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** One of the device's share services; WeChat's has the id "weixin". */
export interface ShareService {
  readonly id: string
  /** opens a mini program; `type` 0 is the release version. Rejects when the launch fails */
  launchMiniProgram(options: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void>
}

export interface ShareMessage {
  provider: 'weixin'
  scene: WeChatScene
  /** 2: an image */
  type: 2
  /** a local image address, such as an exported poster */
  imageUrl: string
}

export interface Share {
  /** the share services on this device; rejects when they cannot be listed */
  getServices(): Promise<ShareService[]>
  /** rejects with the service's error record (a plain object the caller may show as JSON) */
  share(message: ShareMessage): Promise<void>
}

/** What the liveness scan answers; Android reads `retCode`, iOS `code`. */
export interface FaceVerifyResult {
  retCode?: string | number
  code?: string | number
  [field: string]: unknown
}

/**
 * The vendor's face-liveness module `AP-FaceDetectModule`. Both calls reject
 * with FacilityUnavailable when the build carries no such module.
 */
export interface FaceDetect {
  /** the device's meta information for the verification service, as the module gives it */
  getMetaInfo(): Promise<unknown>
  /** runs the camera scan for one `certifyId`; resolves once, with the module's result record */
  verify(options: { certifyId: string }): Promise<FaceVerifyResult>
}

export interface AppShell {
  /** the API base URL; ends in "/api/" */
  readonly baseUrl: string
  onBackKey(handler: () => void): void
  /**
   * The app is in front again (back from another app or window) or the
   * device's network is back: a moment to ask again what may have changed
   * meanwhile. Answers the function that stops listening.
   */
  onResume(handler: () => void): () => void
  quit(): void
  hideSplash(): void
  setWindowTitle(title: string): void
  /** the top page's path and query, shown where the shell can (the address bar) */
  showLocation(pathWithQuery: string): void
  installPackage(filePath: string): Promise<void>
  restart(): void
}

export interface Platform {
  readonly os: OS
  /** the first-launch privacy prompt is asked on this platform */
  readonly asksPrivacyConsent: boolean
  readonly app: AppShell
  readonly ui: SystemUi
  readonly storage: KeyValueStorage
  readonly http: Http
  readonly media: Media
  readonly permissions: Permissions
  readonly location: Location
  readonly device: Device
  readonly share: Share
  readonly face: FaceDetect
  readonly canvas: Canvas
}
