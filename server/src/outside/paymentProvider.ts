// The simulated payment provider. A provider order waits ('pending') until a
// person (or a test) pays or refuses it on the cashier page; paying settles
// the payment's purpose in the same transaction, and a purpose that can no
// longer be settled (the order paid meanwhile, the quote changed, the coupon
// used) refuses the payment instead, so nothing is ever paid twice. Only the
// latest provider order of an order or a material charge counts.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { inTransaction, refusal, refuse, success, type Result } from '../util/result'

export type Purpose = 'order' | 'material' | 'deposit'
export type ProviderPayType = 'WECHAT' | 'ALIPAY'
export type ProviderStatus = 'pending' | 'paid' | 'refused' | 'closed'

export interface ProviderPaymentRow {
  payment_id: number
  trade_no: string
  user_id: number
  purpose: Purpose
  order_id: number | null
  master_quotation_id: number | null
  order_material_id: number | null
  coupon_record_id: number | null
  subject: string
  amount_cents: number
  pay_type: ProviderPayType
  status: ProviderStatus
  reason: string
  created_at: number
  settled_at: number | null
}

/** The provider's answer to a new order, as the app reads `data.result`. */
export interface ProviderResult {
  code: string
  miniProgramOrgId: string
  prePayTn: string
}

export const PROVIDER_ACCEPTED = '00000'
export const CASHIER_PATH = '/sandbox/cashier'
/** the provider's mini program inside WeChat */
export const MINI_PROGRAM_ID = 'gh_halvora_sandbox_cashier'

/** What each purpose does once paid; a refusal thrown here refuses the payment. */
export type Settle = (db: Db, payment: ProviderPaymentRow, at: number) => void

// every purpose registers its settlement in settlements.ts
const settlers: Partial<Record<Purpose, Settle>> = {}

export function registerSettle(purpose: Purpose, settle: Settle): void {
  settlers[purpose] = settle
}

export interface NewProviderOrder {
  userId: number
  purpose: Purpose
  orderId?: number
  masterQuotationId?: number
  orderMaterialId?: number
  couponRecordId?: number
  subject: string
  amountCents: number
  payType: ProviderPayType
}

/** Opens a provider order, closing the earlier pending ones of the same thing. */
export function openProviderOrder(db: Db, order: NewProviderOrder, origin: string, at: number): ProviderResult {
  const tradeNo = randomBytes(18).toString('base64url')
  db.transaction(() => {
    db.prepare(
      `UPDATE provider_payments SET status = 'closed', settled_at = ?
        WHERE user_id = ? AND purpose = ? AND status = 'pending' AND order_id IS ? AND order_material_id IS ?`,
    ).run(at, order.userId, order.purpose, order.orderId ?? null, order.orderMaterialId ?? null)
    db.prepare(
      `INSERT INTO provider_payments (trade_no, user_id, purpose, order_id, master_quotation_id, order_material_id,
         coupon_record_id, subject, amount_cents, pay_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tradeNo,
      order.userId,
      order.purpose,
      order.orderId ?? null,
      order.masterQuotationId ?? null,
      order.orderMaterialId ?? null,
      order.couponRecordId ?? null,
      order.subject,
      order.amountCents,
      order.payType,
      at,
    )
  })()
  const cashier = `${CASHIER_PATH}?trade_no=${tradeNo}`
  return {
    code: PROVIDER_ACCEPTED,
    miniProgramOrgId: MINI_PROGRAM_ID,
    // WeChat opens the mini program's page by its percent-encoded path; Alipay an address
    prePayTn: order.payType === 'WECHAT' ? encodeURIComponent(cashier) : `${origin}${cashier}`,
  }
}

export function findProviderPayment(db: Db, tradeNo: string): ProviderPaymentRow | undefined {
  return db.prepare('SELECT * FROM provider_payments WHERE trade_no = ?').get(tradeNo) as ProviderPaymentRow | undefined
}

/** The payment that counts for one thing of the user: the latest not closed. */
export function latestProviderPayment(db: Db, userId: number, purpose: Purpose, where: { orderId: number } | { orderMaterialId: number }): ProviderPaymentRow | undefined {
  const column = 'orderId' in where ? 'order_id' : 'order_material_id'
  return db
    .prepare(
      `SELECT * FROM provider_payments WHERE user_id = ? AND purpose = ? AND ${column} = ? AND status != 'closed'
        ORDER BY payment_id DESC LIMIT 1`,
    )
    .get(userId, purpose, 'orderId' in where ? where.orderId : where.orderMaterialId) as ProviderPaymentRow | undefined
}

/** The user's deposit payment that counts: the latest not closed (a deposit names no order). */
export function latestDepositPayment(db: Db, userId: number): ProviderPaymentRow | undefined {
  return db
    .prepare(`SELECT * FROM provider_payments WHERE user_id = ? AND purpose = 'deposit' AND status != 'closed' ORDER BY payment_id DESC LIMIT 1`)
    .get(userId) as ProviderPaymentRow | undefined
}

/** The cashier's "pay": settles the purpose, or refuses the payment with the reason. */
export function payAtCashier(db: Db, tradeNo: string, at: number): Result<ProviderPaymentRow> {
  const payment = findProviderPayment(db, tradeNo)
  if (!payment) return refusal('支付订单不存在')
  if (payment.status !== 'pending') return refusal(payment.status === 'paid' ? '该订单已支付' : '该支付订单已关闭')
  const settled = inTransaction(db, () => {
    const settle = settlers[payment.purpose]
    if (!settle) throw new Error(`no settlement for ${payment.purpose}`)
    settle(db, payment, at)
    const done = db.prepare(`UPDATE provider_payments SET status = 'paid', settled_at = ? WHERE payment_id = ? AND status = 'pending'`).run(at, payment.payment_id)
    // a second tap that raced the first: the first one's settlement stands alone
    if (done.changes !== 1) refuse('该订单已支付')
  })
  if (!settled.ok) {
    refuseAtCashier(db, tradeNo, settled.msg, at)
    return refusal(settled.msg)
  }
  return success(findProviderPayment(db, tradeNo)!)
}

/** The cashier's "cancel", or a payment that could not be settled. */
export function refuseAtCashier(db: Db, tradeNo: string, reason: string, at: number): boolean {
  return (
    db
      .prepare(`UPDATE provider_payments SET status = 'refused', reason = ?, settled_at = ? WHERE trade_no = ? AND status = 'pending'`)
      .run(reason, at, tradeNo).changes === 1
  )
}
