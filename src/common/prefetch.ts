// The pages a tap away from the page on screen are fetched once the user
// starts using it (a touch, a key, a scroll), so that opening one waits only
// for its data, and the screen's own loading keeps the network to itself.
// The table of every page comes then too.
import { watch } from 'vue'
import { loadPageTable, prefetchPage, topPage } from './navigator'

const AHEAD: Record<string, string[]> = {
  '/pages/login/login': ['/pages/home/home', '/pages/login/register', '/pages/login/forget'],
  '/pages/home/home': ['/subpkg/job_search/job_search', '/subpkg/job_details/job_details', '/subpkg/work_search/work_search'],
  '/subpkg/job_search/job_search': ['/subpkg/job_details/job_details'],
  '/subpkg/work_search/work_search': ['/subpkg/work_details/work_details', '/subpkg/service_search/service_search'],
  '/subpkg/service_search/service_search': ['/subpkg/work_details/work_details'],
  '/subpkg/work_details/work_details': ['/subpkg/work_buy/work_buy'],
  '/subpkg/work_buy/work_buy': ['/mySelect/address/address'],
  '/mySelect/address/address': ['/mySelect/address/address_add', '/mySelect/address/address_edit'],
  '/mySelect/coupon/coupon': ['/mySelect/coupon/coupon_illustrate'],
}
const USE = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const

export function prefetchPagesAhead(): void {
  let ahead: string[] = []
  const onUse = () => {
    void loadPageTable().catch(() => undefined)
    ahead.forEach(prefetchPage)
    ahead = []
  }
  for (const type of USE) document.addEventListener(type, onUse, { capture: true, passive: true })
  watch(
    () => topPage.value?.path,
    (path) => (ahead = (path && AHEAD[path]) || []),
    { immediate: true },
  )
}
