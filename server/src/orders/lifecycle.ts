// The life of a service order, kept by the server. Each change is allowed
// only to one side and in one state:
//
//   quoting  --customer pays a quote (dealOrder)-------------------> serving
//   quoting  --customer cancels, no penalty-------------------------> cancelled
//   serving  --master adds the one material charge, before starting   (is_material)
//   serving  --customer pays the material charge (payMaterial)         (material_pay_status)
//   serving  --master starts with photos, no unpaid material           (start_status)
//   serving  --master finishes with photos, no unpaid material         (finish_status)
//   serving  --customer confirms the end, once finished, pays master-> rating
//   rating   --customer rates (rateOrder)---------------------------> done
//   serving  --customer cancels before the finish, less a share-----> cancelled
//   serving  --master gives it up before the finish, pays a penalty-> quoting again
//
// Every change is one conditional UPDATE inside a transaction with the money
// it moves, so a request asked twice takes effect once.
import type { Db } from '../db/database'
import { readSetting, SettingKey } from '../content/settings'
import { addEntry } from '../wallet/ledger'
import { nextDaySerial } from './serialNumbers'
import { findMaster } from '../masters/masterState'
import { closePaymentsOfMaterials, closePaymentsOfQuote } from '../outside/paymentClosing'
import { findQuote, findQuoteById } from './quotes'
import { findOrder, hasUnpaidMaterial, ORDER_NOT_FOUND, type OrderRow } from './records'
import { paidMaterialCents, payIncome } from './income'
import { unlockDue } from '../wallet/unlocks'
import { success, type Result } from '../util/result'

export type { Result }

export const NOT_YOUR_ORDER = '您不是该订单的服务师傅'
export const NOT_IN_SERVICE = '订单不在服务中'
export const MATERIAL_UNPAID = '请等待用户支付物料费用后再继续服务'
const GIVEN_UP = '师傅已取消订单'
export const MATERIAL_REMARKS_MAX = 1000
export const SCORE_DETAILS_MAX = 100

const refuse = (msg: string): Result => ({ ok: false, msg })
const done: Result = success()

/** The order when the caller is its customer; cancelled orders are gone for both sides. */
function customersOrder(db: Db, orderId: number, userId: number): OrderRow | undefined {
  const order = findOrder(db, orderId)
  return order && order.user_id === userId && order.status !== 'cancelled' ? order : undefined
}

/** The order in service when the caller is its master, or the refusal. */
function mastersOrderInService(db: Db, orderId: number, userId: number): Result<OrderRow> {
  const order = findOrder(db, orderId)
  if (!order || order.status === 'cancelled') return { ok: false, msg: ORDER_NOT_FOUND }
  if (order.master_id !== userId) return { ok: false, msg: NOT_YOUR_ORDER }
  if (order.status !== 'serving') return { ok: false, msg: NOT_IN_SERVICE }
  return { ok: true, value: order }
}

/** Runs `change` (one conditional UPDATE) and reports whether it took effect. */
function changed(db: Db, sql: string, ...params: unknown[]): boolean {
  return db.prepare(sql).run(...params).changes === 1
}

export interface Deal {
  orderId: number
  customerId: number
  quotationId: number
  /** what the customer paid, after any coupon */
  paidCents: number
  /** the method as the order details name it: "余额支付", "微信支付", "支付宝支付" */
  payType: string
}

/**
 * The customer has paid one quote of the open order: its master becomes the
 * order's master and its price the order's amount. The payment itself (the
 * ledger row, the coupon) is the caller's, in the same transaction.
 */
export function dealOrder(db: Db, deal: Deal, at: number): Result {
  const order = customersOrder(db, deal.orderId, deal.customerId)
  if (!order) return refuse(ORDER_NOT_FOUND)
  if (order.status !== 'quoting') return refuse('订单已成交，请勿重复支付')
  const quote = findQuoteById(db, deal.quotationId)
  if (!quote || quote.order_id !== order.order_id) return refuse('报价不存在，请重新选择师傅')
  if (findMaster(db, quote.master_id)?.status !== 'active') return refuse('该师傅暂不能接单，请重新选择师傅')
  if (!Number.isSafeInteger(deal.paidCents) || deal.paidCents < 0) return refuse('支付金额错误')
  const ok = changed(
    db,
    `UPDATE service_orders SET status = 'serving', master_id = ?, master_quotation_id = ?, all_money_cents = ?,
            paid_cents = ?, pay_type = ?, dealt_at = ?, is_material = 0, material_pay_status = 0,
            start_status = 0, finish_status = 0, updated_at = ?
      WHERE order_id = ? AND status = 'quoting'`,
    quote.master_id,
    quote.master_quotation_id,
    quote.price_cents,
    deal.paidCents,
    deal.payType,
    at,
    at,
    order.order_id,
  )
  return ok ? done : refuse('订单已成交，请勿重复支付')
}

export interface MaterialCharge {
  orderId: number
  masterId: number
  priceCents: number
  remarks: string
}

/** The master's one charge for materials, before he starts. */
export function addMaterial(db: Db, charge: MaterialCharge, at: number): Result {
  const found = mastersOrderInService(db, charge.orderId, charge.masterId)
  if (!found.ok) return found
  const order = found.value
  if (order.start_status === 1) return refuse('服务已开始，不能再新增物料')
  if (order.is_material === 1) return refuse('该订单已添加过物料')
  if (charge.priceCents <= 0) return refuse('物料费用不可小于等于0')
  if (charge.remarks === '') return refuse('请填写新增的物料信息及对应价格')
  if ([...charge.remarks].length > MATERIAL_REMARKS_MAX) return refuse(`物料信息不能超过${MATERIAL_REMARKS_MAX}个字`)
  return db.transaction((): Result => {
    const ok = changed(
      db,
      `UPDATE service_orders SET is_material = 1, material_pay_status = 0, updated_at = ?
        WHERE order_id = ? AND status = 'serving' AND is_material = 0 AND start_status = 0`,
      at,
      order.order_id,
    )
    if (!ok) return refuse('该订单已添加过物料')
    db.prepare(
      `INSERT INTO order_materials (order_id, master_id, order_sn, price_cents, remarks, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(order.order_id, charge.masterId, nextDaySerial(db, 'WL', at), charge.priceCents, charge.remarks, at)
    return done
  })()
}

export interface UnpaidMaterial {
  order_material_id: number
  order_id: number
  order_sn: string
  price_cents: number
  remarks: string
}

/** The charge the customer still has to pay on his order, if any. */
export function unpaidMaterialOf(db: Db, orderId: number, customerId: number): UnpaidMaterial | undefined {
  return db
    .prepare(
      `SELECT m.order_material_id, m.order_id, m.order_sn, m.price_cents, m.remarks
         FROM order_materials m JOIN service_orders o USING (order_id)
        WHERE m.order_id = ? AND o.user_id = ? AND o.status = 'serving' AND m.withdrawn_at IS NULL AND m.paid_at IS NULL`,
    )
    .get(orderId, customerId) as UnpaidMaterial | undefined
}

/** The customer has paid the material charge; the payment is the caller's, in the same transaction. */
export function payMaterial(db: Db, orderMaterialId: number, customerId: number, payType: string, at: number): Result {
  const row = db
    .prepare(
      `SELECT m.order_id FROM order_materials m JOIN service_orders o USING (order_id)
        WHERE m.order_material_id = ? AND o.user_id = ? AND m.withdrawn_at IS NULL`,
    )
    .get(orderMaterialId, customerId) as { order_id: number } | undefined
  if (!row || !unpaidMaterialOf(db, row.order_id, customerId)) return refuse('物料订单不存在或已支付')
  return db.transaction((): Result => {
    if (!changed(db, 'UPDATE order_materials SET paid_at = ?, pay_type = ? WHERE order_material_id = ? AND paid_at IS NULL', at, payType, orderMaterialId)) {
      return refuse('物料订单不存在或已支付')
    }
    db.prepare('UPDATE service_orders SET material_pay_status = 1, updated_at = ? WHERE order_id = ?').run(at, row.order_id)
    return done
  })()
}

/** The master starts: one to five photos of the place (his own stored paths, the field type ownPictures), no material charge waiting. */
export function startService(db: Db, orderId: number, masterId: number, photos: string[], at: number): Result {
  const found = mastersOrderInService(db, orderId, masterId)
  if (!found.ok) return found
  if (found.value.start_status === 1) return refuse('订单已开始服务')
  if (hasUnpaidMaterial(found.value)) return refuse(MATERIAL_UNPAID)
  const ok = changed(
    db,
    `UPDATE service_orders SET start_status = 1, start_imgs = ?, updated_at = ?
      WHERE order_id = ? AND status = 'serving' AND start_status = 0 AND NOT (is_material = 1 AND material_pay_status = 0)`,
    JSON.stringify(photos),
    at,
    orderId,
  )
  return ok ? done : refuse('订单已开始服务')
}

/** The master has finished: one to five photos (the verdict of the field type ownPictures, reported after the order's checks); the customer then confirms. */
export function finishService(db: Db, orderId: number, masterId: number, photos: Result<string[]>, at: number): Result {
  const found = mastersOrderInService(db, orderId, masterId)
  if (!found.ok) return found
  if (found.value.start_status !== 1) return refuse('请先开始服务')
  if (found.value.finish_status === 1) return refuse('订单已提交完成，请等待用户确定')
  if (hasUnpaidMaterial(found.value)) return refuse(MATERIAL_UNPAID)
  if (!photos.ok) return photos
  const ok = changed(
    db,
    `UPDATE service_orders SET finish_status = 1, finish_imgs = ?, updated_at = ?
      WHERE order_id = ? AND status = 'serving' AND start_status = 1 AND finish_status = 0
        AND NOT (is_material = 1 AND material_pay_status = 0)`,
    JSON.stringify(photos.value),
    at,
    orderId,
  )
  return ok ? done : refuse('订单已提交完成，请等待用户确定')
}

/** The customer confirms the end the master reported: the master is paid, the order waits for the rating. */
export function confirmEnd(db: Db, orderId: number, customerId: number, at: number): Result {
  const order = customersOrder(db, orderId, customerId)
  if (!order) return refuse(ORDER_NOT_FOUND)
  if (order.status !== 'serving') return refuse('订单已确认完成')
  if (order.finish_status !== 1) return refuse('师傅尚未提交完成，暂不能确认完成')
  return db.transaction((): Result => {
    const ok = changed(
      db,
      `UPDATE service_orders SET status = 'rating', finished_at = ?, updated_at = ?
        WHERE order_id = ? AND status = 'serving' AND finish_status = 1`,
      at,
      at,
      orderId,
    )
    if (!ok) return refuse('订单已确认完成')
    payIncome(db, { ...order, master_id: order.master_id! }, at)
    // a finished order may unlock reward money that waits for either side's orders
    for (const subject of new Set([customerId, order.master_id!])) unlockDue(db, at, subject)
    return done
  })()
}

export interface Rating {
  orderId: number
  customerId: number
  score: number
  details: string
}

/** The customer's one rating, which closes the order. */
export function rateOrder(db: Db, rating: Rating, at: number): Result {
  const order = customersOrder(db, rating.orderId, rating.customerId)
  if (!order) return refuse(ORDER_NOT_FOUND)
  if (order.status === 'done') return refuse('该订单已评价')
  if (order.status !== 'rating') return refuse('订单完成后才能评价')
  if (!Number.isInteger(rating.score) || rating.score < 1 || rating.score > 5) return refuse('评分须为1到5星')
  if ([...rating.details].length > SCORE_DETAILS_MAX) return refuse(`评价内容不能超过${SCORE_DETAILS_MAX}个字`)
  const ok = changed(
    db,
    `UPDATE service_orders SET status = 'done', score = ?, score_details = ?, updated_at = ?
      WHERE order_id = ? AND status = 'rating'`,
    rating.score,
    rating.details,
    at,
    rating.orderId,
  )
  return ok ? done : refuse('该订单已评价')
}

/** The customer's share kept from a dealt order he cancels, in percent (0 to 100). */
export function customerPenaltyPercent(db: Db): number {
  const value = Number(readSetting(db, SettingKey.customerCancelPenaltyPercent))
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}

/** The penalty a master pays for giving up a dealt order, in cents. */
export function masterPenaltyCents(db: Db): number {
  const value = Number(readSetting(db, SettingKey.masterCancelPenaltyCents))
  return Number.isSafeInteger(value) && value > 0 ? value : 0
}

/** All the customer paid into the order: the quote and a paid material charge. */
function paidIntoOrder(db: Db, order: OrderRow): number {
  return (order.paid_cents ?? 0) + paidMaterialCents(db, order.order_id)
}

function refund(db: Db, order: OrderRow, cents: number, title: string, at: number): void {
  if (cents > 0) addEntry(db, { userId: order.user_id, account: 'balance', amountCents: cents, kind: 'order_refund', title, at })
}

/** What the app calls the cancellation it asks for: 0 an open order, 1 a dealt one. */
export type CancelKind = 0 | 1

export interface CustomerCancellation {
  refundCents: number
  penaltyCents: number
}

/**
 * The customer cancels: an open order at no cost; a dealt one, before the
 * master's finish, refunds what was paid less the penalty share into the
 * wallet. The kind the app sends must match the order's state, so a question
 * shown for an open order never cancels one that was paid meanwhile.
 */
export function cancelByCustomer(
  db: Db,
  orderId: number,
  customerId: number,
  kind: CancelKind,
  at: number,
): Result<CustomerCancellation> {
  const order = customersOrder(db, orderId, customerId)
  if (!order) return { ok: false, msg: ORDER_NOT_FOUND }
  if (order.status === 'rating' || order.status === 'done') return { ok: false, msg: '订单已完成，不能取消' }
  if (order.status === 'serving' && order.finish_status === 1) return { ok: false, msg: '师傅已提交完成，订单不能取消' }
  if (kind === 0 && order.status !== 'quoting') return { ok: false, msg: '订单已成交，取消需扣除违约金，请刷新后重试' }
  if (kind === 1 && order.status !== 'serving') return { ok: false, msg: '订单尚未成交，请刷新后重试' }
  return db.transaction(() => {
    const ok = changed(
      db,
      `UPDATE service_orders SET status = 'cancelled', cancelled_at = ?, updated_at = ?
        WHERE order_id = ? AND status = ? AND finish_status = 0`,
      at,
      at,
      orderId,
      order.status,
    )
    if (!ok) return { ok: false as const, msg: '订单状态已变化，请刷新后重试' }
    if (order.status === 'quoting') return { ok: true as const, value: { refundCents: 0, penaltyCents: 0 } }
    const paid = paidIntoOrder(db, order)
    const penaltyCents = Math.round((paid * customerPenaltyPercent(db)) / 100)
    refund(db, order, paid - penaltyCents, `订单取消退款-${order.servince_name}`, at)
    return { ok: true as const, value: { refundCents: paid - penaltyCents, penaltyCents } }
  })()
}

/**
 * The master gives a dealt order up before his finish. He is charged the
 * platform's penalty, to be settled against his next income; the customer
 * gets back all he paid, and the order is open again for the other quotes.
 * His own quote, photos and material charge go with him; payments the
 * customer started for them are closed, and the paid one stays on record.
 */
export function cancelByMaster(db: Db, orderId: number, masterId: number, at: number): Result<number> {
  const found = mastersOrderInService(db, orderId, masterId)
  if (!found.ok) return found
  const order = found.value
  if (order.finish_status === 1) return { ok: false, msg: '订单已提交完成，不能取消' }
  return db.transaction(() => {
    const paid = paidIntoOrder(db, order)
    const ok = changed(
      db,
      `UPDATE service_orders SET status = 'quoting', master_id = NULL, master_quotation_id = NULL, all_money_cents = NULL,
              paid_cents = NULL, pay_type = '', dealt_at = NULL, is_material = 0, material_pay_status = 0,
              start_status = 0, finish_status = 0, start_imgs = '[]', finish_imgs = '[]', updated_at = ?
        WHERE order_id = ? AND status = 'serving' AND master_id = ? AND finish_status = 0`,
      at,
      orderId,
      masterId,
    )
    if (!ok) return { ok: false as const, msg: '订单状态已变化，请刷新后重试' }
    closePaymentsOfMaterials(db, orderId, GIVEN_UP, at)
    db.prepare('UPDATE order_materials SET withdrawn_at = ? WHERE order_id = ? AND withdrawn_at IS NULL').run(at, orderId)
    const quote = findQuote(db, orderId, masterId)
    if (quote) {
      closePaymentsOfQuote(db, quote.master_quotation_id, GIVEN_UP, at)
      db.prepare('DELETE FROM master_quotations WHERE master_quotation_id = ?').run(quote.master_quotation_id)
    }
    const penaltyCents = masterPenaltyCents(db)
    db.prepare('INSERT INTO master_penalties (master_id, order_id, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(
      masterId,
      orderId,
      penaltyCents,
      at,
    )
    refund(db, order, paid, `师傅取消订单退款-${order.servince_name}`, at)
    return { ok: true as const, value: penaltyCents }
  })()
}
