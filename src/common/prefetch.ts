// The pages a tap away from the page on screen are fetched while the phone
// is idle, so that opening one waits only for its data.
import { watch } from 'vue'
import { prefetchPage, topPage } from './navigator'

const AHEAD: Record<string, string[]> = {
  '/pages/login/login': ['/pages/home/home', '/pages/login/register', '/pages/login/forget'],
  '/pages/home/home': ['/subpkg/job_search/job_search', '/subpkg/job_details/job_details'],
  '/subpkg/job_search/job_search': ['/subpkg/job_details/job_details'],
}

export function prefetchPagesAhead(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200))
  watch(
    () => topPage.value?.path,
    (path) => {
      const ahead = path && AHEAD[path]
      if (ahead) whenIdle(() => ahead.forEach(prefetchPage))
    },
    { immediate: true },
  )
}
