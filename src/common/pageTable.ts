// The table of every page of the app: its window title and the text of its
// own header bar, and the three-item tab bar. Which pages exist is read from
// the files under src/pages; a path listed here without a file yet cannot be
// opened.

export interface PageConfig {
  /** the window title (the bar itself is hidden; shown as the document title) */
  title: string
  /** the page draws the standard header bar */
  bar: boolean
  /** default header text where it differs from the title; pages with a
   *  header that depends on their state pass their own */
  header?: string
  /** pull-down refresh, with its indicator height in layout units */
  pullDownRefresh?: { height: number }
}

/**
 * Keys are matched as exact strings, so a key has to be written the way resolvePath leaves a path
 * (one leading slash, no query, no trailing slash) and the way pagePathOfFile names the page's
 * file. createEntry looks here before it looks for code: a path without an entry ends in the
 * "页面不存在" toast, one with an entry but no file in "该功能暂未开放，敬请期待". An empty title, as
 * service_search has, makes announceTop fall back to "Halvora". A pullDownRefresh entry makes
 * createEntry load the refresh code along with the page. "as const satisfies" checks the entries
 * against PageConfig yet keeps the literal keys that PagePath is built from.
 */
export const PAGES = {
  '/pages/home/home': { title: 'Halvora', bar: false },
  '/pages/job/job': { title: '我的工作', bar: true },
  '/pages/my/my': { title: '个人中心', bar: false },
  '/pages/login/login': { title: '登录', bar: false },
  '/pages/login/forget': { title: '忘记密码', bar: false },
  '/pages/login/register': { title: '用户注册', bar: false },
  '/pages/login/agreement': { title: '服务协议', bar: true },
  '/subpkg/job_details/job_details': { title: '职位详情', bar: true },
  '/subpkg/job_search/job_search': { title: '找工作', bar: false },
  '/subpkg/notice_details/notice_details': { title: '公告详情', bar: true, header: '公告' },
  '/subpkg/address_select/address_select': { title: '区域选择', bar: true, header: '选择城市' },
  '/subpkg/work_search/work_search': { title: '找零活', bar: false },
  '/subpkg/work_details/work_details': { title: '服务详情', bar: true },
  '/subpkg/picc_details/picc_details': { title: '保险', bar: true },
  '/subpkg/work_buy/work_buy': { title: '预约下单', bar: true },
  '/subpkg/enterprise/enterprise': { title: '下载企业用户端', bar: true },
  '/subpkg/swiper_details/swiper_details': { title: '详情', bar: true },
  '/subpkg/pay/pay': { title: '支付', bar: true },
  '/subpkg/pay/select_coupon': { title: '选择优惠券', bar: true },
  '/subpkg/service_search/service_search': { title: '', bar: false },
  '/applyFor/master/master': { title: '申请师傅', bar: true, header: '信息填写' },
  '/applyFor/master_face/master_face': { title: '人脸识别', bar: true },
  '/applyFor/master_success/master_success': { title: '提交成功', bar: true },
  '/applyFor/agreement/agreement': { title: '入驻协议', bar: true },
  '/master/home/home': { title: '报价大厅', bar: true, pullDownRefresh: { height: 200 } },
  '/master/my/my': { title: '个人中心', bar: true },
  '/master/quote/quote': { title: '报价', bar: true },
  '/master/order_list/order_list': { title: '订单列表', bar: true },
  '/master/order_list/material_add': { title: '新增物料', bar: true },
  '/master/order_list/upload_pic': { title: '上传图片', bar: true },
  '/master/order_details/order_details': { title: '订单详情', bar: true },
  '/master/record/record': { title: '报价记录', bar: true },
  '/master/income/income': { title: '收益记录', bar: true },
  '/master/quote_details/quote_details': { title: '需求详情', bar: true },
  '/master/master_info/master_info': { title: '个人信息', bar: true },
  '/master/logout/logout': { title: '申请注销', bar: true },
  '/master/pay_deposit/pay_deposit': { title: '支付押金', bar: true, header: '押金充值' },
  '/myJob/info/info': { title: '我的岗位', bar: true, header: '基本信息' },
  '/myJob/record/record': { title: '打卡记录', bar: true },
  '/myJob/record_details/record_details': { title: '打卡详情', bar: true },
  '/myJob/jobItem/jobItem': { title: '岗位详情', bar: true, header: '职位详情' },
  '/myJob/acceptItem/acceptItem': { title: '填写信息', bar: true, header: '填写绑定信息' },
  '/myJob/invite/invite': { title: '员工邀请', bar: true },
  '/myJob/income/income': { title: '工资记录', bar: true },
  '/myJob/withdraw/withdraw': { title: '提现记录', bar: true },
  '/mySelect/address/address': { title: '上门地址', bar: true },
  '/mySelect/address/address_add': { title: '新增地址', bar: true },
  '/mySelect/address/address_edit': { title: '修改地址', bar: true },
  '/mySelect/info/info': { title: '个人信息', bar: true },
  '/mySelect/info/change_name': { title: '更改姓名', bar: true },
  '/mySelect/order_list/order_list': { title: '订单列表', bar: true },
  '/mySelect/order_list/select_master': { title: '选择师傅', bar: true },
  '/mySelect/order_list/material_pay': { title: '支付物料费用', bar: true },
  '/mySelect/order_list/evaluate': { title: '服务评价', bar: true },
  '/mySelect/coupon/coupon': { title: '优惠券', bar: true, header: '我的优惠券' },
  '/mySelect/coupon/coupon_illustrate': { title: '优惠券说明', bar: true },
  '/mySelect/send_record/send_record': { title: '投递记录', bar: true, header: '投递历史' },
  '/mySelect/collection/collection': { title: '职位收藏', bar: true },
  '/mySelect/self/self': { title: '我的简历', bar: true },
  '/mySelect/self/evaluate': { title: '自我评价', bar: true },
  '/mySelect/self/post': { title: '求职岗位', bar: true },
  '/mySelect/self/history': { title: '工作经历', bar: true },
  '/mySelect/self/add_history': { title: '添加工作经历', bar: true },
  '/mySelect/self/update_history': { title: '更新工作经历', bar: true },
  '/mySelect/money/money': { title: '我的钱包', bar: true },
  '/mySelect/agreement/agreement': { title: '须知指南', bar: true },
  '/mySelect/reset/reset': { title: '修改密码', bar: true },
  '/mySelect/invite/invite': { title: '邀请新人', bar: true, header: '邀请有礼' },
  '/mySelect/invite/select_canvas': { title: '选择背景', bar: true },
  '/mySelect/invite/rule': { title: '福利规则', bar: true },
  '/mySelect/team/team': { title: '团队管理', bar: true },
  '/mySelect/logout/logout': { title: '申请注销', bar: true },
  '/myWallet/wallet_password/wallet_password': { title: '钱包密码', bar: true, header: '钱包密码设置' },
  '/myWallet/withdraw/withdraw': { title: '申请提现', bar: true, header: '余额提现' },
  '/myWallet/withdraw/withdraw_record': { title: '提现记录', bar: true },
  '/myWallet/money_record/money_record': { title: '资金明细', bar: true },
  '/myWallet/reward_money/reward_money': { title: '奖励金', bar: true },
  '/myWallet/freeze_money/freeze_money': { title: '冻结金', bar: true },
  '/myWallet/welfare_money/welfare_money': { title: '福利津贴', bar: true },
  '/myWallet/money_details/money_details': { title: '福利金详情', bar: true },
  '/myWallet/apply_for/apply_for': { title: '申请账户', bar: true },
  '/myWallet/apply_for/bank_select': { title: '选择银行', bar: true },
  '/myWallet/staff_wallet/staff_wallet': { title: '员工钱包', bar: true },
  '/myWallet/team_income/team_income': { title: '团长收益', bar: true },
  '/myTeam/rule/rule': { title: '福利规则', bar: true, header: '代理福利规则' },
  '/myTeam/bind/bind': { title: '绑定团队', bar: true },
  '/myTeam/apply_for/apply_for': { title: '申请团长', bar: true },
  '/myTeam/invite/invite': { title: '邀请团员', bar: true },
  '/myTeam/item-setting/item-setting': { title: '提成设置', bar: true, header: '长工提成' },
  '/myTeam/item-member/item-member': { title: '团员管理', bar: true },
  '/myTeam/item-send/item-send': { title: '投递记录', bar: true },
  '/myTeam/item-send/send-detail': { title: '投递记录详情', bar: true, header: '投递详情' },
} as const satisfies Record<string, PageConfig>

/** The path of a page of the table. */
export type PagePath = keyof typeof PAGES

/** The page path of a page file, `../pages/a/b.vue` → `/a/b`. */
export function pagePathOfFile(file: string): string {
  // The first pattern is anchored and replaces once, so only the leading folder goes and a second
  // "pages" survives: "../pages/pages/login/login.vue" gives "/pages/login/login", while
  // "../pages/subpkg/pay/pay.vue" gives "/subpkg/pay/pay". The results are the keys of both loader
  // maps, firstPages and PAGE_LOADERS, which loaderOf searches with a table path; a change here
  // that breaks the match leaves pages without their loader.
  return file.replace(/^(\.\.)?\/?(src\/)?pages/, '').replace(/\.vue$/, '')
}

/** The page's entry in the table, for a path that came as text. */
export function pageConfig(path: string): PageConfig | undefined {
  // The own-property test keeps names inherited from Object.prototype, such as "constructor", from
  // passing as pages, and it is what justifies the cast. The match is exact: "/pages/job/job?x=1"
  // or "./job" gives undefined, so createEntry cuts off the query and resolves the path first.
  return Object.hasOwn(PAGES, path) ? PAGES[path as PagePath] : undefined
}

/**
 * The shape TAB_ITEMS is checked against; its narrower literal types come from the list itself.
 */
export interface TabItem {
  /**
   * The label is separate from the page's window title: the home tab reads "首页" while its title in
   * PAGES is "Halvora".
   */
  text: string
  /**
   * Typed as PagePath, so a tab that points to a page missing from PAGES fails to compile.
   */
  path: PagePath
  /**
   * A closed set: a tab with a new icon has to add its name here before it compiles.
   */
  icon: 'home' | 'work' | 'person'
}

/** The tab bar, in its order; these are the tab pages. */
export const TAB_ITEMS = [
  { text: '首页', path: '/pages/home/home', icon: 'home' },
  { text: '我的工作', path: '/pages/job/job', icon: 'work' },
  { text: '个人中心', path: '/pages/my/my', icon: 'person' },
] as const satisfies readonly TabItem[]

/**
 * The union of the paths in TAB_ITEMS, so a tab added there widens it by itself. Annotating the
 * list as TabItem[] instead would widen this to PagePath, and switchTab would then accept any page
 * at compile time.
 */
export type TabPath = (typeof TAB_ITEMS)[number]['path']

/**
 * Expects a resolved path without a query, as createEntry and switchTab pass it. createEntry
 * stores the answer as the entry's isTab, which decides whether the page is kept in tabEntries
 * across tab switches, whether pushPage refuses it and whether the back key quits the app.
 */
export function isTabPath(path: string): path is TabPath {
  // "/pages/job/job" matches the second item and stops there; "/pages/login/login" fails against
  // all three and gives false. Comparing inside some() accepts a plain string, where includes() on
  // a list of the literal paths would reject it at compile time.
  return TAB_ITEMS.some((item) => item.path === path)
}
