// The shells' real plugins, loaded only on a device so that the browser
// build never fetches their code.
import { AppLauncher } from '@capacitor/app-launcher'
import { CapacitorBarcodeScanner } from '@capacitor/barcode-scanner'
import { Camera } from '@capacitor/camera'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { NativeSettings } from 'capacitor-native-settings'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { FaceDetect, WeChat } from './nativePlugins'
import { createNativeFacilities, loadNativeStorage, type NativePlugins } from './native'
import type { OS } from './types'

/**
 * Gathers the device plugins into one typed table and builds the platform's storage and facilities
 * from it. `loadNative` hands the same table to both builders, so they share these plugin objects,
 * and a key that `NativePlugins` doesn't declare fails type checking here.
 */
export const nativePlugins: NativePlugins = {
  preferences: Preferences,
  secureStorage: SecureStoragePlugin,
  settings: NativeSettings,
  media: Media,
  scanner: CapacitorBarcodeScanner,
  fileOpener: FileOpener,
  launcher: AppLauncher,
  camera: Camera,
  geolocation: Geolocation,
  fileTransfer: FileTransfer,
  filesystem: Filesystem,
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
