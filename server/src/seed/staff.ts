// Dispatched staff: the sandbox identity register, binding offers for the
// demo customer, and for the demo employee her post, months of clock-ins,
// wage credits, withdrawals and the colleagues who joined with her code.
import type { Db } from '../db/database'
import { createUser } from '../accounts/users'
import { checkDigit } from '../staff/identity'
import { addStaffEntry } from '../wallet/staffLedger'
import { creditStaffInvitation } from '../staff/bindings'
import { formatDate } from '../util/time'

/**
 * Writes its rows straight through SQL and the ledger helpers instead of calling bind(), so
 * statuses, dates and rewards are set by hand here and have to agree with what staff/bindings.ts
 * reads back. Control enters at seedStaff, which first makes the employee's binding and then hands
 * its id to the clock-in and wage steps. Times count back from the one `at` argument, and the
 * spread of values is computed from day and month counters, so equal input gives equal rows.
 * Companies must exist beforehand, because their ids arrive in a map keyed by short names.
 */
const DAY = 24 * 60 * 60 * 1000
const MINUTE = 60 * 1000
const CHINA_OFFSET = 8 * 60 * 60 * 1000

/** A valid 18-character number from its first 17 digits. */
export function idNumber(first17: string): string {
  return first17 + checkDigit(first17)
}

/** The people the sandbox register knows by name (everybody else born in a real district passes). */
export const registeredPeople = [
  { name: '张小满', numberId: idNumber('33010619960815002') },
  { name: '王晓雨', numberId: idNumber('33010619990302004') },
  { name: '陈志远', numberId: idNumber('32050219851120003') },
  { name: '李师傅', numberId: idNumber('33010219810506001') },
]

interface Clock {
  latitude: number
  longitude: number
  address: string
}

/** Clock-in places of the employers' sites (GCJ-02 as phones in China read them; near enough for a sandbox). */
const clockPlaces: Record<string, Clock> = {
  yunfan: { latitude: 30.2285, longitude: 120.2912, address: '杭州市萧山区建设四路 88 号 云帆物流园 3 号仓' },
  qiantang: { latitude: 30.3087, longitude: 120.3596, address: '杭州市钱塘区 6 号大街 452 号 钱塘精工 A 区' },
}

/**
 * The employer's terms for one binding row. `company` is a key of the companyIds map, not a
 * display name, and leaving out `clock` stores null for the address and both coordinates.
 */
interface OfferSeed {
  company: string
  position: string
  job_money_cents: number
  position_cate: string
  job_type: string
  job_way: string
  wages_unit: 'hour' | 'day' | 'month'
  settle_way: string
  rest_hours: number
  clock?: Clock
  /**
   * Read only for the customer's offers; insertOffer takes the finished invitation time as its own
   * argument, so the employee's seed just passes 0.
   */
  daysAgo: number
}

/** Offers addressed to the demo customer: one site with pictures, one with none, one without a clock-in place. */
const customerOffers: OfferSeed[] = [
  {
    company: 'yunfan', position: '电商仓库分拣员', job_money_cents: 650000, position_cate: '物流仓储', job_type: '全职',
    job_way: '派遣', wages_unit: 'month', settle_way: '月结', rest_hours: 0, clock: clockPlaces.yunfan, daysAgo: 1,
  },
  {
    company: 'qiantang', position: '数控车间普工', job_money_cents: 2600, position_cate: '生产制造', job_type: '全职',
    job_way: '长期工', wages_unit: 'hour', settle_way: '月结', rest_hours: 1, clock: clockPlaces.qiantang, daysAgo: 3,
  },
  {
    company: 'linli', position: '门店理货员', job_money_cents: 520000, position_cate: '商超零售', job_type: '全职',
    job_way: '长期工', wages_unit: 'month', settle_way: '月结', rest_hours: 0, daysAgo: 5,
  },
]

/**
 * companyIds needs the keys used by the offers and the colleagues: yunfan, qiantang, linli,
 * hengxin and suda.
 */
export interface StaffSeedUsers {
  customerId: number
  employeeId: number
  companyIds: Map<string, number>
}

/**
 * Inserts without looking for earlier rows, so it expects a database that has not been through
 * this step. The binding has to come before the clock-ins and wages that carry its id.
 */
export function seedStaff(db: Db, users: StaffSeedUsers, at: number): void {
  const insertPerson = db.prepare('INSERT INTO identity_register (number_id, name) VALUES (?, ?)')
  for (const person of registeredPeople) insertPerson.run(person.numberId, person.name)

  // The dispatcher is a company row of its own because currentBinding joins companies a second
  // time, through lw_company_id, to get its name.
  const dispatcherId = Number(
    db
      .prepare(
        `INSERT INTO companies (name, logo_img, region, address, created_at, city_id, intro)
         VALUES (?, '', '浙江省杭州市上城区', '钱江路 1366 号华润大厦 A 座 12 楼', ?, 330100, ?)`,
      )
      .run('杭州众信人力资源有限公司', at, '劳务派遣与人力资源外包服务商，为制造、物流企业派遣一线员工。').lastInsertRowid,
  )

  for (const offer of customerOffers) insertOffer(db, users.customerId, users.companyIds, offer, at - offer.daysAgo * DAY)

  // 190 days lies before the oldest withdrawal (160 days), the first colleague (150) and the first
  // clock-in (92), so those happen while she is already bound.
  const boundAt = at - 190 * DAY
  const bindingId = insertOffer(
    db,
    users.employeeId,
    users.companyIds,
    {
      company: 'yunfan', position: '电商仓库分拣员', job_money_cents: 2800, position_cate: '物流仓储', job_type: '全职',
      job_way: '派遣', wages_unit: 'hour', settle_way: '月结', rest_hours: 1, clock: clockPlaces.yunfan, daysAgo: 0,
    },
    boundAt - 2 * DAY,
  )
  // insertOffer can only write an 'invited' row, so this second step makes it the current binding
  // and adds the dispatcher, which bind() does not set. The name is written out while the number
  // comes from registeredPeople[1]; reordering that list would pair her name with someone else's
  // number.
  db.prepare(
    `UPDATE employer_bindings SET status = 'bound', bound_at = ?, updated_at = ?, lw_company_id = ?,
            staff_name = '王晓雨', staff_number_id = ?, staff_mobile = '13800000003'
      WHERE binding_id = ?`,
  ).run(boundAt, boundAt, dispatcherId, registeredPeople[1].numberId, bindingId)

  seedClockIns(db, users.employeeId, bindingId, at)
  seedWages(db, users.employeeId, bindingId, at)
  seedColleagues(db, users.employeeId, users.companyIds, at)
}

/**
 * Returns the new binding_id. The invitation time also becomes updated_at, and bound_at is not
 * set.
 */
function insertOffer(db: Db, userId: number, companyIds: Map<string, number>, offer: OfferSeed, invitedAt: number): number {
  // The position is matched by its exact name. Without a match the offer is still stored with a
  // null position_id, and the LEFT JOIN in offerSelect then lists it with no labels, details or
  // environment.
  const position = db.prepare('SELECT position_id FROM positions WHERE name = ?').get(offer.position) as
    | { position_id: number }
    | undefined
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO employer_bindings
         (company_id, user_id, job_name, job_money_cents, position_cate, job_type, job_way, status, invited_at, updated_at,
          position_id, wages_unit, settle_way, rest_hours, clock_address, clock_latitude, clock_longitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'invited', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      companyIds.get(offer.company),
      userId,
      offer.position,
      offer.job_money_cents,
      offer.position_cate,
      offer.job_type,
      offer.job_way,
      invitedAt,
      invitedAt,
      position?.position_id ?? null,
      offer.wages_unit,
      offer.settle_way,
      offer.rest_hours,
      offer.clock?.address ?? null,
      offer.clock?.latitude ?? null,
      offer.clock?.longitude ?? null,
    )
  return Number(lastInsertRowid)
}

/** Midnight in China of the day `daysAgo` before `at`. */
function chinaMidnight(at: number, daysAgo: number): number {
  // Shifting by eight hours before taking the remainder measures the time passed since Chinese
  // midnight. For 20:00 UTC that is (20 + 8) % 24 = 4 hours, and going back 4 hours gives 16:00
  // UTC, which is 00:00 in China.
  const day = at - daysAgo * DAY
  return day - ((day + CHINA_OFFSET) % DAY)
}

/** The employer's reason for a refused clock-in, by its mark. */
const refusalReasons = { late: '未提前报备，按迟到处理', early: '未经批准提前离岗', away: '打卡位置不在仓库范围内' } as const

/**
 * Thirteen weeks of workdays (Monday to Saturday, so 78 whatever the day of
 * seeding), each a clock-in near 9:00 and a clock-out near 18:00, with the odd
 * late, early or misplaced one; those of the last six workdays still wait for
 * the employer's review.
 */
function seedClockIns(db: Db, userId: number, bindingId: number, at: number): void {
  const insert = db.prepare(
    `INSERT INTO clock_records (user_id, binding_id, kind, status, day, latitude, longitude, distance_m, upload_id, pic,
                                audit_status, audit_at, audit_remarks, clocked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
  )
  const place = clockPlaces.yunfan
  // counted back from the last workday, so that every mark falls on a workday
  let workday = 0
  for (let daysAgo = 1; daysAgo <= 13 * 7; daysAgo++) {
    const midnight = chinaMidnight(at, daysAgo)
    if (new Date(midnight + CHINA_OFFSET).getUTCDay() === 0) continue // Sundays off
    workday += 1
    // a fixed pseudo-random spread, so every fresh database looks the same
    const spread = (workday * 37) % 23
    // one of each near the top of the history, so its first page shows them
    const late = workday % 17 === 0 || workday === 2
    const early = workday % 19 === 0 || workday === 3
    const away = workday % 29 === 0
    const clocks: [kind: 'in' | 'out', minute: number, status: string][] = [
      ['in', late ? 9 * 60 + 12 + (spread % 10) : 8 * 60 + 30 + (spread % 20), late ? 'late' : away ? 'away' : 'normal'],
      ['out', early ? 17 * 60 + 20 + spread : 18 * 60 + 2 + spread, early ? 'early' : 'normal'],
    ]
    for (const [kind, minute, status] of clocks) {
      const clockedAt = midnight + minute * MINUTE + ((workday * 13) % 60) * 1000
      const normal = status === 'normal'
      const audit = normal ? 'passed' : workday <= 6 ? 'pending' : workday % 2 === 0 ? 'passed' : 'refused'
      const distance = status === 'away' ? 1350 : 40 + spread * 7
      const offset = distance / 111000
      insert.run(
        userId,
        bindingId,
        kind,
        status,
        formatDate(clockedAt),
        place.latitude + offset,
        place.longitude,
        distance,
        `/static/clock/photo-${(workday % 3) + 1}.svg`,
        audit,
        audit === 'pending' ? null : normal ? clockedAt : clockedAt + DAY + 3 * 60 * MINUTE,
        audit === 'refused' ? refusalReasons[status as keyof typeof refusalReasons] : '',
        clockedAt,
      )
    }
  }
}

/**
 * Six whole months of wages with overtime and a subsidy, each paid on the
 * 10th of the month after, and a withdrawal a fortnight after each pay day.
 * The months end with the one before last, whose wages are paid by any day
 * of the current month, so the sums never depend on the day of seeding.
 */
function seedWages(db: Db, userId: number, bindingId: number, at: number): void {
  const today = new Date(at + CHINA_OFFSET)
  const withdrawals = [300000, 500000, 450000, 600000, 520000, 400000]
  for (let monthsAgo = 7; monthsAgo >= 2; monthsAgo--) {
    const worked = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - monthsAgo, 1))
    const paidAt = Date.UTC(worked.getUTCFullYear(), worked.getUTCMonth() + 1, 10, 10, 0, 0) - CHINA_OFFSET
    const month = `${worked.getUTCFullYear()}年${worked.getUTCMonth() + 1}月`
    const hours = 200 + ((monthsAgo * 7) % 16)
    const credit = (label: string, title: string, amountCents: number, minutes: number) =>
      addStaffEntry(db, { userId, bindingId, amountCents, kind: 'wage', label, title, at: paidAt + minutes * MINUTE })
    credit('工资', `${month}工资（${hours}小时）`, hours * 2800, 0)
    if (monthsAgo % 2 === 0) credit('加班费', `${month}加班费`, (12 + monthsAgo) * 4200, 1)
    const summer = worked.getUTCMonth() >= 5 && worked.getUTCMonth() <= 8
    credit('补贴', `${month}${summer ? '高温补贴' : '餐补'}`, 30000, 2)
    addStaffEntry(db, {
      userId,
      bindingId,
      amountCents: -withdrawals[7 - monthsAgo],
      kind: 'withdraw',
      label: '提现',
      title: '提现至招商银行（尾号6688）',
      at: paidAt + 15 * DAY,
    })
  }
}

/** Colleagues who joined with her code: more than one page of them, most still employed. */
const colleagues = [
  ['13900003001', '周建国', 'yunfan'],
  ['13900003002', '钱文静', 'yunfan'],
  ['13900003003', '冯晓东', 'qiantang'],
  ['13900003004', '陈雅琴', 'yunfan'],
  ['13900003005', '褚志强', 'hengxin'],
  ['13900003006', '卫丽娜', 'yunfan'],
  ['13900003007', '蒋海涛', 'qiantang'],
  ['13900003008', '沈佳怡', 'linli'],
  ['13900003009', '韩明轩', 'yunfan'],
  ['13900003010', '杨思远', 'suda'],
  ['13900003011', '朱小红', 'yunfan'],
  ['13900003012', '秦永刚', 'qiantang'],
] as const

function seedColleagues(db: Db, inviterId: number, companyIds: Map<string, number>, at: number): void {
  colleagues.forEach(([mobile, username, company], i) => {
    const joinedAt = at - (150 - i * 11) * DAY
    const user = createUser(db, { mobile, username, password: { hash: '', salt: '' } }, joinedAt)
    const status = i % 5 === 4 ? 'ended' : 'bound'
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO employer_bindings
           (company_id, user_id, job_name, job_money_cents, position_cate, job_type, job_way, status, invited_at, bound_at,
            updated_at, staff_name, staff_mobile)
         VALUES (?, ?, '操作工', 2600, '生产制造', '全职', '派遣', ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyIds.get(company), user.user_id, status, joinedAt - DAY, joinedAt, joinedAt, username, mobile)
    db.prepare('INSERT INTO staff_invitations (invitee_id, inviter_id, binding_id, created_at) VALUES (?, ?, ?, ?)').run(
      user.user_id,
      inviterId,
      Number(lastInsertRowid),
      joinedAt,
    )
    creditStaffInvitation(db, inviterId, user.user_id, { inviter: `邀请员工${username}入职奖励`, invitee: '填写邀请码入职奖励' }, joinedAt)
  })
}
