// The plugins of the Android and iOS shells. WeChat and the face-liveness
// module have no maintained Capacitor plugin: they are plugins of our own
// (android/app/src/main/java/com/halvora/app/, ios/App/App/) whose shipped
// halves answer "not present" until a vendor SDK is plugged in (README).
import { registerPlugin } from '@capacitor/core'
import type { FaceVerifyResult } from './types'

export interface WeChatPlugin {
  /** whether this build carries the WeChat SDK and WeChat is installed */
  getStatus(): Promise<{ available: boolean }>
  /** `userName` is the mini program's original id; `miniprogramType` 0 is the release version */
  launchMiniProgram(options: { userName: string; path: string; miniprogramType: number }): Promise<void>
  /** `scene` 0 is a chat, 1 the moments timeline */
  shareImage(options: { scene: number; imagePath: string }): Promise<void>
}

export interface FaceDetectPlugin {
  getMetaInfo(): Promise<{ metaInfo: unknown }>
  verify(options: { certifyId: string }): Promise<FaceVerifyResult>
}

/** The code with which our own plugins reject while their SDK is absent. */
export const UNAVAILABLE = 'UNAVAILABLE'

export const WeChat = registerPlugin<WeChatPlugin>('HalvoraWeChat')
export const FaceDetect = registerPlugin<FaceDetectPlugin>('HalvoraFaceDetect')
