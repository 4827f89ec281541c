// Quitting as a master: allowed only with every dealt order finished and no
// quote on an open order; the operator grants it (the deposit goes back and
// the state is "已退款") or refuses it with a reason the master reads at the
// next quit check.
import type { Db } from '../db/database'
import { refundDeposit } from './deposit'
import { findMaster, STAY_STATUS_SQL } from './masterState'
import { refusal, success, type Result } from '../util/result'

export interface QuitInfo {
  allFinish: boolean
  isQuotation: boolean
  refund_status: number
  refund_remarks: string
  refund_reason: string
}

export function quitInfo(db: Db, userId: number): QuitInfo | undefined {
  const master = findMaster(db, userId)
  if (!master) return undefined
  const serving = db.prepare(`SELECT 1 FROM service_orders WHERE master_id = ? AND status = 'serving' LIMIT 1`).get(userId)
  const quoting = db
    .prepare(
      `SELECT 1 FROM master_quotations q JOIN service_orders o USING (order_id)
        WHERE q.master_id = ? AND o.status = 'quoting' LIMIT 1`,
    )
    .get(userId)
  return {
    allFinish: !serving,
    isQuotation: !!quoting,
    refund_status: master.status === 'quit_review' ? 0 : master.refund_status,
    refund_remarks: master.refund_remarks,
    refund_reason: master.refund_reason,
  }
}

export function submitQuit(db: Db, userId: number, reason: string, at: number): Result {
  return db.transaction((): Result => {
    const info = quitInfo(db, userId)
    const master = findMaster(db, userId)
    if (!info || !master) return refusal('您当前还不是师傅')
    if (master.status === 'quit_review') return refusal('您的提交正在审核中，请耐心等待审核结果')
    if (master.status !== 'active' && master.status !== 'unpaid') return refusal('当前师傅状态不能申请注销')
    if (!info.allFinish) return refusal('当前存在未完成的订单，请在订单完成后申请')
    if (info.isQuotation) return refusal('当前存在报价中的订单，请取消报价后申请')
    db.prepare(
      `UPDATE masters SET status = 'quit_review', refund_status = 0, refund_reason = ?, refund_remarks = '', updated_at = ? WHERE user_id = ?`,
    ).run(reason, at, userId)
    return success()
  })()
}

/** The operator's decision; inside the console's transaction. */
export function decideQuit(db: Db, userId: number, approve: boolean, remarks: string, at: number): Result {
  const master = findMaster(db, userId)
  if (!master || master.status !== 'quit_review') return refusal('该申请已处理')
  if (approve) {
    // a quote made since the application would be left without its master
    const info = quitInfo(db, userId)!
    if (!info.allFinish || info.isQuotation) return refusal('该师傅仍有未完成的订单或报价，暂不能通过')
    refundDeposit(db, userId, at)
    db.prepare(`UPDATE masters SET status = 'refunded', refund_status = 1, updated_at = ? WHERE user_id = ?`).run(at, userId)
  } else {
    db.prepare(`UPDATE masters SET status = ${STAY_STATUS_SQL}, refund_status = 2, refund_remarks = ?, updated_at = ? WHERE user_id = ?`).run(
      remarks,
      at,
      userId,
    )
  }
  return success()
}

export function pendingQuits(db: Db) {
  return db
    .prepare(
      `SELECT m.user_id, m.username, m.refund_reason, m.deposit_cents, m.updated_at, u.mobile
         FROM masters m JOIN users u USING (user_id) WHERE m.status = 'quit_review' ORDER BY m.updated_at, m.user_id`,
    )
    .all() as { user_id: number; username: string; refund_reason: string; deposit_cents: number | null; updated_at: number; mobile: string }[]
}
