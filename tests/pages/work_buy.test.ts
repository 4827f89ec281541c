/*
 * Exercises the booking page from an empty form to a sent order, with server replies, uploads and
 * permission answers scripted by the tests. Each test goes through openBuy, which opens the detail
 * page first and the booking page above it, so going back has a page to land on. The tests tap and
 * type through the harness, then judge the outcome by the screen text, the toasts and the request
 * bodies that h.sent lists. A scripted reply has to be in place before the action that uses it.
 * The chosen address reaches the page through the shared globalData.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import { navigateBack, navigateTo } from '@/common/navigator'
import type { Harness } from './harness'
import { held, HOME_SERVER, openPage, standIn, stackPaths, type Server } from './fixtures'

standIn('/subpkg/work_details/work_details', '服务详情页')
standIn('/mySelect/address/address', '地址列表页')

const BUY = '/subpkg/work_buy/work_buy'
const HOME = { address_id: 1, area: '浙江省-杭州市-西湖区', details: '文三路 478 号', name: '张', phone: '138', status: true }
/**
 * Differs from HOME in address_id and details, so the screen tells whether the default or the
 * chosen address is in use.
 */
const OTHER = { ...HOME, address_id: 2, details: '莫干山路 238 号', status: false }

/**
 * Replies passed in server win over the defaults because they are spread last. Without them the
 * user has a default address, which leaves only time, description and photos to fill.
 */
async function openBuy(server: Server = {}): Promise<Harness> {
  const h = await openPage('/subpkg/work_details/work_details?servince_id=5', {
    storage: { token: 't' },
    server: {
      ...HOME_SERVER,
      'user/getDefaultAddress': { status: 200, data: HOME },
      'address/detail': { status: 200, data: OTHER },
      'order/add': { status: 200, msg: '订单预约成功' },
      ...server,
    },
  })
  await navigateTo(`${BUY}?servince_id=5`)
  await h.settle()
  return h
}

async function addPhotos(h: Harness, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The number continues from the uploads already made, so five photos in a new harness become
    // p1.png to p5.png and a later request shows which of them it holds. The reply must be set
    // before the click that starts the upload.
    h.fake.script.upload = { status: 200, data: `/uploads/p${h.fake.uploads.length + 1}.png` }
    h.screen.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await h.settle()
  }
}

const plus = (h: Harness) => h.screen.querySelector('[aria-label="添加图片"]')

describe('booking a service', () => {
  it('runs the checks in order: with nothing filled only the first message shows', async () => {
    // With no address, time, description or photo, all the checks could complain. The exact
    // one-item toast list proves that the first failure stops the rest.
    const h = await openBuy({ 'user/getDefaultAddress': { status: 200, data: null } })
    expect(h.text()).toContain('请选择上门地址')
    await h.tap('预约下单')
    expect(h.toasts).toEqual(['请选择上门地址'])
    expect(h.fake.modals).toEqual([])
    expect(h.sent('order/add')).toEqual([])
  })

  // Each row after the first fills one more field, and openBuy supplies the address, so the
  // expected message belongs to the first field still missing.
  it.each([
    ['请选择预约时间', 'no time', {}],
    ['请填写预约描述', 'no description', { dayTime: true }],
    // a description of spaces counts as filled
    ['请上传需求图片', 'no photo', { dayTime: true, describe: '  ' }],
  ])('stops at "%s" with %s', async (message, _case, filled: { dayTime?: boolean; describe?: string }) => {
    const h = await openBuy()
    if (filled.dayTime) {
      await h.tap('请选择预约时间')
      await h.tap('下一步')
      await h.tap('确认')
    }
    if (filled.describe !== undefined) await h.type('请简单描述您需要的服务内容如：空调维修、卫生保洁100平米', filled.describe)
    await h.tap('预约下单')
    expect(h.lastToast).toBe(message)
    expect(h.sent('order/add')).toEqual([])
  })

  it('holds at most 5 photos, brings the "+" back after a deletion, and sends what is left in order', async () => {
    // The fake clock keeps moving with real time, so awaited steps do not stall, while h.advance
    // can still skip the wait before the page goes back.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await openBuy()
    await addPhotos(h, 5)
    expect(h.text()).toContain('5/5')
    expect(plus(h)).toBeNull()
    h.screen.querySelector<HTMLElement>('[aria-label="删除第2张图片"]')!.click()
    await h.settle()
    expect(h.text()).toContain('4/5')
    expect(plus(h)).not.toBeNull()
    // the token read when the page loaded (the launch beneath refreshed it to "t")
    expect(h.fake.uploads.map((upload) => upload.headers)).toEqual(Array(5).fill({ Authorization: 't' }))

    await h.tap('请选择预约时间')
    await h.tap('下一步')
    await h.tap('确认')
    // The offered time depends on when the test runs, so it is read off the screen and the request
    // has to carry the same text.
    const dayTime = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/.exec(h.text())![0]
    await h.type('请简单描述您需要的服务内容如：空调维修、卫生保洁100平米', '两台挂机')
    await h.tap('预约下单')
    expect(h.openModal?.options.content).toBe('取消已成交的订单将扣除一定比例的违约金，是否预约下单？')
    await h.answerModal(true)
    // Deleting the second photo leaves p1, p3, p4 and p5 in upload order. Their relative paths go
    // out as full addresses inside one JSON string, and servince_id stays the string from the page
    // address.
    expect(h.sent('order/add')).toEqual([
      {
        servince_id: '5',
        address_id: 1,
        make_time: dayTime,
        remarks: '两台挂机',
        images: JSON.stringify([1, 3, 4, 5].map((n) => `https://sandbox.test/uploads/p${n}.png`)),
      },
    ])
    expect(h.lastToast).toBe('订单预约成功')
    await h.advance(1500)
    expect(h.path).toBe('/subpkg/work_details/work_details')
  })

  // A row holds the current moment, the time to be shown and the first year offered. That year
  // follows the current moment, not the shown time: at 23:40 on 31 December 2026 the shown time is
  // in 2027, yet 2026 is still listed.
  it.each([
    // half past nine on New Year's Eve in Los Angeles, 1 January already in China
    ['2027-01-01T13:30:00+08:00', '2027-01-01 14:00:00', 2027],
    // the next whole hour is China's next day, and next year
    ['2026-12-31T23:40:00+08:00', '2027-01-01 00:00:00', 2026],
  ])('at %s the picker opens at the next whole hour of China time and sends it as make_time', async (now, shown, firstYear) => {
    vi.useFakeTimers({ now: new Date(now), shouldAdvanceTime: true })
    const h = await openBuy()
    await addPhotos(h, 1)
    await h.type('请简单描述您需要的服务内容如：空调维修、卫生保洁100平米', '修灯')
    await h.tap('请选择预约时间')
    // the years run from China's this year to this year plus 4
    for (const [year, offered] of [[firstYear - 1, false], [firstYear, true], [firstYear + 4, true], [firstYear + 5, false]] as const) {
      expect(h.find(`${year}年`, h.screen) !== undefined, `${year}年`).toBe(offered)
    }
    await h.tap('下一步')
    await h.tap('确认')
    expect(h.find(shown, h.screen)).toBeTruthy()
    await h.tap('预约下单')
    await h.answerModal(true)
    expect(h.sent('order/add').map((body) => body.make_time)).toEqual([shown])
  })

  it('sends nothing when the confirm dialog is cancelled, and keeps the form on a refusal', async () => {
    const h = await openBuy({ 'order/add': { status: 400, msg: '需求图片无效，请重新上传' } })
    await addPhotos(h, 1)
    await h.tap('请选择预约时间')
    await h.tap('下一步')
    await h.tap('确认')
    await h.type('请简单描述您需要的服务内容如：空调维修、卫生保洁100平米', '修灯')
    await h.tap('预约下单')
    await h.answerModal(false)
    expect(h.sent('order/add')).toEqual([])
    // Cancelling left the form filled, so the second tap reaches the dialog again without any
    // refilling. This time the order is sent and refused.
    await h.tap('预约下单')
    await h.answerModal(true)
    expect(h.lastToast).toBe('需求图片无效，请重新上传')
    expect(h.path).toBe(BUY)
    expect(h.text()).toContain('1/5')
  })

  it('adds no photo when the permission is refused for good or the upload is refused', async () => {
    const h = await openBuy()
    h.fake.script.androidResults['android.permission.READ_EXTERNAL_STORAGE'] = -1
    h.screen.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await h.settle()
    expect(h.openModal?.options.content).toBe('此操作需要同时开启存储与摄像头授权，是否前往开启？')
    await h.answerModal(false)
    // Clearing the scripted answers lets the second try pass the permission step, so the failure
    // now comes from the upload reply.
    h.fake.script.androidResults = {}
    h.fake.script.upload = { status: 400, msg: '只能上传PNG、JPEG或WebP图片' }
    h.screen.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await h.settle()
    expect(h.lastToast).toBe('只能上传PNG、JPEG或WebP图片')
    expect(h.text()).toContain('0/5')
  })

  it('shows the address chosen in the list, and forgets the choice when the page closes', async () => {
    const h = await openBuy()
    expect(h.text()).toContain('文三路 478 号')
    await h.tap('文三路 478 号')
    expect(stackPaths().at(-1)).toBe('/mySelect/address/address')
    expect(h.sent('user/getDefaultAddress')).toHaveLength(1)
    // what the list does in choosing mode
    globalData.selectAddressId = 2
    // Returning makes the booking page pick up selectAddressId and fetch that address by its id.
    await navigateBack()
    await h.settle()
    expect(h.sent('address/detail')).toEqual([{ address_id: 2 }])
    expect(h.text()).toContain('莫干山路 238 号')
    // This second step back closes the booking page. globalData outlives a page, so a choice left
    // in it would carry over into the next booking.
    await navigateBack()
    await h.settle()
    expect(globalData.selectAddressId).toBe('')
  })

  it('shows the default address coming; a failed one offers a retry and leaves the form usable', async () => {
    // The reply is held back until answer is called, which lets the test see the busy state and
    // check that the prompt for an address does not appear too early.
    const first = held()
    const h = await openBuy({ 'user/getDefaultAddress': first.handler })
    expect(h.screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(h.text()).not.toContain('请选择上门地址')
    first.answer({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(h.text()).toContain('请选择上门地址')
    await h.type('请简单描述您需要的服务内容如：空调维修、卫生保洁100平米', '修空调')
    h.fake.on('user/getDefaultAddress', { status: 200, data: HOME })
    await h.tap('加载失败，点击重新加载')
    expect(h.text()).toContain('文三路 478 号')
    expect(h.find('加载失败，点击重新加载')).toBeUndefined()
    expect(h.field('请简单描述您需要的服务内容如：空调维修、卫生保洁100平米').value).toBe('修空调')
  })

  it('with no default address the row asks for one and offers no retry', async () => {
    // A 200 reply with null data is a valid answer, unlike the 500 in the previous test, so there
    // is nothing to reload.
    const h = await openBuy({ 'user/getDefaultAddress': { status: 200, data: null } })
    expect(h.text()).toContain('请选择上门地址')
    expect(h.find('加载失败，点击重新加载')).toBeUndefined()
  })
})
