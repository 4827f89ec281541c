// The platform on a real device or in a browser: Capacitor's official
// plugins (which carry their own browser implementations) and browser APIs.
// In a browser the app follows the Android paths.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { webDownload, webRequest, webUpload } from './webHttp'
import { NativeShell } from './nativeShell'
import { browserFace, browserShare } from './webOutside'
import { webCanvas } from './webCanvas'
import type { AndroidPermission, IosPermission, KeyValueStorage, OS, Platform } from './types'

// Facilities that the first screen does not use load on first use.
const camera = () => import('@capacitor/camera')
// the module, not its plugin: a Capacitor plugin answers every property, `then`
// too, so a promise resolved with one never settles
const geolocation = () => import('@capacitor/geolocation')
const overlays = () => import('./webOverlays')
let preview: { close(): void } | undefined
// one promise, so that toasts asked for before the module has come show in
// the order they were asked for (a loading toast closed before it showed
// stays closed); a failed fetch is tried again by the next toast
let toastModule: Promise<typeof import('./webToast')> | undefined
const toasts = () =>
  (toastModule ??= import('./webToast').catch((error: unknown) => {
    toastModule = undefined
    throw error
  }))
const withToast = (show: (m: typeof import('./webToast')) => unknown) => void toasts().then(show, () => undefined)

const native = Capacitor.isNativePlatform()
const os: OS = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'

/** Storage reads come from a cache filled at start; writes go through. */
async function loadStorage(): Promise<KeyValueStorage> {
  const cache = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) cache.set(key, value)
    }),
  )
  return {
    get: (key) => cache.get(key) ?? '',
    set(key, value) {
      cache.set(key, value)
      void Preferences.set({ key, value })
    },
    remove(key) {
      cache.delete(key)
      void Preferences.remove({ key })
    },
  }
}

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_BASE_URL
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`
  // the sandbox serves the app and the API from one origin
  return `${window.location.origin}/api/`
}

async function permissionState(name: PermissionName): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name })).state
  } catch {
    return 'unknown'
  }
}

async function requestBrowserPermission(id: AndroidPermission): Promise<number> {
  // The browser asks by itself when the feature is used; only a refusal
  // that the user has made for this site counts as refused for good.
  const name = id === 'android.permission.CAMERA' ? 'camera' : id === 'android.permission.ACCESS_FINE_LOCATION' ? 'geolocation' : null
  if (!name) return 1
  const state = await permissionState(name as PermissionName)
  return state === 'denied' ? -1 : state === 'granted' ? 1 : 0
}

/** iOS answers from a check made at start, since the answer must be immediate. */
const iosGrants: Record<IosPermission, boolean> = { camera: true, photoLibrary: true, location: true }
async function readIosGrants(): Promise<void> {
  if (!native || os !== 'ios') return
  const cameraGrants = await (await camera()).Camera.checkPermissions()
  const place = await (await geolocation()).Geolocation.checkPermissions().catch(() => ({ location: 'denied' as const }))
  iosGrants.camera = cameraGrants.camera !== 'denied'
  iosGrants.photoLibrary = cameraGrants.photos !== 'denied'
  iosGrants.location = place.location !== 'denied'
}

function browserQuit(): void {
  // A page cannot close a browser tab it did not open: a screen in the app's
  // look says the app has ended and offers to open it again.
  document.body.innerHTML = `
    <main style="position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:linear-gradient(160deg,#1264c8,#0d4a9e);color:#fff;font-family:sans-serif">
      <div aria-hidden="true" style="width:84px;height:84px;border-radius:22px;background:rgba(255,255,255,.18);display:flex;align-items:center;justify-content:center;font-size:44px;font-weight:700">H</div>
      <h1 style="margin:0;font-size:20px;font-weight:500;letter-spacing:1px">已退出应用</h1>
      <button type="button" id="reopen" style="margin-top:8px;min-width:160px;height:44px;border:0;border-radius:22px;background:#fff;color:#0d4a9e;font-size:16px">重新打开</button>
    </main>`
  document.getElementById('reopen')?.addEventListener('click', () => window.location.replace(window.location.pathname))
}

/** A toast is a message read out, not a dialog. */
const announced = (text: string) => ({ role: 'status', 'aria-live': 'polite', 'aria-label': text }) as object

/** A `tel:` address opened as a new tab's, which the browser hands to the
 *  dialler: the app's own page never navigates (a page sent to `tel:` takes
 *  no more taps until it is reloaded). */
function dial(phoneNumber: string): void {
  const link = document.createElement('a')
  link.href = `tel:${encodeURIComponent(phoneNumber)}`
  link.target = '_blank'
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/**
 * On a device the facilities come from the shells' plugins (nativeKit.ts,
 * loaded only there); in a browser from the browser half of our own plugin.
 */
async function loadFacilities() {
  if (native) return (await import('./nativeKit')).loadNative(os)
  return {
    storage: await loadStorage(),
    facilities: {
      permissions: { requestAndroidPermission: requestBrowserPermission, openAppSettings: () => NativeShell.openAppSettings() },
      location: {
        isGpsEnabled: () => NativeShell.isGpsEnabled().then((r) => r.enabled),
        openLocationSettings: () => NativeShell.openLocationSettings(),
      },
      media: {
        saveImageToAlbum: (filePath: string) => NativeShell.saveImageToAlbum({ filePath }),
        scanCode: () => NativeShell.scanCode().then((r) => r.text ?? null),
      },
      http: { download: webDownload },
      app: {
        installPackage: (filePath: string) => NativeShell.installPackage({ filePath }),
        // the browser installs nothing (the package went to the browser's
        // downloads), so nothing restarts and the app stays as it is
        restart: () => undefined,
      },
      device: {
        canOpenApp: (url: string) => NativeShell.canOpenApp({ url }).then((r) => r.value),
        launchApp: (url: string) => NativeShell.launchApp({ url }),
      },
      share: browserShare,
      face: browserFace(defaultBaseUrl()),
    },
  }
}

export async function createWebPlatform(): Promise<Platform> {
  const { storage, facilities: kit } = await loadFacilities()
  await readIosGrants()
  if (native) {
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
  }
  const backKeyHandlers: (() => void)[] = []
  let shownLocation = location.href
  const fireBackKey = () => backKeyHandlers.forEach((handler) => handler())
  if (native) {
    void App.addListener('backButton', fireBackKey)
  } else {
    // the browser's back button plays the hardware back key: one sentinel
    // entry is kept on top of the history and re-pushed on every press. An
    // address the user edits arrives as an entry without our state: it is
    // no press, and the address goes back to the page on show.
    history.replaceState({ halvora: true }, '', location.href)
    history.pushState({ halvora: true }, '', location.href)
    window.addEventListener('popstate', (event) => {
      if ((event.state as { halvora?: boolean } | null)?.halvora) {
        // the address of the page on show, which a press that only closes an overlay keeps
        history.pushState({ halvora: true }, '', shownLocation)
        fireBackKey()
      } else {
        history.replaceState({ halvora: true }, '', shownLocation)
      }
    })
  }

  return {
    os,
    asksPrivacyConsent: os === 'android',
    app: {
      baseUrl: defaultBaseUrl(),
      onBackKey: (handler) => backKeyHandlers.push(handler),
      onResume(handler) {
        const whenShown = () => document.visibilityState === 'visible' && handler()
        window.addEventListener('online', handler)
        window.addEventListener('focus', handler)
        document.addEventListener('visibilitychange', whenShown)
        const resumed = native ? App.addListener('resume', handler) : undefined
        return () => {
          window.removeEventListener('online', handler)
          window.removeEventListener('focus', handler)
          document.removeEventListener('visibilitychange', whenShown)
          void resumed?.then((listener) => listener.remove())
        }
      },
      quit: () => (native ? void App.exitApp() : browserQuit()),
      hideSplash() {
        if (native) void SplashScreen.hide()
        document.getElementById('splash')?.remove()
      },
      setWindowTitle: (title) => (document.title = title),
      showLocation(pathWithQuery) {
        if (native) return
        history.replaceState(history.state, '', `#${pathWithQuery}`)
        shownLocation = location.href
      },
      installPackage: kit.app.installPackage,
      restart: kit.app.restart,
    },
    ui: {
      prepare: () => toasts().then(
        () => undefined,
        () => undefined,
      ),
      showToast({ title, duration, mask, icon }) {
        withToast((m) =>
          m.showToast({
            ...announced(title),
            message: title,
            duration,
            forbidClick: mask,
            icon: icon === 'none' ? undefined : icon === 'error' ? 'cross' : icon,
            type: icon === 'loading' ? 'loading' : 'text',
          }),
        )
      },
      showLoading: ({ title, mask }) => withToast((m) => m.showLoadingToast({ ...announced(title), message: title, forbidClick: mask, duration: 0 })),
      hideLoading: () => withToast((m) => m.closeToast()),
      showModal: async ({ title, content, showCancel, confirmText, cancelText }) =>
        (await overlays()).showConfirmDialog({
          // Vant names a dialog by an id it never sets
          ...({ 'aria-label': title || content } as object),
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        ),
      dismissModal: () => void overlays().then((m) => m.closeDialog()),
      showActionSheet: (items) => import('./actionSheet').then((m) => m.showActionSheet(items)),
      dismissActionSheet: () => void import('./actionSheet').then((m) => m.dismissActionSheet()),
      previewImage: (images, startPosition, onClose) =>
        void overlays().then((m) => {
          preview = m.showImagePreview({ images, startPosition, closeOnPopstate: true, closeable: true, onClose })
        }),
      closePreview: () => preview?.close(),
      nativeToast: (text) =>
        native
          ? void import('@capacitor/toast').then((m) => m.Toast.show({ text }))
          : withToast((m) => m.showToast({ ...announced(text), message: text, forbidClick: false })),
    },
    storage,
    http: { request: webRequest, upload: webUpload, download: kit.http.download },
    media: {
      async chooseImage(sources) {
        // in a browser a camera-only photo comes from the live camera where there is one
        const cameraOnly = sources.length === 1 && sources[0] === 'camera'
        if (cameraOnly && !native) {
          const photo = await (await import('./webCamera')).takeWebPhoto()
          if (photo !== 'no-camera') return photo
        }
        const { Camera, CameraResultType, CameraSource } = await camera()
        const source =
          sources.length === 1 ? (sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
        try {
          const photo = await Camera.getPhoto({
            resultType: CameraResultType.Uri,
            source,
            quality: 80,
            webUseInput: true,
            promptLabelHeader: '选择图片',
            promptLabelPhoto: '从相册选择',
            promptLabelPicture: '拍照',
            promptLabelCancel: '取消',
          })
          return photo.webPath ? { path: photo.webPath } : null
        } catch {
          return null // cancelled
        }
      },
      saveImageToAlbum: kit.media.saveImageToAlbum,
      scanCode: kit.media.scanCode,
    },
    permissions: {
      judgeIosPermission: (name) => iosGrants[name],
      requestAndroidPermission: (id) => kit.permissions.requestAndroidPermission(id).catch(() => 0),
      gotoAppPermissionSetting: () => void kit.permissions.openAppSettings().catch(() => undefined),
    },
    location: {
      async getPosition() {
        const position = await (await geolocation()).Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 60000 })
        return { latitude: position.coords.latitude, longitude: position.coords.longitude }
      },
      isGpsEnabled: kit.location.isGpsEnabled,
      openLocationSourceSettings: () => void kit.location.openLocationSettings().catch(() => undefined),
      openAppDetailsSettings: () => void kit.permissions.openAppSettings().catch(() => undefined),
    },
    device: {
      setClipboard: (text) => import('@capacitor/clipboard').then((m) => m.Clipboard.write({ string: text })),
      makePhoneCall: (phoneNumber) => (native ? void (window.location.href = `tel:${encodeURIComponent(phoneNumber)}`) : dial(phoneNumber)),
      openUrl: (url) => void import('@capacitor/browser').then((m) => m.Browser.open({ url })),
      canOpenApp: kit.device.canOpenApp,
      launchApp: kit.device.launchApp,
    },
    share: kit.share,
    face: kit.face,
    canvas: webCanvas,
  }
}
