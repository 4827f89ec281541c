// The device facilities of the Android and iOS shells, each on a plugin made
// for it. The plugins come in as one record so that tests can hand in fakes;
// nativeKit.ts wires the real ones.
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { CapacitorBarcodeScannerPlugin, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { MediaPlugin } from '@capacitor-community/media'
import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings'
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin'
import { UNAVAILABLE, type FaceDetectPlugin, type WeChatPlugin } from './nativePlugins'
import { fileName, progressReporter } from './webHttp'
import {
  FacilityUnavailable,
  TransportError,
  type AndroidPermission,
  type DownloadTask,
  type FaceDetect,
  type KeyValueStorage,
  type OS,
  type Share,
  type ShareService,
} from './types'

export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  secureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>
  settings: Pick<NativeSettingsPlugin, 'open'>
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>
  scanner: Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>
  fileOpener: Pick<FileOpenerPlugin, 'open'>
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>
  camera: Pick<CameraPlugin, 'requestPermissions'>
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>
  weChat: WeChatPlugin
  faceDetect: FaceDetectPlugin
}

/** Keys kept in the Keychain or the Keystore; every other key stays in Preferences. */
const SECURE_KEYS = new Set(['token'])
/** The album that saved pictures go to on Android. */
const ALBUM = 'Halvora'
const APK_TYPE = 'application/vnd.android.package-archive'
// The plugins' own values, written out: importing their enums would evaluate
// a plugin's code (for the scanner, a QR library) on every launch.
const QR_CODE = 0 as CapacitorBarcodeScannerTypeHint // Html5QrcodeSupportedFormats.QR_CODE
const CACHE_DIRECTORY = 'CACHE' as Directory.Cache
const ANDROID_APP_DETAILS = 'application_details' as AndroidSettings.ApplicationDetails
const ANDROID_LOCATION = 'location' as AndroidSettings.Location
const IOS_APP = 'app' as IOSSettings.App
// error codes of the scanner and the position plugins
const SCAN_CANCELLED = 'OS-PLUG-BARC-0006'
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007'

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

/** Our own plugins reject with UNAVAILABLE while their vendor SDK is absent. */
function vendorCall<T>(call: () => Promise<T>, absent: string): Promise<T> {
  return call().catch((error: unknown) => {
    throw errorCode(error) === UNAVAILABLE ? new FacilityUnavailable(absent) : error
  })
}

function isStoreLink(url: string): boolean {
  return /^itms-apps:/i.test(url) || /^https:\/\/(apps|itunes)\.apple\.com\//i.test(url)
}

async function blobToDataUrl(address: string): Promise<string> {
  const blob = await (await fetch(address)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Storage reads come from a cache filled at start; writes go through. The
 * login token lives in secure storage; a token that an older build left in
 * Preferences moves there.
 */
export async function loadNativeStorage(plugins: NativePlugins): Promise<KeyValueStorage> {
  const { preferences, secureStorage } = plugins
  const ignore = () => undefined
  const cache = new Map<string, string>()
  const { keys } = await preferences.keys()
  const plain = new Map<string, string>()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key })
      if (value !== null) plain.set(key, value)
    }),
  )
  for (const [key, value] of plain) if (!SECURE_KEYS.has(key)) cache.set(key, value)
  for (const key of SECURE_KEYS) {
    // the plugin rejects for a key it does not hold
    const stored = await secureStorage.get({ key }).then(
      (r) => r.value,
      () => null,
    )
    const legacy = plain.get(key)
    let secured = stored !== null
    if (stored !== null) cache.set(key, stored)
    else if (legacy !== undefined) {
      cache.set(key, legacy)
      secured = await secureStorage.set({ key, value: legacy }).then(
        () => true,
        () => false,
      )
    }
    // the plain copy goes only once the secure one is there
    if (legacy !== undefined && secured) await preferences.remove({ key }).catch(ignore)
  }
  return {
    get: (key) => cache.get(key) ?? '',
    set(key, value) {
      cache.set(key, value)
      if (SECURE_KEYS.has(key)) void secureStorage.set({ key, value }).catch(ignore)
      else void preferences.set({ key, value }).catch(ignore)
    },
    remove(key) {
      cache.delete(key)
      if (SECURE_KEYS.has(key)) void secureStorage.remove({ key }).catch(ignore)
      else void preferences.remove({ key }).catch(ignore)
    },
  }
}

type GrantState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'
const answer = (state: GrantState): number => (state === 'denied' ? -1 : state === 'granted' || state === 'limited' ? 1 : 0)

export function createNativeFacilities(plugins: NativePlugins, os: OS) {
  const { settings, media, scanner, fileOpener, launcher, camera, geolocation, fileTransfer, filesystem, weChat, faceDetect } =
    plugins
  /** where each downloaded file came from: iOS opens that address instead of installing */
  const downloadedFrom = new Map<string, string>()
  let albumIdentifier: Promise<string> | null = null

  async function androidAlbum(): Promise<string> {
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier
    const existing = await find()
    if (existing) return existing
    await media.createAlbum({ name: ALBUM })
    const created = await find()
    if (!created) throw new Error('album not created')
    return created
  }

  const openSettings = (page: 'app' | 'location') =>
    settings
      .open({
        optionAndroid: page === 'app' ? ANDROID_APP_DETAILS : ANDROID_LOCATION,
        // iOS opens no system page but the app's own, which holds its location switch
        optionIOS: IOS_APP,
      })
      .then(() => undefined)

  async function requestAndroidPermission(id: AndroidPermission): Promise<number> {
    switch (id) {
      case 'android.permission.CAMERA':
        return answer((await camera.requestPermissions({ permissions: ['camera'] })).camera)
      case 'android.permission.READ_EXTERNAL_STORAGE':
        return answer((await camera.requestPermissions({ permissions: ['photos'] })).photos)
      case 'android.permission.ACCESS_FINE_LOCATION':
        try {
          return answer((await geolocation.requestPermissions({ permissions: ['location'] })).location)
        } catch (error) {
          // with location services off the system cannot be asked; answer
          // "go on" so that the caller's GPS check sends the user to the switch
          if (errorCode(error) === LOCATION_SERVICES_OFF) return 1
          throw error
        }
      case 'android.permission.CALL_PHONE':
        // calls go through the dialer, which needs no permission
        return 1
    }
  }

  async function isGpsEnabled(): Promise<boolean> {
    try {
      await geolocation.checkPermissions()
      return true
    } catch (error) {
      // any other failure is not the switch; a failed position read tells then
      return errorCode(error) !== LOCATION_SERVICES_OFF
    }
  }

  async function saveImageToAlbum(filePath: string): Promise<void> {
    // an exported canvas is a blob address, which only this page can read
    const path = filePath.startsWith('blob:') ? await blobToDataUrl(filePath) : filePath
    if (os === 'android') {
      albumIdentifier ??= androidAlbum().catch((error: unknown) => {
        albumIdentifier = null
        throw error
      })
      await media.savePhoto({ path, albumIdentifier: await albumIdentifier })
    } else {
      // no album: iOS then asks for the add-only photo permission
      await media.savePhoto({ path })
    }
  }

  async function scanCode(): Promise<string | null> {
    try {
      const { ScanResult } = await scanner.scanBarcode({
        hint: QR_CODE,
        scanInstructions: '将二维码放入框内，即可自动扫描',
        scanButton: false,
      })
      return ScanResult || null
    } catch (error) {
      if (errorCode(error) === SCAN_CANCELLED) return null
      throw new Error(`扫码失败：${errorMessage(error)}`, { cause: error })
    }
  }

  /**
   * A download into the app's cache. The time-out counts the wait for the
   * next piece, as in the browser. The plugin cannot stop a transfer: an
   * aborted or timed-out one is forgotten and its file removed when it ends.
   */
  function download(url: string, timeoutMs: number): DownloadTask {
    const listeners: ((percent: number) => void)[] = []
    const report = progressReporter(listeners)
    let settled = false
    let settle!: (result: { statusCode: number; filePath: string }) => void
    let fail!: (error: TransportError) => void
    const done = new Promise<{ statusCode: number; filePath: string }>((resolve, reject) => {
      settle = (result) => {
        if (settled) return
        settled = true
        resolve(result)
      }
      fail = (error) => {
        if (settled) return
        settled = true
        reject(error)
      }
    })
    let timer: ReturnType<typeof setTimeout> | undefined
    const wait = () => {
      clearTimeout(timer)
      timer = setTimeout(() => fail(new TransportError('timeout')), timeoutMs)
    }
    void done.finally(() => clearTimeout(timer)).catch(() => undefined)

    const run = async () => {
      if (os === 'ios' && isStoreLink(url)) {
        // iOS installs from the store: its page is the "package"
        report(100)
        settle({ statusCode: 200, filePath: url })
        return
      }
      wait()
      const { uri } = await filesystem.getUri({ directory: CACHE_DIRECTORY, path: `downloads/${Date.now()}-${fileName(url)}` })
      const progress = await fileTransfer.addListener('progress', (status: ProgressStatus) => {
        if (status.url !== url || settled) return
        wait()
        if (status.lengthComputable && status.contentLength > 0) report((status.bytes / status.contentLength) * 100)
      })
      try {
        const result = await fileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeoutMs, readTimeout: timeoutMs })
        const filePath = result.path ?? uri
        if (settled) {
          void filesystem.deleteFile({ path: filePath }).catch(() => undefined)
          return
        }
        report(100)
        downloadedFrom.set(filePath, url)
        settle({ statusCode: 200, filePath })
      } catch (error) {
        const status = (error as { httpStatus?: unknown } | null)?.httpStatus
        // a reply with an error status ends the download as in the browser
        if (typeof status === 'number' && status > 0) settle({ statusCode: status, filePath: '' })
        else fail(new TransportError('network', errorMessage(error)))
      } finally {
        void progress.remove()
      }
    }
    run().catch((error: unknown) => fail(new TransportError('network', errorMessage(error))))
    return {
      done,
      onProgress: (listener) => void listeners.push(listener),
      abort: () => fail(new TransportError('aborted')),
    }
  }

  async function installPackage(filePath: string): Promise<void> {
    if (os === 'android') {
      await fileOpener.open({ filePath, contentType: APK_TYPE, openWithDefault: true })
      return
    }
    // iOS installs nothing it downloaded: the store page (or the address the
    // package came from) opens instead
    const url = downloadedFrom.get(filePath) ?? filePath
    const { completed } = await launcher.openUrl({ url })
    if (!completed) throw new FacilityUnavailable('无法打开应用商店')
  }

  const weixin: ShareService = {
    id: 'weixin',
    launchMiniProgram: ({ id, path, type }) =>
      vendorCall(() => weChat.launchMiniProgram({ userName: id, path, miniprogramType: type }), '本机未接入微信'),
  }
  const share: Share = {
    async getServices() {
      const { available } = await weChat.getStatus()
      return available ? [weixin] : []
    },
    async share({ provider, scene, imageUrl }) {
      if (provider !== 'weixin') throw { code: UNAVAILABLE, message: `不支持的分享服务：${String(provider)}` }
      try {
        // an exported poster is a blob address, which only this page can read
        const imagePath = imageUrl.startsWith('blob:') ? await blobToDataUrl(imageUrl) : imageUrl
        await weChat.shareImage({ scene: scene === 'WXSceneTimeline' ? 1 : 0, imagePath })
      } catch (error) {
        // the caller shows the record as JSON: a plain object, not an Error
        throw { code: errorCode(error) || 'ERROR', message: errorMessage(error) }
      }
    },
  }

  const face: FaceDetect = {
    getMetaInfo: () => vendorCall(() => faceDetect.getMetaInfo(), '本机未接入人脸识别模块').then((r) => r.metaInfo),
    verify: (options) => vendorCall(() => faceDetect.verify(options), '本机未接入人脸识别模块'),
  }

  return {
    permissions: { requestAndroidPermission, openAppSettings: () => openSettings('app') },
    location: { isGpsEnabled, openLocationSettings: () => openSettings('location') },
    media: { saveImageToAlbum, scanCode },
    http: { download },
    app: { installPackage, restart: () => window.location.reload() },
    device: {
      canOpenApp: (url: string) => launcher.canOpenUrl({ url }).then((r) => r.value, () => false),
      async launchApp(url: string) {
        const { completed } = await launcher.openUrl({ url })
        if (!completed) throw new FacilityUnavailable('无法打开该应用')
      },
    },
    share,
    face,
  }
}

export type NativeFacilities = ReturnType<typeof createNativeFacilities>
