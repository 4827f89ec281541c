/*
 * Drives the application history page through a harness with scripted server replies, then checks
 * what was requested, which rows are drawn, where navigation stands and what toast appeared. Each
 * test opens a fresh page through `openRecords`, acts by tapping, scrolling to the bottom or going
 * back, and reads the result from the request log and the screen. Most end by requiring that no
 * errors were collected, so a page that looks right but threw still fails.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform'
import { stack, topPage } from '@/common/navigator'
import type { Harness } from './harness'
import { listPage, LOGIN_SERVER, openPage, standIn, type Server } from './fixtures'

const DETAILS = '/subpkg/job_details/job_details'
const PAGE = '/mySelect/send_record/send_record'
standIn(DETAILS, '职位详情页')

/**
 * `id` also becomes the last digit of the date, so it must stay between 1 and 9: `application(2)`
 * gives "岗位2" created at "2024-05-02 10:00".
 */
const application = (id: number, extra: Record<string, unknown> = {}) => ({
  position_id: id,
  position_name: `岗位${id}`,
  logo_img: 'https://cdn.test/logo.png',
  region: '苏州工业园区',
  create_time: `2024-05-0${id} 10:00`,
  position_salary: '6000-8000',
  ...extra,
})

/**
 * Both pages report a total of 3. Page 1 brings two rows, so one is outstanding; page 2 brings the
 * third, after which nothing is left to ask for.
 */
const TWO_PAGES: Server = {
  'positionRecord/search': (body) => (body.page === 1 ? listPage([application(1), application(2)], 3) : listPage([application(3)], 3)),
  'position/detail': { status: 200, data: { name: '岗位' } },
}

async function openRecords(server: Server): Promise<Harness> {
  // The test's own replies are spread last, so they win over the login defaults for the same
  // endpoint.
  const h = await openPage(PAGE, { server: { ...LOGIN_SERVER, ...server } })
  expect(h.path).toBe(PAGE)
  return h
}

const rows = (h: Harness) => [...h.screen.querySelectorAll('article h3')].map((el) => el.textContent)

describe('the application history', () => {
  it('shows each row under the header, the footer always, and pages on reaching the bottom', async () => {
    const h = await openRecords(TWO_PAGES)
    expect(h.find('投递历史')).toBeTruthy()
    expect(h.sent('positionRecord/search')).toEqual([{ page: 1 }])
    expect(rows(h)).toEqual(['岗位1', '岗位2'])
    for (const text of ['苏州工业园区', '投递时间：2024-05-01 10:00', '￥6000-8000', '暂无更多投递记录~']) {
      expect(h.text()).toContain(text)
    }
    await h.reachBottom()
    expect(h.sent('positionRecord/search')).toEqual([{ page: 1 }, { page: 2 }])
    expect(rows(h)).toEqual(['岗位1', '岗位2', '岗位3'])
    // Three rows of three are held by now, so reaching the bottom again must send nothing.
    await h.reachBottom()
    expect(h.sent('positionRecord/search')).toHaveLength(2)
    expect(h.errors).toEqual([])
  })

  it('coming back from the job details reloads the list from page one', async () => {
    const h = await openRecords(TWO_PAGES)
    await h.reachBottom()
    await h.tap('岗位3')
    expect(h.path).toBe(DETAILS)
    // Swapped in before going back, because the return itself triggers the reload. Ending with
    // only "岗位2" proves the three old rows were replaced, not added to.
    h.fake.on('positionRecord/search', listPage([application(2)], 1))
    await h.pressBackKey()
    expect(h.path).toBe(PAGE)
    expect(h.sent('positionRecord/search').map((body) => body.page)).toEqual([1, 2, 1])
    expect(rows(h)).toEqual(['岗位2'])
    expect(h.errors).toEqual([])
  })

  it('a row opens the job details only after the position answers 200; a double tap asks once', async () => {
    const h = await openRecords(TWO_PAGES)
    // This click is not awaited, so the tap below lands before the first request's reply has been
    // handled.
    h.find('岗位2')!.click()
    await h.tap('岗位2')
    expect(h.sent('position/detail')).toEqual([{ position_id: 2 }])
    expect(h.path).toBe(DETAILS)
    // The id was sent to the server as the number 2 but arrives in the page's query as the string
    // '2'.
    expect(topPage.value?.query).toEqual({ position_id: '2' })
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/login/login', PAGE, DETAILS])
  })

  it.each([
    ['a position that is gone', { status: 404, msg: '该职位已下架' }, '该职位已下架'],
    ['no reply', new TransportError('network'), '网络请求错误'],
  ])('%s shows the message and stays', async (_, reply, toast) => {
    const h = await openRecords({ ...TWO_PAGES, 'position/detail': reply })
    await h.tap('岗位1')
    expect(h.lastToast).toBe(toast)
    expect(h.path).toBe(PAGE)
    // the row can be tried again
    h.fake.on('position/detail', { status: 200, data: { position_id: 1 } })
    await h.tap('岗位1')
    expect(h.path).toBe(DETAILS)
    expect(h.errors).toEqual([])
  })

  it.each([
    ['no applications', listPage([], 0), undefined, [], '暂无更多投递记录~'],
    // a failed first page tells no end: it offers the retry instead
    ['a refusal', { status: 500, msg: '服务繁忙' }, '服务繁忙', [], '加载失败，点击重新加载'],
    ['a reply that is not JSON', '<html>502</html>', '网络请求错误！', [], '加载失败，点击重新加载'],
    ['data null', { status: 200, msg: 'ok', data: null }, undefined, [], '加载失败，点击重新加载'],
    ['elements that are no records', listPage([null, 'x', { position_id: 5, position_name: 7 }], 3), undefined, ['7'], '暂无更多投递记录~'],
  ])('%s leaves a whole page', async (_, reply, toast, shown, footer) => {
    const h = await openRecords({ 'positionRecord/search': reply })
    // `undefined` stands for no toast at all, as for an empty list or null data.
    expect(h.lastToast).toBe(toast)
    expect(rows(h)).toEqual(shown)
    expect(h.text()).toContain(footer)
    if (footer !== '暂无更多投递记录~') expect(h.text()).not.toContain('暂无更多投递记录~')
    expect(h.errors).toEqual([])
  })

  it('after a refused page 2 the next request asks for page 2 again, with the rows kept; the failure is tapped to retry', async () => {
    // The handler reads this flag on every request, so flipping it later changes the reply without
    // registering a new one.
    let refuse = true
    const h = await openRecords({
      'positionRecord/search': (body) => {
        if (body.page === 1) return listPage([application(1), application(2)], 3)
        return refuse ? { status: 500, msg: '服务繁忙' } : listPage([application(3)], 3)
      },
    })
    await h.reachBottom()
    expect(h.lastToast).toBe('服务繁忙')
    expect(rows(h)).toEqual(['岗位1', '岗位2'])
    await h.reachBottom()
    // The page number moves on only after a successful reply; otherwise this third request would
    // ask for page 3 and "岗位3" would be lost.
    expect(h.sent('positionRecord/search')).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
    refuse = false
    await h.tap('加载失败，点击重新加载')
    expect(h.sent('positionRecord/search').at(-1)).toEqual({ page: 2 })
    expect(rows(h)).toEqual(['岗位1', '岗位2', '岗位3'])
    expect(h.text()).not.toContain('加载失败')
  })
})
