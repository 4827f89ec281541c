/*
 * Checks how the permission helpers turn the answers of the operating system into true or false,
 * and when they offer the way to the settings. Each test boots an app for one platform, scripts
 * the answers through h.fake.script, calls a helper and reads the dialog and the recorded platform
 * calls. The scripts have to be set before the helper runs. The location tests follow the same
 * path through checkOpenGPSServiceByAndroid, with a toast or dialog in front of the settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { obtainCamera, obtainCameraAndAlbum, obtainPhoneCall, obtainPosition } from '@/common/permission'
import { checkOpenGPSServiceByAndroid } from '@/common/location'
import { bootApp } from './harness'

const BOTH = '此操作需要同时开启存储与摄像头授权，是否前往开启？'

describe('permission patterns', () => {
  // The two refusals differ: -1 gives false and opens the dialog, while 0, refused for this time,
  // still gives true and shows none.
  it.each([
    ['granted both', {}, true, undefined],
    ['storage refused for good (camera granted)', { 'android.permission.READ_EXTERNAL_STORAGE': -1 }, false, BOTH],
    ['camera refused this time only', { 'android.permission.CAMERA': 0 }, true, undefined],
  ])('Android, camera and album: %s', async (_, androidResults, expected, dialog) => {
    const h = await bootApp()
    h.fake.script.androidResults = androidResults
    h.fake.autoConfirm = false
    expect(await obtainCameraAndAlbum()).toBe(expected)
    // Both permissions are requested in this order in all three cases; a refusal of one does not
    // skip the other.
    expect(h.fake.calls.filter((call) => call[0] === 'requestAndroidPermission').map((call) => call[1])).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ])
    expect(h.openModal?.options.content).toBe(dialog)
    expect(h.fake.calls).not.toContainEqual(['gotoAppPermissionSetting'])
  })

  it('iOS, camera granted but photo library refused: the dialog, and confirm opens the settings', async () => {
    const h = await bootApp({ os: 'ios' })
    h.fake.script.iosGrants = { camera: true, photoLibrary: false }
    h.fake.autoConfirm = true
    // Confirming opens the settings but does not change the result: the caller still gets false
    // and has to start the action again.
    expect(await obtainCameraAndAlbum()).toBe(false)
    expect(h.openModal?.options.content).toBe(BOTH)
    expect(h.fake.calls).toContainEqual(['gotoAppPermissionSetting'])
  })

  it.each([
    ['camera', obtainCamera, 'android.permission.CAMERA', 'camera', '此操作需要开启摄像头授权，是否前往开启？'],
    ['position', obtainPosition, 'android.permission.ACCESS_FINE_LOCATION', 'location', '此操作需要开启定位授权，是否前往开启？'],
  ] as const)('%s alone, refused on both platforms', async (_, obtain, androidId, iosName, text) => {
    // obtain() takes no app argument, so the Android checks are finished before the iOS app is
    // booted.
    const android = await bootApp()
    android.fake.script.androidResults = { [androidId]: -1 }
    android.fake.autoConfirm = false
    expect(await obtain()).toBe(false)
    expect(android.openModal?.options.content).toBe(text)
    const ios = await bootApp({ os: 'ios' })
    ios.fake.script.iosGrants = { [iosName]: false }
    ios.fake.autoConfirm = false
    expect(await obtain()).toBe(false)
    expect(ios.openModal?.options.content).toBe(text)
  })

  it('phone call: Android asks for the permission, iOS asks nothing', async () => {
    const android = await bootApp()
    android.fake.script.androidResults = { 'android.permission.CALL_PHONE': -1 }
    android.fake.autoConfirm = false
    expect(await obtainPhoneCall()).toBe(false)
    expect(android.openModal?.options.content).toBe('此操作需要开启电话授权，是否前往开启？')
    const ios = await bootApp({ os: 'ios' })
    // No iOS grant is scripted: the result is true without a question to the system.
    expect(await obtainPhoneCall()).toBe(true)
    expect(ios.fake.calls.some((call) => call[0] === 'requestAndroidPermission')).toBe(false)
  })
})

describe('location helpers', () => {
  it('Android without the position permission: toast, then the app settings after 1500 ms', async () => {
    // This clock moves through h.advance alone, so 1499 ms without the call and 1 ms more with it
    // place the jump at exactly 1500 ms.
    vi.useFakeTimers()
    const h = await bootApp()
    h.fake.script.androidResults = { 'android.permission.ACCESS_FINE_LOCATION': -1 }
    await checkOpenGPSServiceByAndroid()
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '请到系统设置打开定位服务功能！', duration: 1500 })
    await h.advance(1499)
    expect(h.fake.calls).not.toContainEqual(['openAppDetailsSettings'])
    await h.advance(1)
    expect(h.fake.calls).toContainEqual(['openAppDetailsSettings'])
  })

  it('Android with GPS off: the dialog, and confirm opens the location settings while GPS is still off', async () => {
    const h = await bootApp()
    // The script is not changed later, so GPS still counts as off when the dialog is confirmed,
    // which is the condition for opening the location settings.
    h.fake.script.gpsEnabled = false
    h.fake.autoConfirm = true
    await checkOpenGPSServiceByAndroid()
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '请打开定位服务功能' })
    expect(h.fake.calls).toContainEqual(['openLocationSourceSettings'])
  })

  it('iOS: the reminder dialog with "去设置"', async () => {
    const h = await bootApp({ os: 'ios' })
    h.fake.autoConfirm = true
    // Despite its name the helper also serves iOS, where it shows the reminder and leads to the
    // app's permission settings instead of the location settings.
    await checkOpenGPSServiceByAndroid()
    expect(h.openModal?.options).toMatchObject({
      title: '定位权限开启提醒',
      content: '您还没有开启定位权限，无法定位，请前往设置！',
      confirmText: '去设置',
    })
    expect(h.fake.calls).toContainEqual(['gotoAppPermissionSetting'])
  })
})
