// The fixed permission patterns that run before the camera, the album, the
// position or a phone call is used. Each resolves true when the action may
// go on.
import { platform, type AndroidPermission, type IosPermission } from '@/platform'
import { showModal } from './feedback'

interface Pattern {
  ios: IosPermission[]
  android: AndroidPermission[]
  refusal: string
}

const CAMERA_AND_ALBUM: Pattern = {
  ios: ['camera', 'photoLibrary'],
  android: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
  refusal: '此操作需要同时开启存储与摄像头授权，是否前往开启？',
}
const CAMERA: Pattern = {
  ios: ['camera'],
  android: ['android.permission.CAMERA'],
  refusal: '此操作需要开启摄像头授权，是否前往开启？',
}
const POSITION: Pattern = {
  ios: ['location'],
  android: ['android.permission.ACCESS_FINE_LOCATION'],
  refusal: '此操作需要开启定位授权，是否前往开启？',
}
const PHONE_CALL = {
  android: 'android.permission.CALL_PHONE' as const,
  refusal: '此操作需要开启电话授权，是否前往开启？',
}

async function offerSettings(text: string): Promise<false> {
  if (await showModal(text)) platform.permissions.gotoAppPermissionSetting()
  return false
}

async function obtain(pattern: Pattern): Promise<boolean> {
  const { permissions } = platform
  if (platform.os === 'ios') {
    const granted = pattern.ios.map((name) => permissions.judgeIosPermission(name))
    return granted.every(Boolean) ? true : offerSettings(pattern.refusal)
  }
  const results: number[] = []
  // asked one after another, as the system shows one prompt at a time
  for (const id of pattern.android) results.push(await permissions.requestAndroidPermission(id))
  return results.includes(-1) ? offerSettings(pattern.refusal) : true
}

export const obtainCameraAndAlbum = (): Promise<boolean> => obtain(CAMERA_AND_ALBUM)
export const obtainCamera = (): Promise<boolean> => obtain(CAMERA)
export const obtainPosition = (): Promise<boolean> => obtain(POSITION)

/** Android asks for the phone permission; iOS needs none to place a call. */
export async function obtainPhoneCall(): Promise<boolean> {
  if (platform.os === 'ios') return true
  const result = await platform.permissions.requestAndroidPermission(PHONE_CALL.android)
  return result === -1 ? offerSettings(PHONE_CALL.refusal) : true
}
