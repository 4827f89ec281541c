// The personal centre tab: the user card and figures reloaded on every show,
// the menus (./myMenus.ts), the customer-service call, the cancellation entry and log out.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { showModal, showToast } from '@/common/feedback'
import { flagOf, imageAddress, numberOf, recordOf, textOf } from '@/common/fields'
import { onShow } from '@/common/lifecycle'
import { navigateTo } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { obtainPhoneCall } from '@/common/permission'
import { quietly, request } from '@/common/request'
import { OK } from '@/common/statuses'
import { refreshMiddleTab } from '@/common/tabBar'
import { logOut } from '@/common/session'
import { BOTTOM_LIST, MENU_PAGES, OFTEN_LIST, OTHER_LIST, type MenuEntry } from './myMenus'

/** The card's part of the record of `user/isInfoFinish`. */
export interface CardUser {
  img: string
  /** 1 = man, 2 = woman; anything else shows no sign */
  sex: number
  username: string
}

/** The figures of `wallet/userCenter`, as display text. */
export interface MoneyInfo {
  money: string
  welfare_total_money: string
  coupon_num: string
  invite_num: string
}

/** Cancellation states of `user/getQuitInfo`; anything else has nothing to follow up. */
const UNDER_REVIEW = 0
const REFUSED = 2

export function useMyPage() {
  const state = reactive({
    isShow: false,
    userInfo: {} as Partial<CardUser>,
    moneyInfo: {} as Partial<MoneyInfo>,
    isFinish: false,
    oftenList: [...OFTEN_LIST] as MenuEntry[],
    otherList: [...OTHER_LIST] as MenuEntry[],
    bottomList: [...BOTTOM_LIST] as MenuEntry[],
    isLoading: false,
  })

  onShow(() => {
    // the three run side by side; none waits for another
    quietly(refreshMiddleTab())
    quietly(getUserInfo())
    quietly(getMoneyInfo())
  })

  async function getUserInfo(): Promise<void> {
    try {
      const reply = await request('user/isInfoFinish')
      if (reply.status !== OK) {
        showToast(reply.msg)
        return
      }
      const data = recordOf(reply.data)
      state.userInfo = { img: imageAddress(data.img), sex: numberOf(data.sex), username: textOf(data.username) }
      state.isFinish = flagOf(reply.isFinish)
    } finally {
      // a refusal (or no reply) also ends the empty avatar state
      state.isShow = true
    }
  }

  async function getMoneyInfo(): Promise<void> {
    const reply = await request('wallet/userCenter')
    if (reply.status !== OK) {
      showToast(reply.msg)
      return
    }
    const data = recordOf(reply.data)
    state.moneyInfo = {
      money: textOf(data.money),
      welfare_total_money: textOf(data.welfare_total_money),
      coupon_num: textOf(data.coupon_num),
      invite_num: textOf(data.invite_num),
    }
  }

  function gotoPage(url: string): Promise<boolean> {
    return navigateTo(url)
  }

  // one call at a time: a double tap must not dial twice
  const callService = oneAtATime(async () => {
    // iOS asks no permission and places the call as Android does
    if (!(await obtainPhoneCall())) return
    const reply = await request('setting/index', { cate: 'phone' })
    if (reply.status !== OK) {
      showToast(reply.msg)
      return
    }
    const phone = textOf(reply.data).trim()
    if (phone === '') {
      showToast('暂无客服电话')
      return
    }
    platform.device.makePhoneCall(phone)
  })

  // one dialog at a time: a double tap asks once
  const logout = oneAtATime(async () => {
    if (!(await showModal('是否退出登录？'))) return
    await logOut()
  })

  function gotoMenu(text: string): Promise<unknown> | undefined {
    if (text === '联系客服') return callService()
    if (text === '申请注销') return gotoLogout()
    if (text === '退出登录') return logout()
    if (MENU_PAGES[text]) return gotoPage(MENU_PAGES[text])
  }

  async function gotoLogout(): Promise<void> {
    if (state.isLoading) return
    state.isLoading = true
    let reply
    try {
      reply = await request('user/getQuitInfo')
    } finally {
      state.isLoading = false
    }
    if (reply.status !== OK) {
      showToast(reply.msg, 2000)
      return
    }
    const data = recordOf(reply.data)
    const refundStatus = numberOf(data.refund_status)
    if (refundStatus === UNDER_REVIEW) {
      showToast('您的提交正在审核中，请耐心等待审核结果', 2000)
      return
    }
    if (refundStatus === REFUSED) {
      if (!(await showModal('您的提交未通过审核，是否重新修改并提交？'))) return
      // encoded for the trip; the cancellation page reads the texts as they came
      const remarks = encodeURIComponent(textOf(data.refund_remarks))
      const reason = encodeURIComponent(textOf(data.refund_reason))
      await gotoPage(`/mySelect/logout/logout?refund_remarks=${remarks}&refund_reason=${reason}`)
      return
    }
    await gotoPage('/mySelect/logout/logout?type=0')
  }

  return { state, gotoPage, gotoMenu }
}
