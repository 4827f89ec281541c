// Every built page against the replies a real network gives: error pages,
// empty bodies, missing data, the wrong shapes, numbers as text, a reply
// that never comes and one that comes after the page has closed. No page
// throws, none stays blank, and nothing of a closed page keeps running.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_FILES } from '@/common/pageFiles'
import { navigateTo, reLaunch, resetNavigator, switchTab } from '@/common/navigator'
import { isTabPath, PAGES as PAGE_TABLE, type PagePath } from '@/common/pageTable'
import type { FakeHandler, FakeReply } from '@/platform/testing'
import { bootApp, type Harness } from './harness'
import { held } from './fixtures'

// every built page of the table: new pages join by themselves
const PAGES = (Object.keys(PAGE_TABLE) as PagePath[]).filter((path) => PAGE_FILES.includes(path))

// texts that begin like an empty state but are not one of a load: the
// login page's link, and the search page's state before any search
const EMPTY_BY_DESIGN: Partial<Record<PagePath, string[]>> = {
  '/pages/login/login': ['还没有账号'],
  '/subpkg/service_search/service_search': ['暂无服务内容'],
}
// a record without the field is the profile of a user who has none
const EMPTY_FOR_A_BARE_RECORD: Partial<Record<PagePath, string[]>> = { '/mySelect/self/history': ['暂无工作经历'] }

// one value for every query parameter a page may read
const QUERY =
  'position_id=1&notice_id=1&banner_id=1&index=0&cate=user_agreement&type=platform_agreement&mobile=13800000001&img=&refund_remarks=&refund_reason=&servince_id=1&address_id=1&coupon_record_id=1&category_agile_id=1&position_record_id=1&clock_id=1'

const REPLIES: [string, FakeReply][] = [
  ['an HTML 502 page', '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'],
  ['an empty body', ''],
  ['status 200 with data null', { status: 200, msg: 'ok', data: null }],
  ['a list where a record is expected', { status: 200, msg: 'ok', data: [{ id: 1 }, 'x', null], token: ['t'] }],
  ['a record where a list is expected', { status: 200, msg: 'ok', data: { data: { 0: { id: 1 } }, total: { n: 1 }, children: {} }, swiper: {}, notice: {} }],
  [
    'numbers as text',
    {
      status: '200',
      msg: 'ok',
      data: { total: '2', count: '3', money: '12.50', coupon_num: '1', is_master: '1', city_id: '7', data: [], isAndroid: 'true' },
      isBind: '0',
      isFinish: '1',
    },
  ],
]

async function openUnderTest(path: PagePath): Promise<void> {
  // the launch has opened the home tab already: opened again, it loads anew
  if (path === '/pages/login/login' || path === '/pages/home/home') await reLaunch(path)
  else if (isTabPath(path)) await switchTab(path)
  else await navigateTo(`${path}?${QUERY}`)
}

// replies that carry no answer the page can show: a failed load, never an empty state
const NO_ANSWER = new Set(['status 200 with data null', 'a list where a record is expected', 'a record where a list is expected'])

/** The empty-state and end texts ("暂无…", "还没有…") the page on show draws. */
function emptyStates(h: Harness, path: PagePath, reply = ''): string[] {
  const allowed = [...(EMPTY_BY_DESIGN[path] ?? []), ...(reply === 'a record where a list is expected' ? (EMPTY_FOR_A_BARE_RECORD[path] ?? []) : [])]
  return (h.text().match(/(暂无|还没有)[^，。！~\s]*/g) ?? []).filter((text) => !allowed.some((start) => text.startsWith(start)))
}

// pages whose first screen waits on no reply of its own: nothing to show loading for
// (forms that start blank, the steps after one, a search before its words);
// the login page loads only its picture, a bundled one showing meanwhile;
// the address and payee forms only the region picker's columns, which the
// picker shows loading once it is opened
const LOADS_NOTHING: PagePath[] = [
  '/applyFor/master_face/master_face',
  '/applyFor/master_success/master_success',
  '/master/logout/logout',
  '/master/order_list/upload_pic',
  '/master/quote/quote',
  '/myJob/acceptItem/acceptItem',
  '/mySelect/address/address_add',
  '/mySelect/logout/logout',
  '/mySelect/order_list/evaluate',
  '/mySelect/reset/reset',
  '/mySelect/self/add_history',
  '/myTeam/apply_for/apply_for',
  '/myTeam/bind/bind',
  '/myWallet/apply_for/apply_for',
  '/pages/login/forget',
  '/pages/login/login',
  '/pages/login/register',
  '/subpkg/service_search/service_search',
]
// what an exempt page may ask for as it opens: the login picture, the region columns
const DECORATION_LOADS = ['setting/index', 'province/index']

/** The page on show says that it is loading: the shared loading state, Vant's
 *  spinner or list, or any block marked busy. */
function showsLoading(h: Harness): boolean {
  return [...h.screen.querySelectorAll('[aria-busy="true"]')].some((el) => (el as HTMLElement).style.display !== 'none')
}

/** The page on show draws something besides its header bar. */
function drawsSomething(h: Harness): boolean {
  const header = h.screen.querySelector('[role="banner"]')?.textContent ?? ''
  const text = h.text().replace(header, '').trim()
  return text !== '' || h.screen.querySelector('img, input, textarea, [role="img"]') !== null
}

// Listeners the page adds to the window and the document, counted so that
// the ones still attached after the page has closed show.
let attached = 0
const targets = [window, document] as EventTarget[]
const originals = targets.map((target) => ({ add: target.addEventListener, remove: target.removeEventListener }))

beforeEach(() => {
  targets.forEach((target, i) => {
    target.addEventListener = function (...args: Parameters<EventTarget['addEventListener']>) {
      attached += 1
      return originals[i].add.apply(this, args)
    }
    target.removeEventListener = function (...args: Parameters<EventTarget['removeEventListener']>) {
      attached -= 1
      return originals[i].remove.apply(this, args)
    }
  })
})

afterEach(() => {
  targets.forEach((target, i) => {
    target.addEventListener = originals[i].add
    target.removeEventListener = originals[i].remove
  })
})

/** Boots logged in, with every endpoint answering `handler`, and opens `path`. */
async function bootAndOpen(path: PagePath, handler: FakeHandler | FakeReply): Promise<{ h: Harness; before: number }> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const h = await bootApp({ storage: { token: 't' } })
  // the frame's own timers (Vue's first renderer waits 3 s for dev tools) end before the page opens
  await h.advance(3000)
  h.fake.onAny(handler)
  const before = attached
  await openUnderTest(path)
  await h.settle()
  return { h, before }
}

/** Types into every field of the page on show, which starts what typing starts (a search's debounce). */
async function typeEverywhere(h: Harness): Promise<void> {
  for (const input of h.screen.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    input.value = '1'
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await h.settle()
}

/** After every page has closed, nothing of theirs is left running. */
async function expectNothingLeft(h: Harness, before: number): Promise<void> {
  await typeEverywhere(h)
  resetNavigator()
  await h.settle()
  // Vant measures a fixed bar again within 300 ms of mounting
  await h.advance(400)
  expect(vi.getTimerCount(), 'timers still pending after the pages closed').toBe(0)
  expect(attached - before, 'window or document listeners still attached after the pages closed').toBeLessThanOrEqual(0)
}

describe.each(PAGES)('%s', (path) => {
  it.each(REPLIES)('%s: no error, something on screen, nothing left after closing', async (_what, reply) => {
    const { h, before } = await bootAndOpen(path, reply)
    // the home tab's token refresh, refused, rightly sends the user to log in
    expect(path === '/pages/home/home' ? [path, '/pages/login/login'] : [path]).toContain(h.path)
    expect(drawsSomething(h), `the page is blank: "${h.text()}"`).toBe(true)
    if (NO_ANSWER.has(_what)) expect(emptyStates(h, path, _what), 'an empty state shown for a failed load').toEqual([])
    expect(h.errors).toEqual([])
    await expectNothingLeft(h, before)
    expect(h.errors).toEqual([])
  })

  it('a reply that never comes: something on screen; one after the page closed: no error, nothing left', async () => {
    const late = held()
    const asked: string[] = []
    const { h, before } = await bootAndOpen(path, (body, request) => {
      asked.push(request.path)
      return late.handler(body, request)
    })
    expect(drawsSomething(h), `the page is blank while it waits: "${h.text()}"`).toBe(true)
    expect(emptyStates(h, path), 'an empty state shown while the page waits').toEqual([])
    if (!LOADS_NOTHING.includes(path)) expect(showsLoading(h), `no loading sign while the page waits: "${h.text()}"`).toBe(true)
    else expect(asked.filter((req) => !DECORATION_LOADS.includes(req)), 'an exempt page waits on a reply').toEqual([])
    await expectNothingLeft(h, before)
    late.answer({ status: 200, msg: 'ok', data: { data: [], total: 0, content: '<p>迟到</p>' } })
    await h.settle()
    expect(h.errors).toEqual([])
    await h.advance(400)
    expect(vi.getTimerCount()).toBe(0)
  })
})
