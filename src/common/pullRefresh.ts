// Vant's pull-to-refresh, which the first screen never uses: the navigator
// loads it, with its style, beside the first page that turns it on.
import { shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component>()

export async function loadPullRefresh(): Promise<void> {
  if (pullRefresh.value) return
  const [{ PullRefresh }] = await Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
  pullRefresh.value = PullRefresh
}
