// The three-item tab bar and the middle-tab rule.
import { reactive } from 'vue'
import { showToast } from './feedback'
import { OK } from './statuses'
import { request } from './request'

export { TAB_ITEMS, type TabItem } from './pageTable'

/** Item 1 is visible when the app starts; the rule below shows or hides it. */
export const tabBar = reactive({ middleVisible: true })

export function resetTabBar(): void {
  tabBar.middleVisible = true
}

/**
 * The middle-tab rule, applied by the two outer tabs on every show: "我的工作"
 * is visible while the user has employer bindings waiting or `isBind` is
 * anything but the number 0.
 */
export async function refreshMiddleTab(): Promise<void> {
  const reply = await request<{ data?: unknown }>('positionRecord/isHaveBind')
  if (reply.status !== OK) {
    showToast(reply.msg)
    return
  }
  const waiting = reply.data?.data
  tabBar.middleVisible = (Array.isArray(waiting) && waiting.length > 0) || reply.isBind !== 0
}
