// Vant's pull-to-refresh, which the first screen never uses: the navigator
// loads it beside the first page that turns it on.
import { shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component>()

export async function loadPullRefresh(): Promise<void> {
  if (pullRefresh.value) return
  pullRefresh.value = (await import('./pullRefreshView')).default
}
