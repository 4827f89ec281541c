// The middle tab of the tab bar, shown or hidden by the user's bindings.
import { waitingBindings } from '@/api/staff'
import { recordOf } from '@/common/fields'
import { showToast } from '@/common/feedback'
import { OK } from '@/common/statuses'
import { tabBar } from '@/common/tabBar'

/**
 * The middle-tab rule, applied by the two outer tabs on every show: "我的工作"
 * is visible while the user has employer bindings waiting or `isBind` is
 * anything but the number 0.
 */
export async function refreshMiddleTab(): Promise<void> {
  const reply = await waitingBindings()
  if (reply.status !== OK) {
    showToast(reply.msg)
    return
  }
  const waiting = recordOf(reply.data).data
  tabBar.middleVisible = (Array.isArray(waiting) && waiting.length > 0) || reply.isBind !== 0
}
