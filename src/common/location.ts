// The device's position, and the helpers that send the user to the system's
// location settings when it cannot be read.
import { platform, type Position } from '@/platform'
import { showModal, showToast } from './feedback'

export async function checkOpenGPSServiceByAndroid(): Promise<void> {
  if (platform.os === 'android') return openGps()
  const go = await showModal('您还没有开启定位权限，无法定位，请前往设置！', '定位权限开启提醒', {
    confirmText: '去设置',
  })
  if (go) platform.permissions.gotoAppPermissionSetting()
}

/** Android only. */
export async function openGps(): Promise<void> {
  if (platform.os !== 'android') return
  let result: number
  try {
    result = await platform.permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')
  } catch {
    return // the system request itself failed: end without a message
  }
  // 1 is granted; 0 (refused this time) and -1 (for good) are not
  if (result !== 1) {
    showToast('请到系统设置打开定位服务功能！', 1500)
    setTimeout(() => platform.location.openAppDetailsSettings(), 1500)
    return
  }
  if (await platform.location.isGpsEnabled()) return
  if (!(await showModal('请打开定位服务功能'))) return
  if (!(await platform.location.isGpsEnabled())) platform.location.openLocationSourceSettings()
}

/** The position with the platform's default settings, or null when it cannot be read. */
export async function readPosition(): Promise<Position | null> {
  try {
    return await platform.location.getPosition()
  } catch {
    return null
  }
}
