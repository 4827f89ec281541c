// The home tab's demo content: banners with their articles, announcements
// and the four entries of the service menu.
import type { Db } from '../db/database'

/**
 * Three constant lists are written to the banners, notices and home_menu tables by
 * seedHomeContent. The position of an entry in its list becomes its sort value, so reordering a
 * list here is what changes the stored order. The content texts are HTML and are stored exactly as
 * written, so edits have to keep their tags balanced. The inserts are plain and look for no
 * existing rows, which makes this content for tables that do not hold it yet.
 */
const banners = [
  {
    title: '春风送岗：长三角好工作集中上线',
    img: '/static/home/banners/spring-jobs.svg',
    content: `<p>新春开工季，Halvora 联合杭州、苏州、宁波、南京等地的 60 余家企业集中发布岗位 500 多个，涵盖电子装配、仓储物流、汽车零部件、餐饮酒店等行业。</p>
<h3>本期岗位亮点</h3>
<ul>
  <li><strong>包吃包住</strong>：八成以上岗位提供员工宿舍和工作餐，拎包入住；</li>
  <li><strong>按月发薪</strong>：工资由企业按月足额发放，平台全程跟进；</li>
  <li><strong>零门槛</strong>：多数普工岗位经验不限、学历不限，入职前提供岗前培训。</li>
</ul>
<h3>如何报名</h3>
<p>在首页点击“找工作”，按城市、行业和工作类型筛选心仪岗位，进入职位详情后点击“投递简历”即可。投递前请先在“我的—在线简历”中完善个人信息，企业会在 3 个工作日内与您联系。</p>
<p>温馨提示：正规企业招聘不会收取任何押金、体检费或服装费，如遇收费请立即向平台客服举报。</p>`,
  },
  {
    title: '家政维修：认证师傅上门服务',
    img: '/static/home/banners/home-service.svg',
    content: `<p>家里的空调该清洗了？水龙头滴水、灯具要安装、新买的衣柜不会装？在 Halvora 下单，附近的认证师傅为您报价，选好师傅再付款。</p>
<h3>服务流程</h3>
<ol>
  <li>在首页“零工服务”中选择服务项目，填写上门地址和预约时间；</li>
  <li>附近的师傅查看需求后报价，您可对比报价与评价，选择满意的师傅；</li>
  <li>师傅上门开工前、完工后分别拍照留档，您确认完工后再评价。</li>
</ol>
<h3>服务保障</h3>
<p>平台师傅均经过实名认证和技能审核，并缴纳服务保证金。带“保障”标识的服务项目享受价格保障、质量保障与意外保险，服务纠纷由平台介入处理。</p>`,
  },
  {
    title: '邀请好友，双方得福利',
    img: '/static/home/banners/invite.svg',
    content: `<p>把 Halvora 分享给正在找工作或需要上门服务的朋友，一起享受新人福利。</p>
<h3>参与方式</h3>
<ol>
  <li>进入“我的—邀请新人”，选择喜欢的海报背景，生成您的专属邀请海报；</li>
  <li>好友扫码下载 Halvora，注册时填写您的邀请码；</li>
  <li>好友通过平台入职并在岗满 7 天，或首次完成零工订单，您即可获得福利金。</li>
</ol>
<h3>福利说明</h3>
<p>福利金发放后先计入冻结金额，冻结期满后转为可提现余额，可在“我的钱包”中查看明细。同一手机号、同一身份证只计为一位新用户，具体以《福利规则》为准。</p>`,
  },
]

/**
 * Unlike banners, notices have no picture, only a title and an HTML text.
 */
const notices = [
  {
    title: '春节期间客服时间调整通知',
    content: `<p>尊敬的用户：</p>
<p>春节假期（除夕至正月初六）期间，平台在线客服与客服热线的服务时间调整为每日 9:00—18:00，正月初七起恢复正常。</p>
<p>假期内提现申请将顺延至节后首个工作日处理，由此带来的不便敬请谅解。祝您新春愉快！</p>`,
  },
  {
    title: '谨防招聘诈骗：入职不收任何费用',
    content: `<p>近期有不法分子冒充企业招聘人员，以“押金”“体检费”“服装费”等名义收取费用。</p>
<p>平台郑重提醒：通过 Halvora 发布的正规岗位，入职前后均<strong>不会</strong>向求职者收取任何费用。如遇收费、索要验证码或银行卡密码等情况，请立即停止沟通并联系平台客服。</p>
<p>更多防骗知识请查看“我的—防骗指南”。</p>`,
  },
  {
    title: '师傅入驻开放：接单报价赚收入',
    content: `<p>家电维修、水电安装、保洁清洗等领域的师傅现可申请入驻 Halvora。</p>
<p>入驻流程：提交身份信息与技能类别，完成人脸核验，审核通过并缴纳入驻押金后即可在“报价大厅”接单。押金在注销师傅身份后全额退还。</p>`,
  },
  {
    title: '在线简历全新上线',
    content: `<p>“我的—在线简历”现已支持填写自我评价、求职岗位、期望薪资、工作经历与专业证书。</p>
<p>完善简历后投递岗位，企业可以更快了解您，面试邀约率平均提升 40%。</p>`,
  },
]

/** index_menu_id tells the app which service an entry opens. */
const menu = [
  { index_menu_id: 1, title: '找工作', img: '/static/home/menu/jobs.svg', color: '#3d7eff' },
  { index_menu_id: 2, title: '师傅接单', img: '/static/home/menu/master.svg', color: '#ff8a3d' },
  { index_menu_id: 3, title: '零工服务', img: '/static/home/menu/service.svg', color: '#22b573' },
  { index_menu_id: 4, title: '企业端', img: '/static/home/menu/enterprise.svg', color: '#8b5cf6' },
]

/**
 * All banners and notices share the one creation time passed in, so created_at cannot order them;
 * only sort tells them apart. Menu entries are stored without a time.
 */
export function seedHomeContent(db: Db, at: number): void {
  const insertBanner = db.prepare('INSERT INTO banners (title, img, content, sort, created_at) VALUES (?, ?, ?, ?, ?)')
  // Sort counts from 0: the spring jobs banner gets 0, home service 1 and the invitation 2.
  banners.forEach((b, i) => insertBanner.run(b.title, b.img, b.content, i, at))
  const insertNotice = db.prepare('INSERT INTO notices (title, content, sort, created_at) VALUES (?, ?, ?, ?)')
  // Notices are numbered from 0 again, independently of the banners.
  notices.forEach((n, i) => insertNotice.run(n.title, n.content, i, at))
  const insertMenu = db.prepare('INSERT INTO home_menu (index_menu_id, title, img, color, sort) VALUES (?, ?, ?, ?, ?)')
  // The id and the order are separate values: 找工作 has index_menu_id 1 but sort 0. Moving an entry
  // changes its sort only, so the app still opens the same service for it.
  menu.forEach((m, i) => insertMenu.run(m.index_menu_id, m.title, m.img, m.color, i))
}
