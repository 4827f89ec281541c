/*
 * Drives the address list, the add and edit forms and the region picker as whole pages, against
 * canned replies. Tests start from `open`, which lays the region tables and address endpoints over
 * the shared home server and lets a test replace single endpoints. They then tap and type through
 * the harness and compare three things: the screen, the bodies posted, and the page path. The ids
 * in the expected requests come from the tables below, so a change to a table has to be carried
 * into the expectations.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalData } from '@/common/globalData'
import { navigateBack, navigateTo } from '@/common/navigator'
import type { Harness } from './harness'
import { held, HOME_SERVER, openPage, stackPaths, standIn, type Server } from './fixtures'

// The choosing test needs this page beneath the list, so that going back has somewhere to land.
standIn('/subpkg/work_buy/work_buy', '预约页')

const LIST = '/mySelect/address/address'
/**
 * `status` is the default flag: true on the first row and false on the second reads back from the
 * screen as [true, false].
 */
const row = (id: number, details: string, status: boolean) => ({
  address_id: id,
  area: '浙江省-杭州市-西湖区',
  details,
  name: '张小满',
  phone: '13800000001',
  status,
})
/**
 * Exactly one row is the default, and the order counts: id 1 is the default that gets deleted, id
 * 2 the one chosen and edited.
 */
const ROWS = [row(1, '文三路 478 号', true), row(2, '莫干山路 238 号', false)]

const PROVINCES = [
  { province_id: 110000, title: '北京市' },
  { province_id: 330000, title: '浙江省' },
]
/**
 * Keyed by province id, the id that is posted to ask for cities. One province has a single city
 * and the other two, so turning either column visibly changes the next.
 */
const CITIES: Record<string, { city_id: number; title: string }[]> = {
  110000: [{ city_id: 110100, title: '北京市' }],
  330000: [
    { city_id: 330100, title: '杭州市' },
    { city_id: 330200, title: '宁波市' },
  ],
}
/**
 * Keyed by city id. Each district carries its parents' ids, so 330106 alone yields the 330000,
 * 330100 and 330106 expected in the add request.
 */
const DISTRICTS: Record<string, { area_id: number; title: string; city_id: number; province_id: number }[]> = {
  110100: [{ area_id: 110101, title: '东城区', city_id: 110100, province_id: 110000 }],
  330100: [
    { area_id: 330102, title: '上城区', city_id: 330100, province_id: 330000 },
    { area_id: 330106, title: '西湖区', city_id: 330100, province_id: 330000 },
  ],
  330200: [{ area_id: 330203, title: '海曙区', city_id: 330200, province_id: 330000 }],
}

/**
 * The two functions answer by the parent id in the request. An id without an entry gets an empty
 * list, not undefined.
 */
const REGIONS: Server = {
  'province/index': { status: 200, data: PROVINCES },
  'province/city': (body) => ({ status: 200, data: CITIES[String(body.province_id)] ?? [] }),
  'province/area': (body) => ({ status: 200, data: DISTRICTS[String(body.city_id)] ?? [] }),
}

/**
 * `server` is spread last, so a test's own endpoint wins over the default of the same name. The
 * default detail reply is the second row whatever id is asked for, so an edit test has to open
 * that row.
 */
async function open(url: string, server: Server = {}): Promise<Harness> {
  return openPage(url, {
    storage: { token: 't' },
    server: {
      ...HOME_SERVER,
      ...REGIONS,
      'address/index': { status: 200, data: ROWS },
      'address/detail': { status: 200, data: ROWS[1] },
      'address/add': { status: 200, msg: '地址添加成功！' },
      'address/update': { status: 200, msg: '地址修改成功！' },
      'address/delete': { status: 200 },
      'address/changeStatus': { status: 200 },
      ...server,
    },
  })
}

/**
 * Document order, so the result lines up index by index with the rows on screen.
 */
const defaults = (h: Harness) =>
  [...h.screen.querySelectorAll('[role="radio"]')].map((mark) => mark.getAttribute('aria-checked') === 'true')
/** The row showing `details`: the nearest box around it that holds a default mark. */
function rowOf(h: Harness, details: string): HTMLElement {
  // Climbing stops at the first box with a mark in it, which is the row and not the list around
  // it. If the text is not on screen there is nothing to climb from, and the caller fails on its
  // first query.
  let el: HTMLElement | null = h.find(details, h.screen)!
  while (el && !el.querySelector('[role="radio"]')) el = el.parentElement
  return el!
}
/**
 * Finds the control by selector inside one row, since the same mark and delete button repeat in
 * the other rows.
 */
const tapIn = async (h: Harness, within: HTMLElement, selector: string) => {
  within.querySelector<HTMLElement>(selector)!.click()
  await h.settle()
}
/** The texts of the picker's three columns: the lists of options in the popup named by its title. */
const columns = () =>
  [...document.querySelectorAll('[aria-label="请选择所在地区"] ul')].map((column) =>
    [...column.querySelectorAll('[role="button"]')].map((item) => item.textContent?.trim()),
  )

describe('the address list', () => {
  // The server refuses with 400, yet the mark stays on row 2. The second tap hits a row already
  // shown as default and still posts, hence two equal bodies.
  it('marks a new default at once, keeps it when the server refuses, and posts again for the default itself', async () => {
    const h = await open(LIST, { 'address/changeStatus': { status: 400, msg: '设置失败' } })
    expect(defaults(h)).toEqual([true, false])
    await tapIn(h, rowOf(h, '莫干山路 238 号'), '[role="radio"]')
    expect(defaults(h)).toEqual([false, true])
    expect(h.lastToast).toBe('设置失败')
    await tapIn(h, rowOf(h, '莫干山路 238 号'), '[role="radio"]')
    expect(h.sent('address/changeStatus')).toEqual([{ address_id: 2 }, { address_id: 2 }])
    expect(h.path).toBe(LIST)
  })

  it('in choosing mode hands the tapped address over and goes back; "修改" and the mark choose nothing', async () => {
    const h = await open('/subpkg/work_buy/work_buy')
    // `type=1` puts the list into choosing mode, on top of the booking page.
    await navigateTo(`${LIST}?type=1`)
    await h.settle()
    // The mark lies inside the row, so a click that also counted for the row would set the id to 2
    // and leave the page. The empty id shows that it does not.
    await tapIn(h, rowOf(h, '莫干山路 238 号'), '[role="radio"]')
    expect(globalData.selectAddressId).toBe('')
    await h.tap('修改')
    expect(h.path).toBe('/mySelect/address/address_edit')
    await navigateBack()
    await h.settle()
    await h.tap('莫干山路 238 号')
    expect(globalData.selectAddressId).toBe(2)
    expect(stackPaths().at(-1)).toBe('/subpkg/work_buy/work_buy')
  })

  it('outside choosing mode a row tap does nothing', async () => {
    const h = await open(LIST)
    await h.tap('莫干山路 238 号')
    expect(h.path).toBe(LIST)
    expect(globalData.selectAddressId).toBe('')
  })

  it('deletes after the confirmation; deleting the default asks for the list again to show the new one', async () => {
    // Shared by both handlers: deleting swaps in a list where the former second row is the
    // default, so only a fresh request can show it.
    let rows = ROWS
    const h = await open(LIST, {
      'address/index': () => ({ status: 200, data: rows }),
      'address/delete': () => {
        rows = [{ ...ROWS[1], status: true }]
        return { status: 200 }
      },
    })
    await tapIn(h, rowOf(h, '文三路 478 号'), '[aria-label="删除地址"]')
    expect(h.openModal?.options.content).toBe('是否删除该上门地址？')
    await h.answerModal(false)
    expect(h.sent('address/delete')).toEqual([])
    await tapIn(h, rowOf(h, '文三路 478 号'), '[aria-label="删除地址"]')
    await h.answerModal(true)
    expect(h.sent('address/delete')).toEqual([{ address_id: 1 }])
    expect(h.text()).not.toContain('文三路 478 号')
    expect(defaults(h)).toEqual([true])
    // One request on opening and one after the deletion.
    expect(h.sent('address/index')).toHaveLength(2)
  })

  it('shows a user without addresses the empty state and "新增地址"', async () => {
    const h = await open(LIST, { 'address/index': { status: 200, data: [] } })
    expect(h.text()).toContain('暂无上门地址')
    await h.tap('新增地址')
    expect(h.path).toBe('/mySelect/address/address_add')
  })
})

describe('the address forms and the region picker', () => {
  it('shows three columns that follow the province and city turned, each starting at its first entry', async () => {
    const h = await open('/mySelect/address/address_add')
    await h.tap('请选择所在地区')
    expect(columns()).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区']])
    await h.tap('浙江省')
    expect(columns()).toEqual([['北京市', '浙江省'], ['杭州市', '宁波市'], ['上城区', '西湖区']])
    // Takes the second district first, so that the return to the city below can prove the choice
    // is dropped.
    await h.tap('西湖区')
    await h.tap('宁波市')
    expect(columns()[2]).toEqual(['海曙区'])
    await h.tap('杭州市')
    await h.tap('确认')
    // back at the city's first district
    expect(h.text()).toContain('浙江省-杭州市-上城区')
    // Opening the picker asks for 110100, the new province for its first city 330100, then each
    // turn of the city asks again. The last 330100 is a repeat: districts are requested anew on
    // return.
    expect(h.sent('province/area').map((body) => body.city_id)).toEqual([110100, 330100, 330200, 330100])
  })

  it('shows its columns loading while they are on their way', async () => {
    // Holds the province reply back until `answer`, so the loading state can be seen in between.
    const provinces = held()
    const h = await open('/mySelect/address/address_add', { 'province/index': provinces.handler })
    await h.tap('请选择所在地区')
    const popup = () => document.querySelector('[aria-label="请选择所在地区"]')!
    expect(popup().querySelector('[aria-busy="true"]')).not.toBeNull()
    provinces.answer({ status: 200, data: PROVINCES })
    await h.settle()
    expect(columns()).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区']])
    expect(popup().querySelector('[aria-busy="true"]')).toBeNull()
  })

  it('checks the fields in order, then adds with the chosen district\'s ids and goes back 1500 ms later', async () => {
    // The faked clock keeps running with real time, so waits inside the page still finish, while
    // `advance` can jump over the 1500 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await open(LIST)
    await h.tap('新增地址')
    await h.tap('添 加')
    expect(h.lastToast).toBe('请选择所在地区')
    await h.tap('请选择所在地区')
    // Turning the province also selects its first city, so the district can be tapped without
    // touching the city column.
    await h.tap('浙江省')
    await h.tap('西湖区')
    await h.tap('确认')
    // Each entry is the placeholder, the value to type, and the message expected while the field
    // is still empty. Submitting before each fill proves the order: street, phone, contact.
    for (const [placeholder, value, message] of [
      ['请输入详细地址', '学院路 77 号', '请输入详细地址'],
      ['请输入手机号', '13912340000', '请输入联系方式'],
      ['请输入联系人', '王五', '请输入联系人'],
    ]) {
      await h.tap('添 加')
      expect(h.lastToast).toBe(message)
      await h.type(placeholder, value)
    }
    expect(h.sent('address/add')).toEqual([])
    await h.tap('添 加')
    expect(h.sent('address/add')).toEqual([
      { area: '浙江省-杭州市-西湖区', details: '学院路 77 号', phone: '13912340000', name: '王五', province_id: 330000, city_id: 330100, area_id: 330106 },
    ])
    expect(h.lastToast).toBe('地址添加成功！')
    await h.advance(1500)
    expect(h.path).toBe(LIST)
    // The list loads again on return, which is how the new address gets shown.
    expect(h.sent('address/index')).toHaveLength(2)
  })

  it('edits the street alone with the loaded region text and no region ids; "删除" goes back after the confirmation', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const h = await open(LIST)
    // Both rows have this button, so the search is limited to one of them.
    h.find('修改', rowOf(h, '莫干山路 238 号'))!.click()
    await h.settle()
    // The id reaches the form as text: '2' here, against the number 2 in the list's own requests.
    expect(h.sent('address/detail')).toEqual([{ address_id: '2' }])
    expect(h.field('请输入详细地址').value).toBe('莫干山路 238 号')
    await h.type('请输入详细地址', '莫干山路 240 号')
    await h.tap('确认修改')
    // The region text goes back as loaded, without province, city or district ids, because the
    // picker was not used.
    expect(h.sent('address/update')).toEqual([
      { address_id: '2', area: '浙江省-杭州市-西湖区', details: '莫干山路 240 号', phone: '13800000001', name: '张小满' },
    ])
    expect(h.lastToast).toBe('地址修改成功！')
    await h.advance(1500)
    expect(h.path).toBe(LIST)

    // The canned list does not change with the update, so the row is still found by its old
    // street.
    h.find('修改', rowOf(h, '莫干山路 238 号'))!.click()
    await h.settle()
    await h.tap('删除')
    await h.answerModal(true)
    expect(h.sent('address/delete')).toEqual([{ address_id: '2' }])
    // Unlike saving, deleting goes back without the 1500 ms wait.
    expect(h.path).toBe(LIST)
  })
})
