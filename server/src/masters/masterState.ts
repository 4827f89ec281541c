// Where a user stands as a master. The application and its review, the
// deposit and the quit review move a master between these states; the
// app reads them as labels through user/isMaster.
import type { Db } from '../db/database'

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
  area_id: number | null
}

export function findMaster(db: Db, userId: number): MasterRow | undefined {
  return db.prepare('SELECT user_id, status, area_id FROM masters WHERE user_id = ?').get(userId) as MasterRow | undefined
}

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

export type Outcome = { ok: true } | { ok: false; msg: string }

/** Takes back a quit application that is still under review; the master is active again. */
export function withdrawQuit(db: Db, userId: number, at: number): Outcome {
  const { changes } = db
    .prepare(`UPDATE masters SET status = 'active', updated_at = ? WHERE user_id = ? AND status = 'quit_review'`)
    .run(at, userId)
  return changes === 1 ? { ok: true } : { ok: false, msg: '没有审核中的注销申请' }
}
