// The master record as the app reads it (master/detail), its changes one
// field at a time (master/update), the income record and the centre's figures.
import { keptTotal, sumOfTotals } from '../db/listTotals'
import type { Db } from '../db/database'
import { balanceOf, invitedCount } from '../wallet/ledger'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'
import { findRegion, parseSkills, skillTitles } from './application'
import { findMaster, openPenaltyCents } from './masterState'
import { success, type Result } from '../util/result'

/**
 * The keys are the values that masters.sex holds; the empty one, for a master with no sex
 * recorded, shows as an empty label.
 */
const SEX_NAMES = { male: '男', female: '女', '': '' } as const

/**
 * Undefined only when the user has no master row; applicants under review or rejected get a view
 * too. Null region ids go out as empty strings.
 */
export function masterView(db: Db, userId: number, absolute: (path: string) => string) {
  const master = findMaster(db, userId)
  if (!master) return undefined
  // Needs a users row for each master: invite_code is read from the result without a check.
  const user = db.prepare('SELECT invite_code FROM users WHERE user_id = ?').get(userId) as { invite_code: string }
  return {
    master_id: master.user_id,
    img: master.img ? absolute(master.img) : '',
    username: master.username,
    code: user.invite_code,
    number_id: master.number_id,
    mobile: master.mobile,
    sex: SEX_NAMES[master.sex] ?? '',
    cate: skillTitles(db, master.category_agile_ids),
    category_agile_id: master.category_agile_ids,
    province_id: master.province_id ?? '',
    city_id: master.city_id ?? '',
    area_id: master.area_id ?? '',
    address: master.address,
    create_time: formatDateTime(master.created_at),
    remarks: master.status === 'rejected' ? master.remarks : '',
  }
}

export const MASTER_AVATAR_INVALID = '头像图片无效，请重新上传'

export interface MasterChange {
  /** the verdict of the field type ownPicture, reported after the master's own check */
  img?: Result<string>
  sex?: number
  province_id?: number
  city_id?: number
  area_id?: number
  category_agile_id?: string
}

/** One change of master/update; the record of a user who is no master, or is under review, stays. */
export function updateMaster(db: Db, userId: number, change: MasterChange, at: number): Result {
  const master = findMaster(db, userId)
  if (!master || master.status === 'reviewing' || master.status === 'rejected' || master.status === 'refunded') {
    return { ok: false, msg: '您当前不是师傅，无法修改师傅信息' }
  }
  const set = (column: string, ...values: unknown[]) => {
    db.prepare(`UPDATE masters SET ${column}, updated_at = ? WHERE user_id = ?`).run(...values, at, userId)
    return success()
  }
  if (change.img !== undefined) {
    if (!change.img.ok) return change.img
    return set('img = ?', change.img.value)
  }
  if (change.sex !== undefined) {
    if (change.sex !== 0 && change.sex !== 1) return { ok: false, msg: '性别只能选择男或女' }
    return set('sex = ?', change.sex === 1 ? 'male' : 'female')
  }
  if (change.area_id !== undefined || change.city_id !== undefined || change.province_id !== undefined) {
    const region = findRegion(db, change.province_id ?? 0, change.city_id ?? 0, change.area_id ?? 0)
    if (!region) return { ok: false, msg: '请选择您的所属地区' }
    return set('province_id = ?, city_id = ?, area_id = ?, address = ?', region.province_id, region.city_id, region.area_id, region.address)
  }
  if (change.category_agile_id !== undefined) {
    const skills = parseSkills(db, change.category_agile_id)
    if (!skills) return { ok: false, msg: '请至少选择一种职业技能' }
    return set('category_agile_ids = ?', skills.join(','))
  }
  return { ok: false, msg: '请选择要修改的信息' }
}

/** master/getMoney: the finished orders of the master, newest first, for pageOf; each with the income it credited. */
export function incomeQuery(userId: number) {
  return {
    select: `o.order_id, o.master_income_cents, o.finished_at, s.name AS servince_name`,
    from: `FROM service_orders o JOIN services s USING (servince_id) WHERE o.master_id = ? AND o.status IN ('rating', 'done')`,
    orderBy: 'o.finished_at DESC, o.order_id DESC',
    params: [userId],
    total: sumOfTotals(keptTotal('orders by master', userId, { only: 'rating' }), keptTotal('orders by master', userId, { only: 'done' })),
  }
}

export const incomeRow = (row: { master_income_cents: number | null; finished_at: number | null; servince_name: string }) => ({
  servince_name: row.servince_name,
  order_finish_time: row.finished_at === null ? '' : formatDateTime(row.finished_at),
  get_money: formatYuan(row.master_income_cents ?? 0),
})

/** wallet/masterCenter: the balance of the ledger, and what his penalties still take from his next income. */
export function masterCentre(db: Db, userId: number) {
  return {
    money: formatYuan(balanceOf(db, userId, 'balance')),
    reward_money: formatYuan(balanceOf(db, userId, 'reward')),
    wy_money: formatYuan(openPenaltyCents(db, userId)),
    invite_num: invitedCount(db, userId),
  }
}
