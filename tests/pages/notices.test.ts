/*
 * Opens the announcement and banner pages by URL against scripted replies and checks what the user
 * sees, which requests went out and that the harness collected no errors. Tests go through `open`,
 * which boots the app with the login replies plus their own, and then read the screen, the sent
 * bodies and the toasts. Sanitising and failures are checked by the same code for both pages, so a
 * change to one page's rendering has to keep to what the other shows.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { navigateTo } from '@/common/navigator'
import type { Harness } from './harness'
import { held, LOGIN_SERVER, openPage, standIn, type Server } from './fixtures'

const NOTICE = '/subpkg/notice_details/notice_details'
const BANNER = '/subpkg/swiper_details/swiper_details'
const ELSEWHERE = '/mySelect/coupon/coupon'
/**
 * The message and the button caption run together, because `h.text()` gives the screen as one
 * string without separators.
 */
const FAILED = '加载失败，请检查网络后重试重新加载'
standIn(ELSEWHERE, '别处')

// what a hostile or careless editor may put into an article
const UNSAFE = '<p>正文<img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>'

/**
 * `server` is spread last, so a test's entry replaces a login reply under the same path.
 */
const open = (url: string, server: Server): Promise<Harness> => openPage(url, { server: { ...LOGIN_SERVER, ...server } })

function expectSanitised(h: Harness): void {
  // The texts and the picture are required first, since a page that dropped the whole article
  // would pass the negative checks below as well. The picture has to survive without its handler,
  // and the link's text without its address.
  expect(h.text()).toContain('正文')
  expect(h.text()).toContain('链接')
  expect(h.screen.querySelector('img[src="x.png"]')).toBeTruthy()
  const html = h.screen.innerHTML
  expect(html).not.toContain('<script')
  expect(html).not.toContain('onerror')
  expect(html).not.toContain('javascript:')
}

describe('the announcement page', () => {
  it('asks for its notice_id once and shows the content as sanitised rich text under "公告"', async () => {
    const h = await open(`${NOTICE}?notice_id=21`, { 'banner/noticeDetails': { status: 200, data: { content: UNSAFE } } })
    // The id stays the string taken from the query, so the number 21 would not match. Comparing
    // the whole list also proves that a single request was sent.
    expect(h.sent('banner/noticeDetails')).toEqual([{ notice_id: '21' }])
    expect(h.find('公告')).toBeTruthy()
    expectSanitised(h)

    // Covering the page and coming back makes it visible again without rebuilding it. The request
    // count below must still be 1 afterwards.
    await navigateTo(ELSEWHERE)
    await h.settle()
    await h.pressBackKey()
    expect(h.path).toBe(NOTICE)
    expect(h.sent('banner/noticeDetails')).toHaveLength(1)
    expect(h.errors).toEqual([])
  })
})

describe('the first load', () => {
  it('shows "加载中..." while it waits, the failed state after a failure, and the article after "重新加载"', async () => {
    // The held reply keeps the request open, so the loading text can be read before the test
    // answers.
    const reply = held()
    const h = await open(`${NOTICE}?notice_id=4`, { 'banner/noticeDetails': reply.handler })
    expect(h.text()).toBe('公告加载中...')
    reply.answer({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(h.text()).toBe('公告服务繁忙重新加载')
    // The new reply has to be in place before the tap, because the tap sends the second request,
    // with the same id.
    h.fake.on('banner/noticeDetails', { status: 200, data: { content: '<p>停电通知</p>' } })
    await h.tap('重新加载')
    expect(h.text()).toBe('公告停电通知')
    expect(h.sent('banner/noticeDetails')).toEqual([{ notice_id: '4' }, { notice_id: '4' }])
  })

  it('a reply that comes after the page closed changes nothing', async () => {
    const reply = held()
    const h = await open(`${NOTICE}?notice_id=4`, { 'banner/noticeDetails': reply.handler })
    await h.pressBackKey()
    reply.answer({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(h.path).not.toBe(NOTICE)
    expect(h.errors).toEqual([])
  })
})

describe('links in rich text', () => {
  it('a tapped link opens in the system browser and the app stays on its page', async () => {
    const html = '<p><a href="https://halvora.invalid/terms">条款</a><img src="x.png"></p>'
    const h = await open(`${NOTICE}?notice_id=3`, { 'banner/noticeDetails': { status: 200, data: { content: html } } })
    const link = h.screen.querySelector('a')!
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    // a picture without a text of its own is decoration to a screen reader
    expect(h.screen.querySelector('img')!.getAttribute('alt')).toBe('')
    // `cancelable` matters: on an event that can't be cancelled `preventDefault` has no effect and
    // `defaultPrevented` stays false. `bubbles` lets a listener on an element around the link
    // receive the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(h.fake.calls).toContainEqual(['openUrl', 'https://halvora.invalid/terms'])
    expect(h.path).toBe(NOTICE)
  })
})

describe('the banner page', () => {
  it("puts the banner's title in the header and its content below as sanitised rich text", async () => {
    const h = await open(`${BANNER}?banner_id=12`, {
      'banner/detail': { status: 200, data: { title: '春季招聘会', content: UNSAFE } },
    })
    expect(h.sent('banner/detail')).toEqual([{ banner_id: '12' }])
    expect(h.find('春季招聘会')).toBeTruthy()
    expect(h.find('详情')).toBeUndefined()
    expectSanitised(h)
    expect(h.errors).toEqual([])
  })
})

describe('refusals', () => {
  // The last column is the header text during a failure. The banner page takes its title from the
  // reply, so without one its header is empty and the screen holds the failed state alone.
  it.each([
    [NOTICE, 'banner/noticeDetails', '公告'],
    [BANNER, 'banner/detail', ''],
  ])('%s: each failure toasts and shows the failed state under the header', async (url, path, header) => {
    // A refusal with its own `msg` shows that text in both the toast and the page. A body that
    // isn't the expected JSON and a transport error both show `FAILED` on the page, and their
    // toasts differ only in the final "！".
    for (const [reply, toast, failed] of [
      [{ status: 404, msg: '内容不存在' }, '内容不存在', '内容不存在重新加载'],
      ['<html>500</html>', '网络请求错误！', FAILED],
      [new TransportError('network'), '网络请求错误', FAILED],
    ] as const) {
      const h = await open(`${url}?notice_id=1&banner_id=1`, { [path]: reply })
      expect(h.lastToast).toBe(toast)
      expect(h.text()).toBe(`${header}${failed}`)
      expect(h.errors).toEqual([])
    }
  })

  // The status is 200 in these rows, so the failed state has to come from checking the data
  // itself. The array title must not reach the header either, which is why the banner rows expect
  // an empty one.
  it.each([
    [NOTICE, 'banner/noticeDetails', { content: 42 }, '公告'],
    [BANNER, 'banner/detail', { title: ['x'], content: { html: '<p>x</p>' } }, ''],
    [BANNER, 'banner/detail', null, ''],
  ])('%s: fields of a wrong type, or no data at all, show the failed state rather than break', async (url, path, data, header) => {
    const h = await open(url, { [path]: { status: 200, data } })
    expect(h.text()).toBe(`${header}${FAILED}`)
    expect(h.errors).toEqual([])
  })
})
