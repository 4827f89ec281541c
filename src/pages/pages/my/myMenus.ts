// The menus of the personal centre: the entries with their icons, and the
// page that each entry opens.
import type { PageUrl } from '@/common/navigator'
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

/** A menu entry; its text also selects what a tap does. */
export interface MenuEntry {
  /**
   * Must match, character for character, a key of `MENU_PAGES` or one of the three texts that
   * `gotoMenu` in my.ts compares first. A text found in neither place makes the tap do nothing,
   * with no error, so rename it in both places together.
   */
  text: string
  icon: string
}

/**
 * Both texts are keys of `MENU_PAGES`: passing 优惠券 to `gotoMenu` opens `COUPON_PAGE`.
 */
export const serviceList: MenuEntry[] = [
  { text: '我的钱包', icon: walletIcon },
  { text: '优惠券', icon: couponIcon },
]

/**
 * These constants stand above `MENU_PAGES` because its initializer reads them while the module
 * loads; declared below it, they would throw.
 */
export const MONEY_PAGE = '/mySelect/money/money'
export const COUPON_PAGE = '/mySelect/coupon/coupon'
export const INVITE_PAGE = '/mySelect/invite/invite'
/**
 * jobDetails.ts holds its own constant with this same path, so a moved page has to be changed in
 * both.
 */
export const RESUME_PAGE = '/mySelect/self/self'

/** Entries that open a page; the others have flows of their own on the page. */
export const MENU_PAGES: Record<string, PageUrl> = {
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

/**
 * `useMyPage` spreads this list into its state, which copies the array but not the entries:
 * changing an entry there changes it here too.
 */
export const OFTEN_LIST: readonly MenuEntry[] = [
  { text: '我的订单', icon: orderIcon },
  { text: '在线简历', icon: resumeIcon },
  { text: '我的投递', icon: sendIcon },
  { text: '职位收藏', icon: favoriteIcon },
]

/**
 * Nine of these open a page; 联系客服 and 申请注销 have no key in `MENU_PAGES` because `gotoMenu` sends
 * them to a server request first.
 */
export const OTHER_LIST: readonly MenuEntry[] = [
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
]

/**
 * 退出登录 is the one entry here without a page: it asks for confirmation, then logs out.
 */
export const BOTTOM_LIST: readonly MenuEntry[] = [
  { text: '我是师傅', icon: masterIcon },
  { text: '关于我们', icon: aboutIcon },
  { text: '退出登录', icon: logoutIcon },
]
