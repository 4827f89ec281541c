// The pages a tap away from the page on screen are fetched once that page has
// settled: no request of the app is on its way, no file or reply has arrived
// for a moment, and the main thread is idle. Fetched then, they never compete
// with the screen's own loading nor with the user's first tap: a navigation
// on its way always goes first, and the pages not yet fetched wait until it
// has finished and the new page has settled in turn. They are fetched one at
// a time, so that a tap never queues behind all of them. The table of every
// page comes after them, and after that, once, the tasks of the launch that
// can wait (the toasts' code, the service worker).
import { watch } from 'vue'
import { platform } from '@/platform'
import { loadPageTable, navigationsInFlight, navigationsSettled, prefetchPage, topPage } from './navigator'
import { requestsInFlight } from './request'

const AHEAD: Record<string, string[]> = {
  '/pages/login/login': ['/pages/home/home', '/pages/login/register', '/pages/login/forget'],
  '/pages/home/home': ['/subpkg/job_details/job_details', '/pages/my/my', '/subpkg/job_search/job_search', '/subpkg/work_search/work_search'],
  '/subpkg/job_search/job_search': ['/subpkg/job_details/job_details'],
  '/subpkg/work_search/work_search': ['/subpkg/work_details/work_details', '/subpkg/service_search/service_search'],
  '/subpkg/service_search/service_search': ['/subpkg/work_details/work_details'],
  '/subpkg/work_details/work_details': ['/subpkg/work_buy/work_buy'],
  '/subpkg/work_buy/work_buy': ['/mySelect/address/address'],
  '/mySelect/address/address': ['/mySelect/address/address_add', '/mySelect/address/address_edit'],
  '/mySelect/coupon/coupon': ['/mySelect/coupon/coupon_illustrate'],
}
/** how long nothing may have arrived before the screen counts as settled */
const QUIET_MS = 300
/** the longest wait for an idle main thread once the network is quiet */
const IDLE_TIMEOUT_MS = 1000

let lastArrival = 0
const noteArrival = () => (lastArrival = performance.now())

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(resolve, 0)
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Resolves once the screen has settled; nothing else is on its way. */
async function settled(): Promise<void> {
  for (;;) {
    if (navigationsInFlight() > 0) {
      await navigationsSettled()
      noteArrival()
      continue
    }
    const quietFor = performance.now() - lastArrival
    if (requestsInFlight() > 0 || quietFor < QUIET_MS) {
      await pause(Math.max(50, QUIET_MS - quietFor))
      continue
    }
    await idle()
    if (navigationsInFlight() === 0 && requestsInFlight() === 0 && performance.now() - lastArrival >= QUIET_MS) return
  }
}

/** Loads one page's code; its files count as arrivals for the next one. */
async function fetchAhead(load: () => Promise<unknown>): Promise<void> {
  await load().catch(() => undefined)
  noteArrival()
}

const onceSettled: (() => Promise<unknown>)[] = []

/** Runs `task` once, after the pages ahead of the first screen that settles. */
export function whenSettled(task: () => Promise<unknown>): void {
  onceSettled.push(task)
}

export function prefetchPagesAhead(): void {
  whenSettled(() => platform.ui.prepare())
  // the files, pictures and replies that the screen receives
  if ('PerformanceObserver' in window) {
    try {
      new PerformanceObserver(noteArrival).observe({ type: 'resource' })
    } catch {
      // an engine without resource timing settles on the app's requests alone
    }
  }
  let round = 0
  watch(
    () => topPage.value?.path,
    async (path) => {
      const mine = ++round
      const ahead = (path && AHEAD[path]) || []
      if (!path || (ahead.length === 0 && onceSettled.length === 0)) return
      noteArrival()
      for (const load of ahead.length ? [...ahead.map((page) => () => prefetchPage(page)), loadPageTable] : []) {
        await settled()
        // another page is on screen: its own pages ahead are fetched instead
        if (mine !== round) return
        await fetchAhead(load)
      }
      while (onceSettled.length > 0) {
        await settled()
        if (mine !== round) return
        await fetchAhead(onceSettled.shift()!)
      }
    },
    { immediate: true },
  )
}
