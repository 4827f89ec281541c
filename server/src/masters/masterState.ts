// Where a user stands as a master. The application and its review, the
// deposit and the quit review move a master between these states; the
// app reads them as labels through user/isMaster.
import type { Db } from '../db/database'
import { refusal, success, type Result } from '../util/result'

export type MasterStatus = 'reviewing' | 'rejected' | 'unpaid' | 'active' | 'quit_review' | 'refunded'

const LABELS: Record<MasterStatus, string> = {
  reviewing: '待审核',
  rejected: '未通过',
  unpaid: '未支付',
  active: '可报价',
  quit_review: '注销审核中',
  refunded: '已退款',
}

/** the label of a user who never applied */
export const NOT_APPLIED = '待注册'

export interface MasterRow {
  user_id: number
  status: MasterStatus
  remarks: string
  area_id: number | null
  username: string
  number_id: string
  mobile: string
  sex: '' | 'male' | 'female'
  img: string
  category_agile_ids: string
  province_id: number | null
  city_id: number | null
  address: string
  inviter_id: number | null
  deposit_cents: number | null
  deposit_pay_type: string | null
  deposit_paid_at: number | null
  deposit_refunded_at: number | null
  refund_status: number
  refund_reason: string
  refund_remarks: string
  created_at: number
  updated_at: number
}

export function findMaster(db: Db, userId: number): MasterRow | undefined {
  return db.prepare('SELECT * FROM masters WHERE user_id = ?').get(userId) as MasterRow | undefined
}

/** Where a master goes back to when a quit application ends without a quit: quoting once the deposit is paid. */
export const STAY_STATUS_SQL = `CASE WHEN deposit_cents IS NULL THEN 'unpaid' ELSE 'active' END`

export function masterLabel(master: MasterRow | undefined): string {
  return master ? LABELS[master.status] : NOT_APPLIED
}

/** The refusal for a user who may not quote now, or undefined for an active master. */
export function quotingRefusal(master: MasterRow | undefined): string | undefined {
  if (!master) return '您当前还不是师傅，请先申请成为师傅'
  switch (master.status) {
    case 'active':
      return undefined
    case 'unpaid':
      return '请先支付入驻押金后再报价'
    case 'quit_review':
      return '师傅身份注销审核中，审核期间无法报价'
    case 'reviewing':
      return '您的信息正在审核，审核通过后将开通此功能'
    default:
      return '您当前不是可报价的师傅'
  }
}


/** Takes back a quit application that is still under review; the master is as before it. */
export function withdrawQuit(db: Db, userId: number, at: number): Result {
  const { changes } = db
    .prepare(
      `UPDATE masters SET status = ${STAY_STATUS_SQL}, refund_status = 1, updated_at = ? WHERE user_id = ? AND status = 'quit_review'`,
    )
    .run(at, userId)
  return changes === 1 ? success() : refusal('没有审核中的注销申请')
}

/** What the master still owes: the unpaid part of his open penalties. */
export function openPenaltyCents(db: Db, masterId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents - paid_cents), 0) AS cents FROM master_penalties WHERE master_id = ? AND settled_at IS NULL')
    .get(masterId) as { cents: number }
  return row.cents
}
