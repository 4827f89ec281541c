// Demo employers and the positions they publish, in several cities.
import type { Db } from '../db/database'
import { findUserById } from '../accounts/users'
import { resumeSnapshot } from '../accounts/profile'
import { findPosition, salaryOf } from '../jobs/positions'

/**
 * Builds the demo job market in two stages: seedJobs inserts the category tree, the employers and
 * their positions, then seedJobActivity adds one user's favourites and applications. The constants
 * refer to each other by text, a company key or a category title, and seedJobs turns these into
 * row ids through two maps filled as it inserts. Categories and companies must therefore be in
 * place before positions. seedJobActivity finds positions by name in the database, so it has to
 * run after seedJobs. Times are counted back from the moment passed in.
 */
const jobCategories: { title: string; groups: { title: string; leaves: string[] }[] }[] = [
  {
    title: '生产制造',
    groups: [
      { title: '普工/操作工', leaves: ['普工', '操作工', '包装工', 'SMT操作员'] },
      { title: '技工/质检', leaves: ['电焊工', '数控车床工', '质检员', '机修工'] },
    ],
  },
  {
    title: '物流仓储',
    groups: [
      { title: '仓储', leaves: ['仓管员', '分拣员', '理货员', '叉车司机'] },
      { title: '运输配送', leaves: ['快递员', '配送骑手', '货车司机'] },
    ],
  },
  {
    title: '餐饮酒店',
    groups: [
      { title: '餐饮', leaves: ['服务员', '厨师', '帮厨', '咖啡师'] },
      { title: '酒店', leaves: ['客房服务员', '前台接待'] },
    ],
  },
  {
    title: '商超零售',
    groups: [
      { title: '门店', leaves: ['营业员', '收银员', '理货员(超市)'] },
      { title: '销售客服', leaves: ['销售代表', '电话客服'] },
    ],
  },
  {
    title: '家政服务',
    groups: [{ title: '家庭服务', leaves: ['保洁员', '育婴师', '养老护理员'] }],
  },
]

/**
 * The key exists only within the seed: it ties positions and workplace pictures to a company and
 * is returned by seedJobs, but is not stored in the companies table.
 */
export interface CompanySeed {
  key: string
  name: string
  logo: string
  /**
   * Used only to look up the company's city. The region below is stored as separate text, so a
   * company that moves needs both changed.
   */
  areaId: number
  region: string
  /**
   * Stored with the company and copied into each of its positions as well.
   */
  address: string
  /**
   * Appears twice in the data: in the company's own row and at the end of the details of each
   * position it publishes.
   */
  intro: string
}

/**
 * Keys must be unique. With a duplicate, the id map would keep the later company while the search
 * by key in seedJobs returns the earlier one, so a position would mix the id of one with the
 * address of the other. The order of the list does not matter to positions.
 */
export const companies: CompanySeed[] = [
  {
    key: 'yunfan',
    name: '杭州云帆物流有限公司',
    logo: '/static/logos/yunfan.svg',
    areaId: 330109,
    region: '浙江省杭州市萧山区',
    address: '萧山经济技术开发区建设四路 88 号',
    intro: '华东地区综合物流服务商，自有仓储面积 12 万平方米，服务电商与快消品牌。',
  },
  {
    key: 'hengxin',
    name: '苏州恒信电子科技有限公司',
    logo: '/static/logos/hengxin.svg',
    areaId: 320571,
    region: '江苏省苏州市工业园区',
    address: '星湖街 218 号 B3 栋',
    intro: '专注消费电子主板与模组贴片加工，拥有 16 条 SMT 产线。',
  },
  {
    key: 'gangcheng',
    name: '宁波港城机械制造有限公司',
    logo: '/static/logos/gangcheng.svg',
    areaId: 330206,
    region: '浙江省宁波市北仑区',
    address: '新碶街道明州路 506 号',
    intro: '港口起重设备零部件制造企业，国家高新技术企业。',
  },
  {
    key: 'hewei',
    name: '上海禾味餐饮管理有限公司',
    logo: '/static/logos/hewei.svg',
    areaId: 310115,
    region: '上海市浦东新区',
    address: '张杨路 1288 号 3 楼',
    intro: '经营江浙家常菜连锁餐厅 26 家，中央厨房位于浦东新区。',
  },
  {
    key: 'qihang',
    name: '南京启航汽车零部件有限公司',
    logo: '/static/logos/qihang.svg',
    areaId: 320115,
    region: '江苏省南京市江宁区',
    address: '江宁开发区将军大道 159 号',
    intro: '汽车座椅骨架与内饰件一级供应商，配套多家整车厂。',
  },
  {
    key: 'suda',
    name: '深圳速达供应链管理有限公司',
    logo: '/static/logos/suda.svg',
    areaId: 440306,
    region: '广东省深圳市宝安区',
    address: '福永街道凤凰第四工业区 12 栋',
    intro: '跨境电商仓配一体服务商，日均出库 8 万单。',
  },
  {
    key: 'linli',
    name: '杭州邻里优选商贸有限公司',
    logo: '/static/logos/linli.svg',
    areaId: 330105,
    region: '浙江省杭州市拱墅区',
    address: '莫干山路 1118 号',
    intro: '社区生鲜便利店连锁，在杭州经营门店 80 余家。',
  },
  {
    key: 'anju',
    name: '上海安居家政服务有限公司',
    logo: '/static/logos/anju.svg',
    areaId: 310112,
    region: '上海市闵行区',
    address: '七宝镇漕宝路 3366 号',
    intro: '提供保洁、育婴、养老护理等家庭服务，持证上岗。',
  },
  {
    key: 'jincheng',
    name: '苏州锦程酒店管理有限公司',
    logo: '/static/logos/jincheng.svg',
    areaId: 320508,
    region: '江苏省苏州市姑苏区',
    address: '干将西路 666 号',
    intro: '旗下精品酒店 5 家，位于苏州古城区与金鸡湖畔。',
  },
  {
    key: 'qiantang',
    name: '杭州钱塘精工制造有限公司',
    logo: '/static/logos/qiantang.svg',
    areaId: 330114,
    region: '浙江省杭州市钱塘区',
    address: '下沙街道 6 号大街 452 号',
    intro: '汽车零部件精密加工企业，拥有数控加工中心 120 余台，通过 IATF 16949 认证。',
  },
  {
    key: 'xixi',
    name: '杭州西溪味道餐饮管理有限公司',
    logo: '/static/logos/xixi.svg',
    areaId: 330106,
    region: '浙江省杭州市西湖区',
    address: '文三路 398 号',
    intro: '杭帮菜连锁品牌，在杭州经营直营门店 18 家，中央厨房位于余杭区。',
  },
  {
    key: 'zhilian',
    name: '杭州滨江智联客服外包有限公司',
    logo: '/static/logos/zhilian.svg',
    areaId: 330108,
    region: '浙江省杭州市滨江区',
    address: '网商路 699 号 4 号楼',
    intro: '为电商与智能硬件品牌提供售后客服与电话销售外包服务，坐席 600 余个。',
  },
  {
    key: 'chuanglian',
    name: '深圳创联智能科技有限公司',
    logo: '/static/logos/chuanglian.svg',
    areaId: 440309,
    region: '广东省深圳市龙华区',
    address: '观澜街道高新技术产业园 7 栋',
    intro: '智能家居设备研发与生产，产品出口欧美 30 多个国家。',
  },
]

/**
 * The period a salary is quoted for. The figures are in yuan per this unit, so 25 to 30 with
 * 'hour' and 5500 to 7000 with 'month' are both ordinary entries.
 */
type Unit = 'month' | 'day' | 'hour'

/** company, industry, name, head count, salary from and to (yuan), unit, type (0 part-time, 1 full-time),
 *  experience index, education index, tags, area, on the home tab */
type PositionSeed = [string, string, string, number, number, number, Unit, 0 | 1, number, number, string[], number, boolean]

/**
 * The second value must match a leaf title of jobCategories exactly, and the first a company key.
 * Position names are references too: closedPositions, the favourites and the applications find
 * positions by them, so renaming one here means renaming it there. The place in the list sets the
 * publishing time, so inserting a row shifts the times of those before it.
 */
const positions: PositionSeed[] = [
  ['yunfan', '分拣员', '电商仓库分拣员', 30, 5500, 7000, 'month', 1, 0, 0, ['包吃住', '月休4天', '按月发薪'], 330109, true],
  ['yunfan', '叉车司机', '叉车司机（持证）', 6, 7000, 8500, 'month', 1, 4, 0, ['五险一金', '夜班补贴'], 330109, true],
  ['yunfan', '仓管员', '仓库管理员', 4, 6000, 7500, 'month', 1, 4, 3, ['五险一金', '双休'], 330109, true],
  ['yunfan', '理货员', '夜班理货员', 12, 6500, 8000, 'month', 1, 0, 0, ['包住', '夜班补贴', '年终奖'], 330110, true],
  ['hengxin', 'SMT操作员', 'SMT 贴片操作员', 40, 5800, 7200, 'month', 1, 0, 1, ['包吃住', '空调车间', '两班倒'], 320571, true],
  ['hengxin', '质检员', '电子产品质检员', 8, 5500, 6500, 'month', 1, 3, 2, ['五险一金', '长白班'], 320571, true],
  ['hengxin', '机修工', '设备维修技术员', 3, 8000, 11000, 'month', 1, 5, 3, ['五险一金', '技能津贴'], 320571, true],
  ['gangcheng', '电焊工', '二保焊电焊工', 10, 8500, 11000, 'month', 1, 4, 0, ['计件工资', '包住'], 330206, true],
  ['gangcheng', '数控车床工', '数控车床操作工', 8, 7500, 9500, 'month', 1, 4, 1, ['五险一金', '免费工作餐'], 330206, true],
  ['gangcheng', '普工', '装配普工', 25, 5200, 6500, 'month', 1, 0, 0, ['包吃住', '入职即缴社保'], 330206, true],
  ['hewei', '服务员', '中餐厅服务员', 15, 5000, 6200, 'month', 1, 0, 0, ['包吃', '月休4天'], 310115, true],
  ['hewei', '厨师', '热菜厨师', 4, 8000, 10000, 'month', 1, 5, 1, ['包吃住', '年终奖'], 310115, true],
  ['hewei', '帮厨', '中央厨房帮厨', 6, 5200, 6000, 'month', 1, 0, 0, ['包吃住', '白班'], 310115, true],
  ['hewei', '服务员', '周末餐厅兼职服务员', 10, 25, 30, 'hour', 0, 0, 0, ['日结', '周末班'], 310115, true],
  ['qihang', '操作工', '汽车座椅装配操作工', 35, 6000, 7500, 'month', 1, 0, 0, ['五险一金', '班车接送', '包住'], 320115, true],
  ['qihang', '质检员', '来料检验员', 4, 6000, 7000, 'month', 1, 4, 3, ['五险一金', '双休'], 320115, true],
  ['suda', '分拣员', '跨境仓拣货员', 50, 6000, 7800, 'month', 1, 0, 0, ['包住', '按月发薪', '多劳多得'], 440306, true],
  ['suda', '货车司机', '同城配送司机（C照）', 8, 8000, 10000, 'month', 1, 4, 0, ['五险一金', '油补'], 440306, true],
  ['suda', '包装工', '临时打包员', 20, 180, 220, 'day', 0, 0, 0, ['日结', '包午餐'], 440306, true],
  ['linli', '营业员', '生鲜门店营业员', 12, 5000, 6000, 'month', 1, 0, 2, ['五险', '员工折扣'], 330105, true],
  ['linli', '收银员', '门店收银员', 6, 4800, 5600, 'month', 1, 0, 2, ['排班制', '员工折扣'], 330106, true],
  ['linli', '配送骑手', '社区配送骑手', 15, 7000, 9500, 'month', 1, 0, 0, ['电动车提供', '多劳多得'], 330108, true],
  ['anju', '保洁员', '家庭保洁员', 20, 6500, 8000, 'month', 1, 0, 0, ['带薪培训', '就近派单'], 310112, true],
  ['anju', '育婴师', '育婴师（住家）', 5, 9000, 12000, 'month', 1, 4, 2, ['持证优先', '包吃住'], 310112, true],
  ['anju', '养老护理员', '养老护理员', 8, 7000, 8500, 'month', 1, 3, 1, ['带薪培训', '五险'], 310117, true],
  ['jincheng', '客房服务员', '酒店客房服务员', 10, 5200, 6200, 'month', 1, 0, 0, ['包吃住', '月休6天'], 320508, true],
  ['jincheng', '前台接待', '酒店前台接待', 3, 5500, 6500, 'month', 1, 3, 3, ['五险一金', '形象好'], 320508, true],
  ['chuanglian', '操作工', '智能设备组装工', 30, 6200, 7600, 'month', 1, 0, 0, ['包吃住', '加班费', '年终奖'], 440309, true],
  ['chuanglian', '电话客服', '售后电话客服', 6, 5500, 7000, 'month', 1, 2, 3, ['双休', '五险一金'], 440305, false],
  ['chuanglian', '销售代表', '海外渠道销售代表', 3, 9000, 15000, 'month', 1, 4, 4, ['提成高', '五险一金'], 440305, false],
  ['hengxin', '普工', '暑期短期工', 30, 22, 24, 'hour', 0, 1, 2, ['学生可做', '包住'], 320583, false],
  // more in Hangzhou, the demo customer's city, so that her search runs to several pages
  ['yunfan', '包装工', '电商仓库临时打包员', 20, 200, 240, 'day', 0, 0, 0, ['日结', '包午餐'], 330109, false],
  ['qiantang', '普工', '数控车间普工', 30, 5800, 7200, 'month', 1, 0, 0, ['包吃住', '班车接送', '五险一金'], 330114, true],
  ['qiantang', '数控车床工', '数控车床操作工（CNC）', 10, 7500, 9800, 'month', 1, 4, 1, ['技能津贴', '五险一金'], 330114, true],
  ['qiantang', '质检员', '三坐标检测员', 3, 6500, 8000, 'month', 1, 4, 3, ['长白班', '双休'], 330114, false],
  ['qiantang', '机修工', '设备维修工', 4, 8000, 10000, 'month', 1, 5, 1, ['五险一金', '年终奖'], 330114, false],
  ['qiantang', '电焊工', '氩弧焊工', 6, 8500, 11000, 'month', 1, 4, 0, ['计件工资', '包住'], 330114, false],
  ['qiantang', '操作工', '喷涂线操作工', 8, 6000, 7000, 'month', 1, 0, 0, ['包吃住'], 330114, false],
  ['xixi', '服务员', '杭帮菜餐厅服务员', 12, 5200, 6200, 'month', 1, 0, 0, ['包吃住', '月休4天'], 330106, true],
  ['xixi', '厨师', '杭帮菜热菜厨师', 3, 8500, 11000, 'month', 1, 5, 0, ['包吃住', '年终奖'], 330106, false],
  ['xixi', '帮厨', '中央厨房切配帮厨', 6, 5000, 5800, 'month', 1, 0, 0, ['包吃', '白班'], 330110, false],
  ['xixi', '咖啡师', '门店兼职咖啡师', 4, 22, 28, 'hour', 0, 0, 2, ['排班灵活', '学生可做'], 330106, false],
  ['xixi', '服务员', '周末宴会兼职服务员', 15, 150, 180, 'day', 0, 0, 0, ['日结', '周末班'], 330102, false],
  ['zhilian', '电话客服', '电商售后电话客服', 20, 5500, 7000, 'month', 1, 2, 3, ['双休', '五险一金', '带薪培训'], 330108, true],
  ['zhilian', '电话客服', '夜班在线客服', 10, 6000, 7500, 'month', 1, 3, 3, ['夜班补贴', '五险一金'], 330108, false],
  ['zhilian', '销售代表', '智能硬件电话销售', 8, 8000, 15000, 'month', 1, 4, 4, ['提成高', '双休'], 330108, false],
  ['linli', '理货员(超市)', '门店理货员', 8, 4800, 5600, 'month', 1, 0, 0, ['员工折扣', '排班制'], 330105, false],
]

/** Positions that the employer has stopped publishing: they stay in the histories of those who applied. */
const closedPositions = ['喷涂线操作工']

/** Pictures of the workplace, by company; a company without any shows none. */
const environments: Record<string, string[]> = {
  yunfan: ['/static/environment/warehouse-1.svg', '/static/environment/warehouse-2.svg'],
  suda: ['/static/environment/warehouse-1.svg'],
  qiantang: ['/static/environment/workshop-1.svg', '/static/environment/dormitory.svg'],
  hengxin: ['/static/environment/dormitory.svg'],
  gangcheng: ['/static/environment/workshop-1.svg'],
  xixi: ['/static/environment/kitchen.svg', '/static/environment/dining.svg'],
  hewei: ['/static/environment/kitchen.svg'],
  zhilian: ['/static/environment/office.svg'],
}

/**
 * Every position gets the same four sections; only the company name, position name, labels and
 * introduction vary. Labels are joined into one sentence, so 包吃 and 月休4天 become 包吃、月休4天。 The
 * values enter the markup as they stand, so seed texts must not contain characters that HTML would
 * read as tags.
 */
function positionDetails(name: string, company: CompanySeed, labels: string[]): string {
  return [
    `<h3>岗位职责</h3>`,
    `<p>在${company.name}从事${name}相关工作，服从班组长安排，按作业规范完成当班任务。</p>`,
    `<h3>任职要求</h3>`,
    `<ul><li>身体健康，能适应岗位的工作节奏；</li><li>认真负责，服从管理，有团队合作意识；</li><li>有相关经验者优先。</li></ul>`,
    `<h3>福利待遇</h3>`,
    `<p>${labels.join('、')}。</p>`,
    `<h3>公司简介</h3>`,
    `<p>${company.intro}</p>`,
  ].join('\n')
}

/** Returns the company ids by key. */
export function seedJobs(db: Db, at: number): Map<string, number> {
  // Leaf ids are kept in one flat map by title, without their group, so a title may occur only
  // once in the whole tree. 理货员 and 理货员(超市) are separate keys for this reason; with equal titles
  // the later id would replace the earlier, and positions of both kinds would land in the later
  // category.
  const leafIds = new Map<string, number>()
  const insertCategory = db.prepare('INSERT INTO job_categories (title, sort) VALUES (?, ?)')
  const insertSub = db.prepare('INSERT INTO job_category_subs (category_id, title, sort) VALUES (?, ?, ?)')
  const insertLeaf = db.prepare('INSERT INTO job_category_sub_subs (category_sub_id, title, sort) VALUES (?, ?, ?)')
  // Each level is inserted before the one below it because the children need the new parent id.
  // Sort restarts at 0 under every parent: 生产制造 has 0, its group 技工/质检 has 1, and 质检员 within that
  // group has 2.
  jobCategories.forEach((category, i) => {
    // Number() turns the row id reported by the driver into a plain number, the type the id maps
    // hold.
    const categoryId = Number(insertCategory.run(category.title, i).lastInsertRowid)
    category.groups.forEach((group, j) => {
      const subId = Number(insertSub.run(categoryId, group.title, j).lastInsertRowid)
      group.leaves.forEach((leaf, k) => leafIds.set(leaf, Number(insertLeaf.run(subId, leaf, k).lastInsertRowid)))
    })
  })

  const companyIds = new Map<string, number>()
  // The city is derived from the district while inserting, so the areas table must be filled
  // first. For a district that is not there, the subquery yields NULL in place of a city id.
  const insertCompany = db.prepare(
    `INSERT INTO companies (name, logo_img, region, address, created_at, city_id, intro)
     VALUES (?, ?, ?, ?, ?, (SELECT city_id FROM areas WHERE area_id = ?), ?)`,
  )
  for (const c of companies) {
    // The district id comes sixth, before the introduction, because it fills the placeholder
    // inside the subquery.
    companyIds.set(c.key, Number(insertCompany.run(c.name, c.logo, c.region, c.address, at, c.areaId, c.intro).lastInsertRowid))
  }

  // The twenty placeholders are filled by position alone. A column added or moved here needs the
  // same change in the run call below, or values end up in the wrong columns.
  const insertPosition = db.prepare(
    `INSERT INTO positions
       (company_id, category_sub_sub_id, name, head_count, salary_min_cents, salary_max_cents, salary_unit, work_type,
        work_exper, education, labels, area_id, address, details, environment, home_status, status, sort, created_at,
        updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hour = 60 * 60 * 1000
  // With the 47 entries of the list and steps of 7 hours, the first position is dated 329 hours
  // before the given time and the last one 7 hours before it. None is dated at or after that time.
  positions.forEach(([key, leaf, name, count, from, to, unit, type, exper, education, labels, areaId, home], i) => {
    // The key is taken to exist. An unknown one would fail on reading company.address below,
    // before that position is inserted.
    const company = companies.find((c) => c.key === key)!
    const leafId = leafIds.get(leaf)
    // Stops the seed and names the title that has no match, which makes a typing error in the
    // positions list easy to find.
    if (leafId === undefined) throw new Error(`no job category ${leaf}`)
    // Published one after another, newest last in the list above.
    const published = at - (positions.length - i) * 7 * hour
    // Salaries turn from yuan into cents: 5500 is stored as 550000, and an hourly 25 as 2500.
    // Labels and pictures are stored as JSON text, '[]' for a company without pictures. Status is
    // 0 for names in closedPositions and 1 otherwise, sort is 0 throughout, and a new position
    // counts as last updated when it was published.
    insertPosition.run(
      companyIds.get(key),
      leafId,
      name,
      count,
      from * 100,
      to * 100,
      unit,
      type,
      exper,
      education,
      JSON.stringify(labels),
      areaId,
      company.address,
      positionDetails(name, company, labels),
      JSON.stringify(environments[key] ?? []),
      home ? 1 : 0,
      closedPositions.includes(name) ? 0 : 1,
      0,
      published,
      published,
    )
  })
  // Only company ids are handed back. Position ids are not, which is why seedJobActivity looks its
  // positions up by name.
  return companyIds
}

/** The demo customer's favourites and applications, so that her lists are not empty. */
export function seedJobActivity(db: Db, userId: number, at: number): void {
  const day = 24 * 60 * 60 * 1000
  // Reads a single row, so the names used below should belong to one position each. A name without
  // a row makes the property access throw, which ends the seed instead of storing a broken
  // reference.
  const positionId = (name: string) =>
    (db.prepare('SELECT position_id FROM positions WHERE name = ?').get(name) as { position_id: number }).position_id
  // A favourite stores only the two ids and a time, so it follows later changes to the position.
  const favourite = db.prepare('INSERT INTO position_favourites (user_id, position_id, created_at) VALUES (?, ?, ?)')
  const favourites = ['电商仓库分拣员', '数控车间普工', '杭帮菜餐厅服务员', '电商售后电话客服', '生鲜门店营业员', '中餐厅服务员']
  // The last name in the list is the newest favourite: with six names the first is dated six days
  // back and the last one day back.
  favourites.forEach((name, i) => favourite.run(userId, positionId(name), at - (favourites.length - i) * day))

  // sent before she cleared her wanted position and salary, as the resume then stood
  const resume = JSON.stringify({ ...resumeSnapshot(db, findUserById(db, userId)!), post: '分拣员', start_salary: '5500', end_salary: '7000' })
  // In contrast to a favourite, an application keeps its own copy of the position name, the salary
  // text and the resume, so later edits to the position or the profile leave it as it was sent.
  // All the applications below share one resume text.
  const application = db.prepare(
    `INSERT INTO position_applications (user_id, position_id, company_id, position_name, salary_text, resume, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each pair is a position name and how many days ago the application was sent. 喷涂线操作工 is in
  // closedPositions, so the history includes an application to a position no longer published.
  const applications: [string, number][] = [
    ['喷涂线操作工', 20],
    ['电商仓库分拣员', 6],
    ['杭帮菜餐厅服务员', 2],
  ]
  for (const [name, daysAgo] of applications) {
    // This relies on findPosition also returning a position whose status is 0; if it gave nothing
    // for the closed one, the next line would throw.
    const position = findPosition(db, positionId(name))!
    application.run(userId, position.position_id, position.company_id, position.name, salaryOf(position), resume, at - daysAgo * day)
  }
}
