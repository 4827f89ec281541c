// Facilities that have no official Capacitor plugin: declared as a plugin of
// our own, with a browser implementation beside it (the native halves live
// in the Android and iOS shells).
import { registerPlugin } from '@capacitor/core'

export interface NativeShellPlugin {
  requestPermission(options: { id: string }): Promise<{ result: number }>
  openAppSettings(): Promise<void>
  openLocationSettings(): Promise<void>
  isGpsEnabled(): Promise<{ enabled: boolean }>
  installPackage(options: { filePath: string }): Promise<void>
  restart(): Promise<void>
  saveImageToAlbum(options: { filePath: string }): Promise<void>
  scanCode(): Promise<{ text?: string }>
  canOpenApp(options: { url: string }): Promise<{ value: boolean }>
  launchApp(options: { url: string }): Promise<void>
}

export const NativeShell = registerPlugin<NativeShellPlugin>('HalvoraShell', {
  web: () => import('./nativeShellWeb').then((m) => new m.NativeShellWeb()),
})
