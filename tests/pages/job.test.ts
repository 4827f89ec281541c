/*
 * Drives the my-work tab inside the whole booted app and checks what the screen shows, which
 * requests leave and which device calls are made. openJobTab lays a test's replies over
 * HOME_SERVER, boots with a token and taps the tab; the clock-in tests start from BOUND and use
 * takePhoto for the picture a clock-in needs. Permissions, position and upload results are
 * scripted through h.fake.script, which has to be changed before the tap that meets them. The last
 * block boots the app without opening the tab and looks only at whether the tab is offered.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, type Harness } from './harness'
import { HOME_SERVER, standIn, type Server } from './fixtures'

for (const path of ['/myJob/jobItem/jobItem', '/myJob/acceptItem/acceptItem', '/myJob/info/info', '/myJob/record/record', '/myJob/income/income', '/myJob/invite/invite']) {
  standIn(path)
}

/**
 * The defaults describe a monthly pay; a test that needs another period has to pass both the
 * amount and the unit, as the hourly 26.00 offer does.
 */
const offer = (id: number, name: string, job_money = '6500.00', wages_type = '月') => ({
  position_record_id: id,
  job_name: name,
  job_money,
  wages_type,
  position_cate: '物流仓储',
  job_type: '全职',
  job_way: '派遣',
  logo_img: 'https://cdn.test/logo.png',
  company_name: '杭州云帆物流有限公司',
  region: '浙江省杭州市萧山区',
})
const MENU = [
  { job_menu_id: 1, title: '我的岗位', img: 'https://cdn.test/1.svg' },
  { job_menu_id: 2, title: '打卡记录', img: 'https://cdn.test/2.svg' },
  { job_menu_id: 3, title: '工资记录', img: 'https://cdn.test/3.svg' },
  { job_menu_id: 4, title: '员工邀请', img: 'https://cdn.test/4.svg' },
  { job_menu_id: 9, title: '敬请期待', img: '' },
]
/**
 * With isBind 1 the data of user/isBind is an object holding the clock-in place; with isBind 0 the
 * same field is the list of offers.
 */
const BOUND: Server = {
  'user/isBind': { status: 200, isBind: 1, data: { clock_address: { address: '云帆物流园 3 号仓' } } },
  'jobMenu/index': { status: 200, data: MENU },
  'staff/clockIn': { status: 200, msg: '打卡成功', data: { type: '上班', clock_time: '2026-12-23 08:55:00' } },
}

/**
 * A reply passed in replaces the HOME_SERVER one under the same key, because it is spread last.
 * The path check makes a failed arrival show up here and not in a later, unrelated assertion.
 */
async function openJobTab(server: Server, os: 'android' | 'ios' = 'android'): Promise<Harness> {
  const h = await bootApp({ os, storage: { token: 't' }, server: { ...HOME_SERVER, ...server } })
  await h.tap('我的工作')
  expect(h.path).toBe('/pages/job/job')
  return h
}

/**
 * The label includes the count, so the query matches only while it reads 0/1. With another count
 * it yields null, and the click in takePhoto throws.
 */
const cameraButton = (h: Harness) => h.screen.querySelector<HTMLElement>('[aria-label="拍摄打卡照片 0/1"]')!
/**
 * One click sets off the permission request, the camera and the upload; settling afterwards lets
 * them finish before a test looks at the result.
 */
async function takePhoto(h: Harness): Promise<void> {
  cameraButton(h).click()
  await h.settle()
}

describe('the my-work tab without a binding', () => {
  const server: Server = { 'user/isBind': { status: 200, isBind: 0, data: [offer(11, '电商仓库分拣员'), offer(12, '数控车间普工', '26.00', '小时')] } }

  it('lists the offers under "企业绑定" and opens one', async () => {
    const h = await openJobTab(server)
    const text = h.text()
    expect(text).toContain('企业绑定')
    // each pay with its period, so an hourly one is not read beside a monthly one as a month's
    expect(text).toContain('电商仓库分拣员6500.00元/月')
    expect(text).toContain('数控车间普工26.00元/小时')
    expect(text).toContain('物流仓储 | 全职 | 派遣')
    expect(text).toContain('杭州云帆物流有限公司浙江省杭州市萧山区')
    // The menu belongs to bound users, so an unbound one must not cause a request for it.
    expect(h.sent('jobMenu/index')).toEqual([])
    await h.tap('数控车间普工')
    expect(h.path).toBe('/myJob/jobItem/jobItem')
    expect(h.text()).toBe('stand-in /myJob/jobItem/jobItem')
  })

  it('asks before it opens the binding form, and the button does not open the row', async () => {
    const h = await openJobTab(server)
    // Index 1 is the second offer's button. The lookup runs again on each call, so the second
    // accept() does not depend on an element from before the dialog.
    const accept = () => [...h.screen.querySelectorAll('button')].filter((b) => b.textContent?.trim() === '接受绑定')[1].click()
    accept()
    await h.settle()
    expect(h.openModal?.options.content).toBe('是否绑定当前企业？')
    await h.answerModal(false)
    // Staying on the tab proves two things: declining opens no form, and the click did not reach
    // the row, which would have opened the offer's page.
    expect(h.path).toBe('/pages/job/job')
    accept()
    await h.settle()
    await h.answerModal(true)
    expect(h.path).toBe('/myJob/acceptItem/acceptItem')
  })

  it('shows an empty list as such, and a failed first load with a retry', async () => {
    const h = await openJobTab({ 'user/isBind': { status: 200, isBind: 0, data: [] } })
    expect(h.text()).toContain('暂无企业绑定邀请')
    // This boots a second app within the same test, because the retry is offered for a first load
    // that failed, with no list on screen yet.
    const fresh = await openJobTab({ 'user/isBind': { status: 500, msg: '服务繁忙' } })
    expect(fresh.lastToast).toBe('服务繁忙')
    // a refusal is told as the server's reason, not as a lost network
    expect(fresh.text()).toContain('服务繁忙重新加载')
    expect(fresh.text()).not.toContain('加载失败，请检查网络后重试')
    // The reply is swapped on the running app, so the retry button itself has to fetch again and
    // replace the error.
    fresh.fake.on('user/isBind', { status: 200, isBind: 0, data: [offer(11, '电商仓库分拣员')] })
    await fresh.tap('重新加载')
    expect(fresh.text()).toContain('电商仓库分拣员')
  })
})

describe('the my-work tab of a bound user', () => {
  it('shows "我的工作", the menu from the server and the clock-in place', async () => {
    const h = await openJobTab(BOUND)
    const text = h.text()
    expect(text).toContain('我的工作')
    expect(text).not.toContain('企业绑定')
    expect(text).toContain('云帆物流园 3 号仓')
    expect(text).toContain('0/1')
    await h.tap('敬请期待')
    expect(h.path).toBe('/pages/job/job')
    for (const [title, path] of [
      ['我的岗位', '/myJob/info/info'],
      ['打卡记录', '/myJob/record/record'],
      ['工资记录', '/myJob/income/income'],
      ['员工邀请', '/myJob/invite/invite'],
    ]) {
      await h.tap(title)
      expect(h.path).toBe(path)
      // The next title is on the tab, so each round has to return there before the loop goes on.
      await h.pressBackKey()
    }
  })

  // For Android -1 is a refusal for good, which leads to the settings dialog; 0 is a refusal for
  // this time only and is covered by a test of its own further down. iOS has a plain yes or no.
  it.each([
    ['android', { androidResults: { 'android.permission.CAMERA': -1 } }],
    ['ios', { iosGrants: { camera: false } }],
  ] as const)('on %s a refused camera offers the settings and takes no photo', async (os, script) => {
    const h = await openJobTab(BOUND, os)
    // Object.assign is shallow: the androidResults given here replace the whole object in the
    // script instead of being merged into it.
    Object.assign(h.fake.script, script)
    await takePhoto(h)
    expect(h.openModal?.options.content).toBe('此操作需要开启摄像头授权，是否前往开启？')
    await h.answerModal(true)
    expect(h.fake.calls).toContainEqual(['gotoAppPermissionSetting'])
    expect(h.fake.calls).not.toContainEqual(['chooseImage', ['camera']])
    expect(h.fake.uploads).toHaveLength(0)
  })

  it('clocks in with a camera photo, the position and the time, then needs a new photo', async () => {
    // Only Date is faked, so real timers keep running and the harness can still settle. The clock
    // stands at 00:55:30.900 UTC, which is 08:55:30 in China.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 23, 0, 55, 30, 900), toFake: ['Date'] })
    const h = await openJobTab(BOUND)
    await takePhoto(h)
    expect(h.fake.calls).toContainEqual(['chooseImage', ['camera']])
    expect(h.fake.uploads[0].headers).toEqual({ Authorization: 't' })
    expect(h.screen.querySelector('img[alt="打卡照片"]')?.getAttribute('src')).toBe('https://sandbox.test/uploads/test/picked.png')

    await h.tap('打卡')
    expect(h.fake.calls).toContainEqual(['requestAndroidPermission', 'android.permission.ACCESS_FINE_LOCATION'])
    // The time goes out in whole seconds, rounded down: the 900 ms are dropped, so the expected
    // value is that of 00:55:30, where rounding to the nearest would give second 31.
    expect(h.sent('staff/clockIn')).toEqual([
      { address: '[31.23,121.47]', time: Math.floor(Date.UTC(2026, 11, 23, 0, 55, 30) / 1000), pic: 'https://sandbox.test/uploads/test/picked.png' },
    ])
    // The result is looked for in the whole document body, so it is found even if its dialog is
    // attached outside the page's own element.
    expect(document.body.textContent).toContain('上班打卡成功')
    expect(document.body.textContent).toContain('2026-12-23 08:55:00')
    await h.tap('确认完成')
    expect(h.text()).toContain('0/1')
    // A successful clock-in uses up its photo. The second tap therefore ends at the toast, and the
    // request count stays at one.
    await h.tap('打卡')
    expect(h.lastToast).toBe('请先拍照上传打卡图片')
    expect(h.sent('staff/clockIn')).toHaveLength(1)
  })

  it('keeps the photo after a refused clock-in, and a refused upload keeps none', async () => {
    const h = await openJobTab({ ...BOUND, 'staff/clockIn': { status: 400, msg: '刚刚已打卡，请勿重复打卡' } })
    // The refused upload has to leave the count at 0/1; otherwise the second takePhoto below would
    // not find its button either.
    h.fake.script.upload = { status: 400, msg: '只能上传PNG、JPEG或WebP图片' }
    await takePhoto(h)
    expect(h.lastToast).toBe('只能上传PNG、JPEG或WebP图片')
    expect(h.text()).toContain('0/1')
    h.fake.script.upload = { status: 200, data: '/uploads/test/second.png' }
    await takePhoto(h)
    await h.tap('打卡')
    expect(h.lastToast).toBe('刚刚已打卡，请勿重复打卡')
    // The server's refusal must not cost the user the picture, so that a new attempt needs no
    // second trip to the camera.
    expect(h.screen.querySelector('img[alt="打卡照片"]')).toBeTruthy()
  })

  it('asks nothing of the server without a clock-in place, even with a photo', async () => {
    const h = await openJobTab({ ...BOUND, 'user/isBind': { status: 200, isBind: 1, data: { clock_address: { address: '' } } } })
    // The photo is taken first so that a missing one cannot be what stops the clock-in; the place
    // is the only thing lacking.
    await takePhoto(h)
    await h.tap('打卡')
    expect(h.fake.toasts.at(-1)).toMatchObject({ title: '请联系企业设置打卡信息', duration: 2000 })
    expect(h.sent('staff/clockIn')).toEqual([])
  })

  it('goes on to the camera when the permission was refused this time only', async () => {
    const h = await openJobTab(BOUND)
    // With 0 the app goes on and lets the camera call decide, so no dialog may appear and the
    // upload still happens.
    h.fake.script.androidResults['android.permission.CAMERA'] = 0
    await takePhoto(h)
    expect(h.fake.modals).toHaveLength(0)
    expect(h.fake.calls).toContainEqual(['chooseImage', ['camera']])
    expect(h.fake.uploads).toHaveLength(1)
  })

  it.each([
    ['android', { androidResults: { 'android.permission.ACCESS_FINE_LOCATION': -1 } }],
    ['ios', { iosGrants: { location: false } }],
  ] as const)('on %s stops at a position refused for good with its dialog', async (os, script) => {
    const h = await openJobTab(BOUND, os)
    await takePhoto(h)
    // The refusal is scripted only after the photo is in place, so the position is the one thing
    // that can stop this clock-in.
    Object.assign(h.fake.script, script)
    await h.tap('打卡')
    expect(h.openModal?.options.content).toBe('此操作需要开启定位授权，是否前往开启？')
    await h.answerModal(false)
    expect(h.fake.calls).not.toContainEqual(['gotoAppPermissionSetting'])
    expect(h.sent('staff/clockIn')).toEqual([])
  })

  describe('when the position cannot be read', () => {
    it('on Android with GPS off asks to switch it on and opens the location settings', async () => {
      const h = await openJobTab(BOUND)
      await takePhoto(h)
      // An Error as the position makes the read fail although the permission is granted.
      // gpsEnabled false then selects the dialog about the location service.
      Object.assign(h.fake.script, { position: new Error('timeout'), gpsEnabled: false })
      await h.tap('打卡')
      expect(h.openModal?.options.content).toBe('请打开定位服务功能')
      await h.answerModal(true)
      expect(h.fake.calls).toContainEqual(['openLocationSourceSettings'])
      expect(h.sent('staff/clockIn')).toEqual([])
    })

    it('on Android without the permission this time sends the user to the app settings', async () => {
      // Timers are faked before the app boots, so the 1500 ms between the toast and the settings
      // page can be stepped through instead of waited for.
      vi.useFakeTimers()
      const h = await openJobTab(BOUND)
      await takePhoto(h)
      h.fake.script.position = new Error('denied')
      h.fake.script.androidResults['android.permission.ACCESS_FINE_LOCATION'] = 0
      await h.tap('打卡')
      expect(h.fake.toasts.at(-1)).toMatchObject({ title: '请到系统设置打开定位服务功能！', duration: 1500 })
      // Checked before time moves on: the settings may open only once the toast has had its 1500
      // ms, or the user could not read why he is sent there.
      expect(h.fake.calls).not.toContainEqual(['openAppDetailsSettings'])
      await h.advance(1500)
      expect(h.fake.calls).toContainEqual(['openAppDetailsSettings'])
    })

    it('on iOS shows the reminder whose confirm opens the settings', async () => {
      const h = await openJobTab(BOUND, 'ios')
      await takePhoto(h)
      h.fake.script.position = new Error('denied')
      await h.tap('打卡')
      expect(h.openModal?.options).toMatchObject({ title: '定位权限开启提醒', content: '您还没有开启定位权限，无法定位，请前往设置！', confirmText: '去设置' })
      await h.answerModal(true)
      expect(h.fake.calls).toContainEqual(['gotoAppPermissionSetting'])
    })
  })
})

describe('the middle tab', () => {
  // An offer or a binding is enough on its own; the tab goes away only when both are lacking. The
  // offers lie one level deeper here, in data.data, than in the reply of user/isBind.
  it.each([
    ['shows for a user with an offer', { data: { data: [offer(11, '电商仓库分拣员')] }, isBind: 0 }, true],
    ['shows for a bound user', { data: { data: [] }, isBind: 1 }, true],
    ['hides for a user with neither', { data: { data: [] }, isBind: 0 }, false],
  ])('%s', async (_case, reply, visible) => {
    const h = await bootApp({ storage: { token: 't' }, server: { ...HOME_SERVER, 'positionRecord/isHaveBind': { status: 200, ...reply } } })
    expect(h.find('我的工作') !== undefined).toBe(visible)
  })
})
