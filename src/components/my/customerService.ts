// "联系客服" of the personal centre and the master centre: the phone
// permission on Android, then the platform's number from setting/index.
// iOS asks no permission and places the call as Android does.
import { setting } from '@/api/settings'
import { showToast } from '@/common/feedback'
import { textOf } from '@/common/fields'
import { oneAtATime } from '@/common/pageFlow'
import { obtainPhoneCall } from '@/common/permission'
import { platform } from '@/platform'

/** For a page's setup: one call at a time, so a double tap dials once. */
export function useCustomerService(): () => Promise<void> {
  return oneAtATime(async () => {
    if (!(await obtainPhoneCall())) return
    const value = await setting('phone')
    if (value === null) return
    const phone = textOf(value).trim()
    if (phone === '') {
      showToast('暂无客服电话')
      return
    }
    platform.device.makePhoneCall(phone)
  })
}
