// The personal centre tab: the user card and figures reloaded on every show,
// the menus, the customer-service call, the cancellation entry and log out.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { showModal, showToast } from '@/common/feedback'
import { onShow } from '@/common/lifecycle'
import { navigateTo, redirectTo } from '@/common/navigator'
import { obtainPhoneCall } from '@/common/permission'
import { request, RequestFailed } from '@/common/request'
import { OK } from '@/common/statuses'
import { refreshMiddleTab } from '@/common/tabBar'
import { imageAddress, numberOf, recordOf, textOf } from '@/common/userRecord'
import aboutIcon from '@/static/my/about.svg'
import addressIcon from '@/static/my/address.svg'
import agreementIcon from '@/static/my/agreement.svg'
import cancelIcon from '@/static/my/cancel.svg'
import couponIcon from '@/static/my/coupon.svg'
import favoriteIcon from '@/static/my/favorite.svg'
import guardIcon from '@/static/my/guard.svg'
import infoIcon from '@/static/my/info.svg'
import inviteIcon from '@/static/my/invite.svg'
import logoutIcon from '@/static/my/logout.svg'
import masterIcon from '@/static/my/master.svg'
import noticeIcon from '@/static/my/notice.svg'
import orderIcon from '@/static/my/order.svg'
import passwordIcon from '@/static/my/password.svg'
import privacyIcon from '@/static/my/privacy.svg'
import resumeIcon from '@/static/my/resume.svg'
import sendIcon from '@/static/my/send.svg'
import serviceIcon from '@/static/my/service.svg'
import teamIcon from '@/static/my/team.svg'
import walletIcon from '@/static/my/wallet.svg'

export { default as defaultAvatar } from '@/static/my/avatar.svg'
export { default as maleSign } from '@/static/my/male.svg'
export { default as femaleSign } from '@/static/my/female.svg'

/** A menu entry; its text also selects what a tap does. */
export interface MenuEntry {
  text: string
  icon: string
}

export const serviceList: MenuEntry[] = [
  { text: '我的钱包', icon: walletIcon },
  { text: '优惠券', icon: couponIcon },
]

export const MONEY_PAGE = '/mySelect/money/money'
export const COUPON_PAGE = '/mySelect/coupon/coupon'
export const INVITE_PAGE = '/mySelect/invite/invite'
export const RESUME_PAGE = '/mySelect/self/self'

/** Entries that open a page; the others have flows of their own below. */
const PAGES: Record<string, string> = {
  我的钱包: MONEY_PAGE,
  优惠券: COUPON_PAGE,
  我的订单: '/mySelect/order_list/order_list',
  在线简历: RESUME_PAGE,
  我的投递: '/mySelect/send_record/send_record',
  职位收藏: '/mySelect/collection/collection',
  个人信息: '/mySelect/info/info',
  邀请新人: INVITE_PAGE,
  团队管理: '/mySelect/team/team',
  上门地址: '/mySelect/address/address',
  修改密码: '/mySelect/reset/reset',
  平台须知: '/mySelect/agreement/agreement?type=platform_agreement',
  防骗指南: '/mySelect/agreement/agreement?type=guide',
  用户协议: '/pages/login/agreement?cate=user_agreement',
  隐私政策: '/pages/login/agreement?cate=privacy_policy',
  我是师傅: '/master/home/home',
  关于我们: '/mySelect/agreement/agreement?type=about',
}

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

function ignoreTransportFailure(error: unknown): void {
  // the request has shown "网络请求错误"; anything else is a fault of ours
  if (!(error instanceof RequestFailed)) throw error
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function useMyPage() {
  const state = reactive({
    isShow: false,
    userInfo: {} as Partial<CardUser>,
    moneyInfo: {} as Partial<MoneyInfo>,
    isFinish: false,
    oftenList: [
      { text: '我的订单', icon: orderIcon },
      { text: '在线简历', icon: resumeIcon },
      { text: '我的投递', icon: sendIcon },
      { text: '职位收藏', icon: favoriteIcon },
    ] as MenuEntry[],
    otherList: [
      { text: '个人信息', icon: infoIcon },
      { text: '邀请新人', icon: inviteIcon },
      { text: '团队管理', icon: teamIcon },
      { text: '上门地址', icon: addressIcon },
      { text: '修改密码', icon: passwordIcon },
      { text: '联系客服', icon: serviceIcon },
      { text: '平台须知', icon: noticeIcon },
      { text: '防骗指南', icon: guardIcon },
      { text: '用户协议', icon: agreementIcon },
      { text: '隐私政策', icon: privacyIcon },
      { text: '申请注销', icon: cancelIcon },
    ] as MenuEntry[],
    bottomList: [
      { text: '我是师傅', icon: masterIcon },
      { text: '关于我们', icon: aboutIcon },
      { text: '退出登录', icon: logoutIcon },
    ] as MenuEntry[],
    isLoading: false,
  })

  onShow(() => {
    // the three run side by side; none waits for another
    void refreshMiddleTab().catch(ignoreTransportFailure)
    void getUserInfo().catch(ignoreTransportFailure)
    void getMoneyInfo().catch(ignoreTransportFailure)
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
      state.isFinish = isTrue(reply.isFinish)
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

  function gotoPage(url: string): void {
    void navigateTo(url)
  }

  function gotoMenu(text: string): void {
    if (text === '联系客服') void callService().catch(ignoreTransportFailure)
    else if (text === '申请注销') void gotoLogout().catch(ignoreTransportFailure)
    else if (text === '退出登录') void logout()
    else if (PAGES[text]) gotoPage(PAGES[text])
  }

  // one call at a time: a double tap must not dial twice
  let calling = false
  async function callService(): Promise<void> {
    if (calling) return
    calling = true
    try {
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
    } finally {
      calling = false
    }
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
      gotoPage(`/mySelect/logout/logout?refund_remarks=${remarks}&refund_reason=${reason}`)
      return
    }
    gotoPage('/mySelect/logout/logout?type=0')
  }

  async function logout(): Promise<void> {
    if (!(await showModal('是否退出登录？'))) return
    platform.storage.remove('token')
    await redirectTo('/pages/login/login')
  }

  return { state, gotoPage, gotoMenu }
}
