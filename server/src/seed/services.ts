// The odd-job service catalogue and open orders that customers booked.
import type { Db } from '../db/database'
import { regionText } from './regions'
import { dayStamp } from '../util/time'

/**
 * One service as written by hand. Its name doubles as a lookup key: openOrders below and the team
 * orders in teamWork.ts find services by it, so a renamed service must be renamed there too, and
 * two services must not share a name.
 */
interface ServiceSeed {
  name: string
  /**
   * Price for one `unit`, not for a whole job: 玻璃清洗 costs 5 for each 平方米. The seeding multiplies
   * it by 100 to store cents, so keep it a whole number; 0.29 * 100 would come out as
   * 28.999999999999996.
   */
  yuan: number
  unit: string
  /**
   * Written without a closing full stop, because the detail page text built from it adds its own 。
   * after it.
   */
  description: string
  /**
   * Decides two columns together, the short promise line and the longer guarantee text; when it is
   * left out both are stored empty.
   */
  guaranteed?: boolean
  /** its own picture under static/services/; without one it shows its category's */
  icon?: string
}

/**
 * Three levels: category, group, service. Array position is stored as the sort value at each
 * level, so moving an entry here changes its stored order. A category's icon name is used under
 * static/categories/ and, for services without an icon of their own, under static/services/ as
 * well, so both pictures have to exist.
 */
const catalogue: { title: string; icon: string; b_color: string; groups: { title: string; services: ServiceSeed[] }[] }[] = [
  {
    title: '家电维修',
    icon: 'appliance',
    b_color: '#e8f1ff',
    groups: [
      {
        title: '大家电维修',
        services: [
          { name: '洗衣机维修', yuan: 80, unit: '次', description: '不脱水、不进水、异响漏水等故障检测维修', guaranteed: true },
          { name: '冰箱维修', icon: 'fridge', yuan: 100, unit: '次', description: '不制冷、结霜、异响等故障检测维修', guaranteed: true },
          { name: '热水器维修', icon: 'water-heater', yuan: 90, unit: '次', description: '燃气、电热水器不点火、不加热检修' },
        ],
      },
      {
        title: '小家电维修',
        services: [
          { name: '微波炉维修', icon: 'microwave', yuan: 60, unit: '台', description: '不加热、转盘不转、面板失灵检修' },
          { name: '电饭煲维修', icon: 'rice-cooker', yuan: 50, unit: '台', description: '不通电、不跳闸、煮饭夹生检修' },
        ],
      },
    ],
  },
  {
    title: '水电安装',
    icon: 'plumbing',
    b_color: '#e3f6fb',
    groups: [
      {
        title: '水路',
        services: [
          { name: '水龙头更换', yuan: 50, unit: '个', description: '厨房、卫生间水龙头拆旧换新' },
          { name: '马桶安装', icon: 'toilet', yuan: 120, unit: '个', description: '坐便器安装、打胶、试水', guaranteed: true },
        ],
      },
      {
        title: '电路',
        services: [
          { name: '灯具安装', icon: 'lamp', yuan: 60, unit: '盏', description: '吸顶灯、吊灯、筒灯安装调试' },
          { name: '插座开关更换', icon: 'socket', yuan: 40, unit: '个', description: '86 型插座、开关面板更换' },
        ],
      },
    ],
  },
  {
    title: '家具安装',
    icon: 'furniture',
    b_color: '#fdf1e3',
    groups: [
      {
        title: '家具组装',
        services: [
          { name: '衣柜安装', yuan: 150, unit: '组', description: '板式衣柜组装、调平、固定', guaranteed: true },
          { name: '床具安装', yuan: 120, unit: '张', description: '实木床、板式床、儿童床组装' },
          { name: '晾衣架安装', yuan: 80, unit: '套', description: '手摇、电动晾衣架打孔安装' },
        ],
      },
      {
        title: '家具维修',
        services: [
          { name: '柜门维修', yuan: 60, unit: '扇', description: '柜门下垂、合页松动、门板变形调整更换', guaranteed: true },
          { name: '沙发翻新', yuan: 200, unit: '座', description: '沙发换面料、补海绵、修复塌陷' },
        ],
      },
    ],
  },
  {
    title: '保洁清洗',
    icon: 'cleaning',
    b_color: '#e2f6ee',
    groups: [
      {
        title: '家庭保洁',
        services: [
          { name: '日常保洁', yuan: 50, unit: '小时', description: '客厅、卧室、厨卫日常清洁，3 小时起' },
          { name: '深度保洁', yuan: 300, unit: '次', description: '厨房重油污、卫生间除垢、玻璃擦拭', guaranteed: true },
          { name: '开荒保洁', yuan: 8, unit: '平方米', description: '新房装修后除胶、除尘、全屋清洁' },
        ],
      },
      {
        title: '专项清洁',
        services: [
          { name: '玻璃清洗', yuan: 5, unit: '平方米', description: '室内外玻璃、窗框窗槽清洁' },
          { name: '地毯清洗', yuan: 15, unit: '平方米', description: '地毯吸尘、深层洗涤、除螨' },
        ],
      },
    ],
  },
  {
    title: '管道疏通',
    icon: 'pipe',
    b_color: '#efecfd',
    groups: [
      {
        title: '疏通',
        services: [
          { name: '下水道疏通', yuan: 100, unit: '次', description: '厨房、阳台下水管道疏通' },
          { name: '马桶疏通', icon: 'toilet', yuan: 80, unit: '次', description: '马桶堵塞疏通，不通不收费' },
        ],
      },
      {
        title: '管道维修',
        services: [
          { name: '水管漏水维修', yuan: 90, unit: '处', description: '明管、暗管漏水检测与维修', guaranteed: true },
        ],
      },
    ],
  },
  {
    title: '开锁换锁',
    icon: 'lock',
    b_color: '',
    groups: [
      {
        title: '开锁',
        services: [
          { name: '开门锁', yuan: 80, unit: '次', description: '公安备案师傅，核验身份后开锁' },
          { name: '换锁芯', yuan: 150, unit: '个', description: '更换 C 级防盗锁芯（含锁芯）', guaranteed: true },
          { name: '智能锁安装', yuan: 200, unit: '把', description: '指纹锁、人脸锁安装调试' },
        ],
      },
    ],
  },
  {
    title: '搬家货运',
    icon: 'moving',
    b_color: '',
    groups: [
      {
        title: '搬家',
        services: [
          { name: '小面包车搬家', yuan: 300, unit: '车', description: '适合单身公寓，含 2 名搬运师傅' },
          { name: '厢式货车搬家', yuan: 500, unit: '车', description: '适合两居室，含 3 名搬运师傅', guaranteed: true },
        ],
      },
      {
        title: '同城货运',
        services: [
          { name: '同城送货', yuan: 120, unit: '车', description: '家具家电同城配送，可代搬上楼' },
        ],
      },
    ],
  },
  {
    title: '墙面翻新',
    icon: 'painting',
    b_color: '#fce8f0',
    groups: [
      {
        title: '墙面',
        services: [
          { name: '墙面刷漆', yuan: 25, unit: '平方米', description: '旧墙铲除、批腻子、乳胶漆两遍' },
          { name: '墙面补洞', yuan: 100, unit: '处', description: '开裂、钉眼、破洞修补找平' },
        ],
      },
      {
        title: '防水',
        services: [
          { name: '卫生间防水', yuan: 60, unit: '平方米', description: '闭水试验、刷防水涂料两遍', guaranteed: true },
        ],
      },
    ],
  },
  {
    title: '家电清洗',
    icon: 'aircon',
    b_color: '#e3f2fb',
    groups: [
      {
        title: '清洗',
        services: [
          { name: '挂式空调清洗', yuan: 80, unit: '台', description: '拆洗滤网、高温蒸汽清洗蒸发器', guaranteed: true },
          { name: '柜式空调清洗', yuan: 120, unit: '台', description: '柜机内外机清洗消毒' },
          { name: '油烟机清洗', icon: 'range-hood', yuan: 150, unit: '台', description: '拆机深度清洗油网、风轮' },
        ],
      },
    ],
  },
  {
    title: '数码维修',
    icon: 'digital',
    b_color: '#eceffd',
    groups: [
      {
        title: '电脑',
        services: [
          { name: '电脑系统重装', yuan: 50, unit: '台', description: '系统重装、驱动安装、数据备份' },
          { name: '笔记本清灰', yuan: 80, unit: '台', description: '拆机清灰、更换散热硅脂' },
        ],
      },
    ],
  },
]

/** Accounts of the demo neighbourhood who book the open orders; they have no password and log in by code only. */
export const residents = [
  { mobile: '13900001001', username: '刘洋' },
  { mobile: '13900001002', username: '赵敏' },
  { mobile: '13900001003', username: '孙浩' },
  { mobile: '13900001004', username: '吴婷' },
  { mobile: '13900001005', username: '郑凯' },
  { mobile: '13900001006', username: '黄丽' },
] as const

/** service, area, street address, the customer's description */
type OrderSeed = [string, number, string, string]

/**
 * Listed from oldest to newest, since an entry's index sets its creation time, its appointment and
 * the customer who books it. The first field must match a catalogue name exactly or the seeding
 * stops. A service may appear more than once, as 挂式空调清洗 does; each entry becomes an order of its
 * own.
 */
const openOrders: OrderSeed[] = [
  ['挂式空调清洗', 330106, '文三路 478 号华星时代 2 幢 1102', '两台挂机，卧室和书房，一年没洗了，有异味'],
  ['马桶安装', 330108, '江南大道 3850 号创新大厦旁 5 幢 601', '新买的马桶，需要拆掉旧的装新的'],
  ['洗衣机维修', 330105, '莫干山路 238 号 3 单元 402', '滚筒洗衣机脱水时响声很大，显示 E21'],
  ['衣柜安装', 330110, '文一西路 998 号海创园 18 幢', '两门衣柜一组，板材已送到，需要固定到墙上'],
  ['深度保洁', 330102, '解放路 55 号 1 单元 801', '三室两厅约 110 平，厨房油污较重'],
  ['灯具安装', 330109, '市心中路 819 号 2 幢 1503', '客厅吸顶灯一个，卧室吸顶灯两个，灯已买好'],
  ['下水道疏通', 330106, '古墩路 616 号 7 幢 202', '厨房水槽下水很慢，疑似油污堵塞'],
  ['换锁芯', 330212, '天童南路 588 号 12 幢 2301', '入户门锁芯换成 C 级，需带锁芯上门'],
  ['厢式货车搬家', 330203, '中山西路 138 号', '两居室搬到鄞州区，有冰箱洗衣机，电梯房'],
  ['热水器维修', 330206, '明州路 218 号 4 幢 701', '燃气热水器打不着火，能听到点火声'],
  ['墙面刷漆', 320508, '人民路 2066 号 6 幢 302', '次卧墙面约 35 平，有轻微发霉需要处理'],
  ['油烟机清洗', 320571, '星湖街 328 号 15 幢 1801', '侧吸式油烟机，吸力变小'],
  ['智能锁安装', 320506, '东吴北路 299 号 3 幢 901', '指纹锁已经买好，原来是普通防盗门'],
  ['日常保洁', 320583, '前进中路 206 号 2 幢 1202', '每周一次，每次 3 小时，长期合作'],
  ['柜式空调清洗', 320507, '相城大道 1588 号 9 幢 101', '客厅柜机一台，顺便检查是否缺氟'],
  ['床具安装', 320115, '双龙大道 1118 号 11 幢 502', '1.8 米实木床一张，配床头柜两个'],
  ['水龙头更换', 320106, '中山北路 105 号 1 单元 303', '厨房水龙头漏水，换一个抽拉式的'],
  ['电脑系统重装', 320111, '浦珠北路 59 号 2 幢 1606', '台式机开机很慢，重装 Windows 并保留资料'],
  ['开门锁', 310115, '张杨路 1500 号 3 号楼 702', '钥匙锁在家里了，能提供身份证和房产证'],
  ['马桶疏通', 310112, '七莘路 3199 号 21 号楼 401', '卫生间马桶堵了，水位下不去'],
  ['小面包车搬家', 310114, '墨玉南路 888 号', '单身公寓搬家，行李十几箱，无大件家具'],
  ['晾衣架安装', 310117, '人民北路 1268 号 5 号楼 1101', '阳台电动晾衣架，需要打孔'],
  ['插座开关更换', 310115, '世纪大道 1777 号 8 号楼 2002', '全屋 12 个开关面板换成新款'],
  ['开荒保洁', 440305, '科技园南区高新南九道 10 号', '新装修 90 平两居室，需要除胶除尘'],
  ['冰箱维修', 440306, '福永大道 268 号 3 栋 508', '双门冰箱冷藏室不冷，冷冻正常'],
  ['笔记本清灰', 440307, '龙岗大道 6888 号 2 栋 1207', '笔记本风扇声音大，玩游戏很烫'],
  ['墙面补洞', 440309, '观澜大道 113 号 6 栋 301', '拆了空调留下两个洞，需要补平刷白'],
  ['挂式空调清洗', 440305, '南海大道 2163 号 9 栋 1702', '三台挂机，租房退房前清洗'],
]

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** Midnight in China of the day `ms` falls on. */
function chinaMidnight(ms: number): number {
  // Shifting by eight hours makes China's day boundaries line up with whole multiples of DAY, so
  // rounding down finds the Chinese day, and subtracting the shift returns to a real timestamp.
  // For 20:00 UTC, already 04:00 the next day in China, the sum is 28 hours, which rounds down to
  // 24 and gives 16:00 UTC, the midnight that began that Chinese day.
  const offset = 8 * HOUR
  return Math.floor((ms + offset) / DAY) * DAY - offset
}

/**
 * The account that books an order. The userId becomes the order's owner, while name and mobile are
 * copied into its contact columns, so the order keeps them even if the account changes later.
 */
export interface OrderCustomer {
  userId: number
  name: string
  mobile: string
}

/** Seeds the catalogue and the orders; `customers` book the open orders in turn. */
export function seedServicesAndOrders(db: Db, at: number, customers: OrderCustomer[]): void {
  // Filled while the catalogue is inserted and read when the orders are booked, so the catalogue
  // has to come first. It saves the orders a query for the id and price of their service.
  const serviceIds = new Map<string, { id: number; cents: number }>()
  // Every seeded category is marked as suggested by the fixed 1 in the statement; the last
  // parameter is its position in the catalogue.
  const insertCategory = db.prepare(
    'INSERT INTO service_categories (title, icon, b_color, suggested, sort) VALUES (?, ?, ?, 1, ?)',
  )
  const insertGroup = db.prepare('INSERT INTO service_groups (category_agile_id, title, sort) VALUES (?, ?, ?)')
  const insertService = db.prepare(
    `INSERT INTO services (group_id, name, img, price_cents, unit, description, content, picc_desc, picc, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  catalogue.forEach((category, i) => {
    // Each parent row is inserted before its children because they store its new id. SQLite
    // drivers for Node may type lastInsertRowid as number or bigint, and Number() settles it as a
    // plain number for the next insert.
    const categoryId = Number(insertCategory.run(category.title, `/static/categories/${category.icon}.svg`, category.b_color, i).lastInsertRowid)
    // The sort values j and k start again from 0 inside each parent, so they order siblings only
    // and say nothing across categories or groups.
    category.groups.forEach((group, j) => {
      const groupId = Number(insertGroup.run(categoryId, group.title, j).lastInsertRowid)
      group.services.forEach((service, k) => {
        const content = `<h3>服务内容</h3><p>${service.description}。</p><h3>服务说明</h3><ul><li>价格为基础服务费，配件、材料费用另计，由师傅报价后您确认；</li><li>师傅上门后如您取消服务，可能产生上门费。</li></ul>`
        const picc = service.guaranteed
          ? '<h3>保障范围</h3><p>服务完成后 30 天内出现同一问题，平台安排免费返修；服务过程中造成的财物损失及人身意外，由平台投保的保险承担。</p>'
          : ''
        // The picture falls back from the service to its category: 洗衣机维修 has no icon and gets
        // /static/services/appliance.svg, while 冰箱维修 gets fridge.svg.
        const id = Number(
          insertService.run(
            groupId,
            service.name,
            `/static/services/${service.icon ?? category.icon}.svg`,
            service.yuan * 100,
            service.unit,
            service.description,
            content,
            service.guaranteed ? '价格保障 质量保障 意外保险' : '',
            picc,
            k,
          ).lastInsertRowid,
        )
        // Keeps the price in cents beside the id, the same value that was just stored: 80 yuan
        // becomes 8000. A repeated name would replace the earlier entry here and send its orders
        // to the later service.
        serviceIds.set(service.name, { id, cents: service.yuan * 100 })
      })
    })
  })

  const insertOrder = db.prepare(
    `INSERT INTO service_orders
       (order_sn, user_id, servince_id, price_cents, status, master_id, contact_name, contact_phone, area_text,
        address_details, area_id, remarks, make_time, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Appointments are counted from this midnight rather than from `at`, so they fall on full hours
  // whatever the time of seeding.
  const today = chinaMidnight(at)
  // Shared by all calls of book and never reset by day, so order numbers stay distinct even when
  // several orders carry the same day stamp. It counts up from 0001, well below the 9001 where
  // teamWork.ts starts its own numbers.
  let sequence = 0
  // Writes one order as it stands right after booking: status quoting, no master yet, and
  // updated_at equal to created_at. The price is copied from the catalogue, so the order holds its
  // own figure.
  const book = (
    customer: OrderCustomer,
    [serviceName, areaId, street, remarks]: OrderSeed,
    createdAt: number,
    makeTime: number,
  ) => {
    const service = serviceIds.get(serviceName)
    // A misspelt name in openOrders stops the seeding here instead of storing an order that points
    // to no service.
    if (!service) throw new Error(`no service ${serviceName}`)
    sequence += 1
    insertOrder.run(
      `HV${dayStamp(createdAt)}${String(sequence).padStart(4, '0')}`,
      customer.userId,
      service.id,
      service.cents,
      'quoting',
      null,
      customer.name,
      customer.mobile,
      regionText(db, areaId),
      street,
      areaId,
      remarks,
      makeTime,
      createdAt,
      createdAt,
    )
  }

  // The appointment day runs through one to six days ahead and starts over. The hour term (i * 5)
  // % 10 is 0 for even and 5 for odd indexes, giving 9:00 or 14:00. Order 7 thus gets 1 + 1 = 2
  // days ahead at 9 + 5 = 14:00.
  openOrders.forEach((order, i) => {
    // Orders lie three hours apart and all in the past: with 28 entries the first was created 84
    // hours before `at` and the last 3 hours before it.
    const createdAt = at - (openOrders.length - i) * 3 * HOUR
    // Appointments from tomorrow on, between 9:00 and 18:00.
    const makeTime = today + (1 + (i % 6)) * DAY + (9 + ((i * 5) % 10)) * HOUR
    // Customers take turns, so with six of them orders 0, 6 and 12 belong to the same one. The
    // list must not be empty: i % 0 is NaN, the customer would be undefined and book would throw.
    book(customers[i % customers.length], order, createdAt, makeTime)
  })
}
