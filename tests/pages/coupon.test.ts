/*
 * Checks the coupon tabs, their paging and the description page behind a row. The list reply is
 * computed from the `status` and `page` posted, so each tab shows its own data and a request for
 * the wrong tab or page shows up both on screen and in the log.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { HOME_SERVER, listPage, openPage, standIn, type Server } from './fixtures'

standIn('/subpkg/work_search/work_search', '服务目录页')

const COUPONS = '/mySelect/coupon/coupon'
/**
 * Prices are sent without decimals, while the page has to write 100 as '100.00'.
 */
const coupon = (id: number, type: string) => ({
  coupon_record_id: id,
  img: '/static/coupons/coupon.svg',
  type,
  full_price: '100',
  reduce_price: '10',
  create_time: '2026-12-20',
  end_time: '2027-01-19',
})

/**
 * Status 0 has one coupon, status 1 has eleven, and any other has none. Eleven fill page 1 with
 * ten and leave one for page 2, so the second page is also the last.
 */
async function open(server: Server = {}): Promise<Harness> {
  return openPage(COUPONS, {
    storage: { token: 't' },
    server: {
      ...HOME_SERVER,
      'couponRecord/index': (body) =>
        body.status === 0
          ? listPage([coupon(1, '新人专享券')], 1)
          : body.status === 1
            ? listPage(body.page === 1 ? Array.from({ length: 10 }, (_, i) => coupon(10 + i, `已用券${i}`)) : [coupon(30, '已用券末页')], 11)
            : listPage([], 0),
      'couponRecord/detail': {
        status: 200,
        data: { ...coupon(1, '新人专享券'), swiper_img: [{ url: 'https://cdn.test/c1.png' }], rule: '<p>每笔订单限用一张</p>' },
      },
      ...server,
    },
  })
}

describe('the coupons', () => {
  it('lists the unused ones with "立即使用", whose dialog declined stays and confirmed opens the catalogue', async () => {
    const h = await open()
    expect(h.sent('couponRecord/index')).toEqual([{ status: 0, page: 1 }])
    for (const part of ['我的优惠券', '新人专享券', '满 100.00 减 10.00', '有效期：2026-12-20 - 2027-01-19', '暂无更多优惠券']) {
      expect(h.text()).toContain(part)
    }
    await h.tap('立即使用')
    expect(h.openModal?.options.content).toBe('优惠券需要与师傅成交后使用，是否前往下单？')
    await h.answerModal(false)
    expect(h.path).toBe(COUPONS)
    await h.tap('立即使用')
    await h.answerModal(true)
    expect(h.path).toBe('/subpkg/work_search/work_search')
    // The button sits inside the row, so this shows that tapping it did not open the description
    // as well.
    expect(h.sent('couponRecord/detail')).toEqual([])
  })

  it('pages the "已使用" tab with its own state only, and shows a tab without coupons as its footer alone', async () => {
    const h = await open()
    await h.tap('已使用')
    expect(h.text()).not.toContain('新人专享券')
    expect(h.text()).toContain('已用券9')
    expect(h.find('立即使用')).toBeUndefined()
    await h.reachBottom()
    // The first request, for the unused tab, is cut off. This tab starts at page 1 on its own, and
    // reaching the bottom asks for page 2.
    expect(h.sent('couponRecord/index').slice(1)).toEqual([
      { status: 1, page: 1 },
      { status: 1, page: 2 },
    ])
    expect(h.text()).toContain('已用券末页')
    expect(h.text()).toContain('暂无更多优惠券')
    await h.tap('已过期')
    expect(h.text()).not.toContain('已用券')
    expect(h.text()).toContain('暂无更多优惠券')
  })

  it('opens a coupon\'s description from its row, with pictures and rule', async () => {
    const h = await open()
    await h.tap('新人专享券')
    expect(h.path).toBe('/mySelect/coupon/coupon_illustrate')
    // The row's numeric id arrives as text on the description page.
    expect(h.sent('couponRecord/detail')).toEqual([{ coupon_record_id: '1' }])
    for (const part of ['优惠券说明', '新人专享券', '满 100.00 减 10.00', '有效期：2026-12-20 - 2027-01-19', '优惠券详情', '每笔订单限用一张']) {
      expect(h.text()).toContain(part)
    }
    h.screen.querySelector<HTMLElement>('img[alt="新人专享券1"]')!.click()
    expect(h.fake.previews.at(-1)).toEqual({ urls: ['https://cdn.test/c1.png'], start: 0 })
  })
})
