// Every element of every page that answers a tap is also a control the
// keyboard reaches and a screen reader names: a native control, an element
// with a tab stop, a tab of a tab list (reached with the arrows), or a box
// holding such a control that the tap reaches by bubbling (a card whose
// title is its button). A pointer-only element is a fault a keyboard or a
// switch user meets as a dead end.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_FILES } from '@/common/pageFiles'
import { navigateTo, reLaunch, switchTab } from '@/common/navigator'
import { isTabPath, PAGES as PAGE_TABLE, type PagePath } from '@/common/pageTable'
import type { FakeReply } from '@/platform/testing'
import { bootApp, unmountHarness, type Harness } from './harness'

const PAGES = (Object.keys(PAGE_TABLE) as PagePath[]).filter((path) => PAGE_FILES.includes(path))

const QUERY =
  'position_id=1&notice_id=1&banner_id=1&index=0&cate=user_agreement&type=1&mobile=13800000001&img=&servince_id=1&address_id=1&coupon_record_id=1&category_agile_id=1&order_id=1'

// one record with the fields lists and details commonly read, so that rows draw
const ROW = {
  id: 1,
  title: '标题',
  name: '名称',
  username: '用户',
  job_name: '职位',
  servince_name: '服务',
  position_name: '岗位',
  company_name: '公司',
  area: '地区',
  details: '详细地址',
  phone: '13800000001',
  mobile: '13800000001',
  money: '1.00',
  price: '1.00',
  img: '/a.png',
  type: '优惠券',
  status: 1,
  order_id: 1,
  address_id: 1,
  position_id: 1,
  create_time: '2026-01-01 10:00',
  bank_name: '银行',
  bank_code: '0001',
  content: '<p>内容</p>',
}

const REPLIES: [string, FakeReply][] = [
  ['empty lists', { status: 200, msg: 'ok', data: { data: [], total: 0 } }],
  ['rows in a page', { status: 200, msg: 'ok', data: { ...ROW, data: [ROW, { ...ROW, id: 2 }], total: 2, list: [ROW] } }],
  ['rows as the data', { status: 200, msg: 'ok', data: [ROW, { ...ROW, id: 2 }] }],
]

const NATIVE = 'button:not([disabled]), a[href], input:not([type="hidden"]), select, textarea, summary'

// Vue keeps an element's listeners under a symbol of its own
function listensToTaps(element: Element): boolean {
  const key = Object.getOwnPropertySymbols(element).find((symbol) => symbol.description === '_vei')
  const invokers = key ? ((element as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] ?? {}) : {}
  return Boolean(invokers.onClick || invokers.onClickCapture)
}

function reachable(element: HTMLElement): boolean {
  if (element.matches(NATIVE)) return true
  const tabIndex = element.getAttribute('tabindex')
  if (tabIndex !== null && Number(tabIndex) >= 0) return true
  // a tab off the tab stop is reached with the arrows from the selected one
  if (element.getAttribute('role') === 'tab' && tabIndex === '-1') return element.closest('[role="tablist"]') !== null
  return false
}

function hidden(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.getAttribute('aria-hidden') === 'true') return true
  }
  return false
}

function nameOf(element: HTMLElement): string {
  const label = element.getAttribute('aria-label') ?? element.getAttribute('title') ?? ''
  if (label.trim()) return label.trim()
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) return labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join('').trim()
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    return element.labels?.[0]?.textContent?.trim() || element.placeholder
  }
  const text = element.textContent?.trim() ?? ''
  if (text) return text
  return [...element.querySelectorAll('img[alt], [aria-label]')]
    .map((inner) => inner.getAttribute('alt') ?? inner.getAttribute('aria-label') ?? '')
    .join('')
    .trim()
}

// Listeners that are no control of their own: the kit's wrappers that pass a
// tap on only when a page asks for it (none here does), a label (its tap
// goes to its field), a container that handles the taps of the links inside
// it, and the mask of an overlay (Escape closes the overlay it belongs to).
const NO_CONTROL = [
  '.van-field__left-icon',
  '.van-field__right-icon',
  '.van-overlay',
  'label',
  '[data-link-taps]',
  // the header's left end holding only a picture, where the back icon is decoration
  '.van-nav-bar__left:not(:has(button, [tabindex]))',
].join(', ')

/** What answers a tap on the screen but no keyboard reaches, or no reader names. */
function deadEnds(root: HTMLElement): string[] {
  const faults: string[] = []
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    if (!listensToTaps(element) || hidden(element)) continue
    if (element.matches(NO_CONTROL)) continue
    const tag = `<${element.tagName.toLowerCase()} class="${element.className}">${(element.textContent ?? '').trim().slice(0, 20)}`
    const own = reachable(element)
    const inner = own ? [] : [...element.querySelectorAll<HTMLElement>('*')].filter((child) => reachable(child) && !hidden(child))
    if (!own && inner.length === 0) faults.push(`unreachable ${tag}`)
    else if (own && !nameOf(element)) faults.push(`unnamed ${tag}`)
  }
  return faults
}

async function open(path: PagePath, reply: FakeReply): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const h = await bootApp({ storage: { token: 't' } })
  await h.advance(3000)
  h.fake.onAny(reply)
  if (isTabPath(path)) await switchTab(path)
  else if (path === '/pages/login/login') await reLaunch(path)
  else await navigateTo(`${path}?${QUERY}`)
  await h.settle()
  return h
}

afterEach(unmountHarness)

describe.each(PAGES)('%s', (path) => {
  it.each(REPLIES)('with %s: every tapped element is reachable and named', async (_what, reply) => {
    const h = await open(path, reply)
    expect(deadEnds(document.body)).toEqual([])
    expect(h.errors).toEqual([])
  })
})
