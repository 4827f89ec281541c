// The browser build's half of the device facilities, as a plugin with only a
// web implementation. On a device the shells' plugins serve instead
// (nativeKit.ts), so no shell registers this one.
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
