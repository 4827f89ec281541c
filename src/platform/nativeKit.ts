// The shells' real plugins, loaded only on a device so that the browser
// build never fetches their code. The launch reads storage through the two
// storage plugins; every other plugin's code is evaluated at its first use
// (the scanner's alone carries a 360 KiB QR library). The build checks this
// (build/launchImports.ts).
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { onFirstUse } from './firstUse'
import { FaceDetect, WeChat } from './nativePlugins'
import { createNativeFacilities, loadNativeStorage, type NativePlugins } from './native'
import type { OS } from './types'

export const nativePlugins: NativePlugins = {
  preferences: Preferences,
  secureStorage: SecureStoragePlugin,
  settings: onFirstUse(() => import('capacitor-native-settings').then((m) => ({ plugin: m.NativeSettings }))),
  media: onFirstUse(() => import('@capacitor-community/media').then((m) => ({ plugin: m.Media }))),
  scanner: onFirstUse(() => import('@capacitor/barcode-scanner').then((m) => ({ plugin: m.CapacitorBarcodeScanner }))),
  fileOpener: onFirstUse(() => import('@capacitor-community/file-opener').then((m) => ({ plugin: m.FileOpener }))),
  launcher: onFirstUse(() => import('@capacitor/app-launcher').then((m) => ({ plugin: m.AppLauncher }))),
  camera: onFirstUse(() => import('@capacitor/camera').then((m) => ({ plugin: m.Camera }))),
  geolocation: onFirstUse(() => import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation }))),
  fileTransfer: onFirstUse(() => import('@capacitor/file-transfer').then((m) => ({ plugin: m.FileTransfer }))),
  filesystem: onFirstUse(() => import('@capacitor/filesystem').then((m) => ({ plugin: m.Filesystem }))),
  weChat: WeChat,
  faceDetect: FaceDetect,
}

/**
 * The properties are evaluated in order: `createNativeFacilities` runs only once the storage
 * promise has resolved, and if that promise rejects, `loadNative` rejects too and no facilities
 * are created. Only the facilities depend on `os`.
 */
export async function loadNative(os: OS) {
  return { storage: await loadNativeStorage(nativePlugins), facilities: createNativeFacilities(nativePlugins, os) }
}
