/*
 * Exercises the city choice page, opened on top of the home tab, with a scripted server.
 * openRegion supplies a list of five cities, a current city and a successful change, and each test
 * overrides the reply it is about. The tests follow a choice from the tap through
 * user/changeAddress to globalData.updatePosition, the flag left for the page underneath, and also
 * cover empty, broken and refused replies.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/common/globalData'
import type { Harness } from './harness'
import { held, HOME_SERVER, openPage, type Server } from './fixtures'

const REGION = '/subpkg/address_select/address_select'
/**
 * Not in order of their initials, so the grouped order expected below has to come from the page's
 * own sorting.
 */
const CITIES = [
  { city_id: 320500, title: '苏州市' },
  { city_id: 110100, title: '北京市' },
  { city_id: 500100, title: '重庆市' },
  { city_id: 320200, title: '无锡市' },
  { city_id: 511900, title: '巴中市' },
]

// opened from the home tab, which stands for the job search or the profile page
async function openRegion(extra: Server = {}): Promise<Harness> {
  const h = await openPage(REGION, {
    storage: { token: 't' },
    server: {
      ...HOME_SERVER,
      'province/city': { status: 200, data: CITIES },
      'user/getCurrentAddress': { status: 200, data: { city_id: 320500, title: '苏州市' } },
      'user/changeAddress': { status: 200, msg: '修改成功' },
      ...extra,
    },
  })
  // Confirms that the page stayed open before a test goes on; a redirect would otherwise show up
  // as a puzzling failure later.
  expect(h.path).toBe(REGION)
  return h
}

describe('region choice', () => {
  it('shows the header, the current city and every city under its pinyin initial', async () => {
    const h = await openRegion()
    expect(h.text()).toContain('选择城市')
    expect(h.text()).toContain('当前城市苏州市')
    // under B 巴中 and 北京, under C 重庆 (read chong), then S and W
    expect(h.text()).toContain('B巴中市北京市C重庆市S苏州市W无锡市')
    // h.errors is compared as well, since a page can look right and still have thrown.
    expect(h.errors).toEqual([])
  })

  it('the search narrows the list to matching names', async () => {
    const h = await openRegion()
    // A match inside the name counts, not just at its start: of the five cities one contains this
    // character, as its second.
    await h.type('请输入城市名称', '州')
    expect(h.find('苏州市', h.screen)).toBeTruthy()
    expect(h.find('北京市', h.screen)).toBeUndefined()
    await h.type('请输入城市名称', '拉萨')
    expect(h.text()).toContain('没有找到这个城市')
  })

  it('tapping a city changes it on the server, sets the hand-over flag and goes back', async () => {
    const h = await openRegion()
    // Checked before the tap, so the true further down is known to come from this change.
    expect(globalData.updatePosition).toBe(false)
    await h.type('请输入城市名称', '无锡')
    await h.tap('无锡市')
    expect(h.sent('user/changeAddress')).toEqual([{ city_id: 320200 }])
    expect(globalData.updatePosition).toBe(true)
    expect(h.path).toBe('/pages/home/home')
  })

  it('a user without a city has no current city', async () => {
    // The reply succeeds but carries id 0 and an empty title, which the page has to treat as no
    // city.
    const h = await openRegion({ 'user/getCurrentAddress': { status: 200, data: { city_id: 0, title: '' } } })
    expect(h.text()).toContain('暂未选择城市')
  })

  it('a refused change stays on the page with the message; a double tap sends one change', async () => {
    // The reply is held back until change.answer, which keeps the first request pending while the
    // second tap arrives.
    const change = held()
    const h = await openRegion({ 'user/changeAddress': change.handler })
    const city = h.find('北京市', h.screen)!
    // Both clicks fire in the same turn, with no settling between them. The page must therefore
    // block the second at once, before it has had a chance to redraw.
    city.click()
    city.click()
    await h.settle()
    expect(h.sent('user/changeAddress')).toHaveLength(1)
    change.answer({ status: 400, msg: '城市不存在' })
    await h.settle()
    expect(h.lastToast).toBe('城市不存在')
    expect(h.path).toBe(REGION)
    // The flag stays down on a refusal, so the page underneath isn't told of a change that didn't
    // happen.
    expect(globalData.updatePosition).toBe(false)
    // after a refusal the next tap is taken
    await h.tap('北京市')
    // Two in total: the block on repeated taps has to be lifted when a change fails, or the user
    // would be stuck.
    expect(h.sent('user/changeAddress')).toHaveLength(2)
  })

  it('bad replies show a message and break nothing', async () => {
    const h = await openRegion({
      'province/city': '<html>502</html>',
      'user/getCurrentAddress': { status: 200, data: null },
    })
    expect(h.toasts).toContain('网络请求错误！')
    // a list that did not come is a failure, not an empty list; "重新加载" asks again
    expect(h.text()).toContain('加载失败，请检查网络后重试')
    // Replaces the reply on the running server, so the retry succeeds without opening the page
    // again.
    h.fake.on('province/city', { status: 200, data: CITIES })
    await h.tap('重新加载')
    expect(h.find('苏州市', h.screen)).toBeTruthy()
    expect(h.errors).toEqual([])
  })

  // A successful reply with no entries has its own text, apart from the load failure above and
  // from a search without matches.
  it('an empty list is no cities, not a failure', async () => {
    const h = await openRegion({ 'province/city': { status: 200, data: [] } })
    expect(h.text()).toContain('暂无城市数据')
  })

  it('leaves out city records without an id or a name', async () => {
    // Three broken records come first: a null, one without an id and one whose title is null. The
    // good ones behind them must still be listed and remain tappable.
    const h = await openRegion({
      'province/city': { status: 200, data: [null, { title: '无编号市' }, { city_id: 7, title: null }, ...CITIES] },
    })
    expect(h.find('无编号市', h.screen)).toBeUndefined()
    expect(h.find('苏州市', h.screen)).toBeTruthy()
    await h.tap('巴中市')
    expect(h.sent('user/changeAddress')).toEqual([{ city_id: 511900 }])
    expect(h.errors).toEqual([])
  })
})
