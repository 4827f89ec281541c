// What a payment costs and what it changes. The server works every amount out
// itself (a quote's price less the coupon's reduction, a material charge) and
// takes the app's `pay_money` only as a check of what the user saw. A payment
// is one transaction: the order's change (orders/lifecycle.ts), the coupon's
// use and, from the balance, its one ledger row; asked twice, or twenty times
// at once, it takes effect once.
import type { Db } from '../db/database'
import { findUserById } from '../accounts/users'
import { COUPON_SCOPE_CONDITION, couponHoldsOn, findOwnCoupon, type CouponRow } from '../coupons/couponRecords'
import { dealOrder, payMaterial } from '../orders/lifecycle'
import { findQuote, findQuoteById, type QuoteRow } from '../orders/quotes'
import { findOrder, ORDER_NOT_FOUND, type OrderRow } from '../orders/records'
import { addEntry, balanceOf } from '../wallet/ledger'
import { consumeGrant, hasPayPassword, PAY_PASSWORD_NEEDED } from '../wallet/payPassword'
import { inTransaction, must, refusal, refuse, success, type Result } from '../util/result'
import type { ListQuery } from '../db/listTotals'
import { openProviderOrder, type ProviderPayType, type ProviderResult } from '../outside/paymentProvider'

export const ORDER_PAID = '订单已成交，请勿重复支付'
export const NO_SUCH_QUOTE = '报价不存在，请重新选择师傅'
export const COUPON_UNUSABLE = '该优惠券不可用，请重新选择'
export const AMOUNT_CHANGED = '支付金额与订单金额不符，请刷新后重试'
export const BALANCE_LOW = '余额不足'
export const NO_MATERIAL = '物料订单不存在或已支付'

/** Usable on an amount: neither used nor ended, its minimum met, taking off no more than the amount. */
export function couponFits(coupon: Pick<CouponRow, 'used_at' | 'end_at' | 'full_price_cents' | 'reduce_price_cents'>, priceCents: number, at: number): boolean {
  return coupon.used_at === null && coupon.end_at > at && coupon.full_price_cents <= priceCents && coupon.reduce_price_cents <= priceCents
}

/**
 * The page query of the user's coupons usable on an amount of a service (for
 * pageOf); without a service only the coupons that hold on every service.
 */
export function usableCouponQuery(userId: number, priceCents: number, servinceId: number | null, at: number) {
  return {
    select: `r.coupon_record_id, r.user_id, r.created_at, r.end_at, r.used_at, r.order_id,
      c.title, c.img, c.full_price_cents, c.reduce_price_cents, c.rule, c.swiper_imgs`,
    from: `FROM coupon_records r JOIN coupons c ON c.coupon_id = r.coupon_id
      WHERE r.user_id = ? AND r.used_at IS NULL AND r.end_at > ? AND c.full_price_cents <= ? AND c.reduce_price_cents <= ?
        AND ${COUPON_SCOPE_CONDITION}`,
    orderBy: 'c.reduce_price_cents DESC, r.end_at, r.coupon_record_id',
    params: [userId, at, priceCents, priceCents, servinceId],
  }
}

/** The list of usable coupons the checkout asks for: with its order (the customer's own), the coupons of its service count too. */
export function usableCouponsFor(db: Db, userId: number, request: { priceCents: number; orderId: number | undefined }, at: number): Result<ListQuery> {
  let servinceId: number | null = null
  if (request.orderId !== undefined) {
    const order = findOrder(db, request.orderId)
    if (!order || order.user_id !== userId) return refusal(ORDER_NOT_FOUND)
    servinceId = order.servince_id
  }
  return success(usableCouponQuery(userId, request.priceCents, servinceId, at))
}

export function hasUsableCoupon(db: Db, userId: number, priceCents: number, servinceId: number, at: number): boolean {
  const query = usableCouponQuery(userId, priceCents, servinceId, at)
  return db.prepare(`SELECT 1 ${query.from} LIMIT 1`).get(...query.params) !== undefined
}

export interface OrderPayment {
  order: OrderRow
  quote: QuoteRow
  coupon: CouponRow | undefined
  /** the quote's price */
  priceCents: number
  /** what the customer pays: the price less the coupon */
  amountCents: number
}

/** The quote: by its id (the checkout page) or by its master (the payments). */
export type QuoteChoice = { quotationId: number } | { masterId: number }

/** The payment of an open order of the customer for one of its quotes, with an optional coupon. */
export function orderPayment(db: Db, userId: number, orderId: number, choice: QuoteChoice, couponRecordId: number | undefined, at: number): Result<OrderPayment> {
  const order = findOrder(db, orderId)
  if (!order || order.user_id !== userId || order.status === 'cancelled') return refusal(ORDER_NOT_FOUND)
  if (order.status !== 'quoting') return refusal(ORDER_PAID)
  const quote = 'quotationId' in choice ? findQuoteById(db, choice.quotationId) : findQuote(db, orderId, choice.masterId)
  if (!quote || quote.order_id !== orderId) return refusal(NO_SUCH_QUOTE)
  let coupon: CouponRow | undefined
  if (couponRecordId !== undefined) {
    coupon = findOwnCoupon(db, userId, couponRecordId)
    if (!coupon || !couponFits(coupon, quote.price_cents, at) || !couponHoldsOn(db, couponRecordId, order.servince_id)) {
      return refusal(COUPON_UNUSABLE)
    }
  }
  const amountCents = quote.price_cents - (coupon?.reduce_price_cents ?? 0)
  return success({ order, quote, coupon, priceCents: quote.price_cents, amountCents })
}

export interface MaterialPayment {
  order: OrderRow
  orderMaterialId: number
  orderSn: string
  remarks: string
  amountCents: number
}

/** The unpaid material charge of one of the customer's orders in service. */
export function materialPayment(db: Db, userId: number, where: { orderMaterialId: number } | { orderId: number }): Result<MaterialPayment> {
  const row = db
    .prepare(
      `SELECT m.order_material_id, m.order_id, m.order_sn, m.price_cents, m.remarks FROM order_materials m
         JOIN service_orders o USING (order_id)
        WHERE ${'orderMaterialId' in where ? 'm.order_material_id' : 'm.order_id'} = ? AND o.user_id = ? AND o.status = 'serving'
          AND m.withdrawn_at IS NULL AND m.paid_at IS NULL`,
    )
    .get('orderMaterialId' in where ? where.orderMaterialId : where.orderId, userId) as
    | { order_material_id: number; order_id: number; order_sn: string; price_cents: number; remarks: string }
    | undefined
  const order = row && findOrder(db, row.order_id)
  if (!row || !order) return refusal(NO_MATERIAL)
  return success({ order, orderMaterialId: row.order_material_id, orderSn: row.order_sn, remarks: row.remarks, amountCents: row.price_cents })
}

/** The app's `pay_money` against the server's amount. */
export function checkAmount(amountCents: number, payMoneyCents: number): Result<true> {
  return amountCents === payMoneyCents ? success(true) : refusal(AMOUNT_CHANGED)
}

/** How the order details name a method. */
export const PAY_TYPE_NAMES = { Balance: '余额支付', WECHAT: '微信支付', ALIPAY: '支付宝支付' } as const
export type { ProviderPayType }

/** Marks the coupon used by the order, once. */
function useCoupon(db: Db, coupon: CouponRow, orderId: number, at: number): void {
  const used = db
    .prepare('UPDATE coupon_records SET used_at = ?, order_id = ? WHERE coupon_record_id = ? AND used_at IS NULL AND end_at > ?')
    .run(at, orderId, coupon.coupon_record_id, at)
  if (used.changes !== 1) refuse(COUPON_UNUSABLE)
}

/** Deals the order for the quote and uses the coupon; inside a payment's transaction. */
export function settleOrder(db: Db, userId: number, payment: OrderPayment, payType: string, at: number): void {
  const dealt = dealOrder(
    db,
    { orderId: payment.order.order_id, customerId: userId, quotationId: payment.quote.master_quotation_id, paidCents: payment.amountCents, payType },
    at,
  )
  if (!dealt.ok) refuse(dealt.msg)
  if (payment.coupon) useCoupon(db, payment.coupon, payment.order.order_id, at)
}

export function settleMaterial(db: Db, userId: number, payment: MaterialPayment, payType: string, at: number): void {
  const paid = payMaterial(db, payment.orderMaterialId, userId, payType, at)
  if (!paid.ok) refuse(paid.msg)
}

/**
 * Takes `amountCents` from the balance: the payment password's grant when the
 * user has one, enough balance, and the one ledger row. Inside the payment's
 * transaction, after its checks.
 */
export function takeFromBalance(db: Db, userId: number, amountCents: number, title: string, kind: string, at: number): void {
  if (hasPayPassword(db, userId) && !consumeGrant(db, userId, 'pay', at)) refuse(PAY_PASSWORD_NEEDED)
  if (balanceOf(db, userId, 'balance') < amountCents) refuse(BALANCE_LOW)
  // a payment of nothing moves nothing
  if (amountCents > 0) addEntry(db, { userId, account: 'balance', amountCents: -amountCents, kind, title, at })
}

/** The balance payment of a quote: the amount checked, then all of it in one transaction. */
export function payOrderFromBalance(
  db: Db,
  userId: number,
  request: { orderId: number; masterId: number; couponRecordId: number | undefined; payMoneyCents: number },
  at: number,
): Result<OrderPayment> {
  return inTransaction(db, () => {
    const payment = must(orderPayment(db, userId, request.orderId, { masterId: request.masterId }, request.couponRecordId, at))
    must(checkAmount(payment.amountCents, request.payMoneyCents))
    settleOrder(db, userId, payment, PAY_TYPE_NAMES.Balance, at)
    takeFromBalance(db, userId, payment.amountCents, `订单支付-${payment.order.servince_name}`, 'order_pay', at)
    return payment
  })
}

export function payMaterialFromBalance(db: Db, userId: number, request: { orderMaterialId: number; payMoneyCents: number }, at: number): Result<MaterialPayment> {
  return inTransaction(db, () => {
    const payment = must(materialPayment(db, userId, { orderMaterialId: request.orderMaterialId }))
    must(checkAmount(payment.amountCents, request.payMoneyCents))
    settleMaterial(db, userId, payment, PAY_TYPE_NAMES.Balance, at)
    takeFromBalance(db, userId, payment.amountCents, `物料费用-${payment.order.servince_name}`, 'material_pay', at)
    return payment
  })
}

/** The outside payment of a quote: the amount checked, then the provider's order opened for the cashier. */
export function openOrderPayment(
  db: Db,
  userId: number,
  request: { orderId: number; masterId: number; couponRecordId: number | undefined; payMoneyCents: number; payType: ProviderPayType },
  origin: string,
  at: number,
): Result<ProviderResult> {
  const found = orderPayment(db, userId, request.orderId, { masterId: request.masterId }, request.couponRecordId, at)
  if (!found.ok) return found
  const amount = checkAmount(found.value.amountCents, request.payMoneyCents)
  if (!amount.ok) return amount
  const { order, quote, coupon, amountCents } = found.value
  const opened = openProviderOrder(
    db,
    {
      userId,
      purpose: 'order',
      orderId: order.order_id,
      masterQuotationId: quote.master_quotation_id,
      couponRecordId: coupon?.coupon_record_id,
      subject: order.servince_name,
      amountCents,
      payType: request.payType,
    },
    origin,
    at,
  )
  return success(opened)
}

/** The outside payment of a material charge, checked the same way. */
export function openMaterialPayment(
  db: Db,
  userId: number,
  request: { orderMaterialId: number; payMoneyCents: number; payType: ProviderPayType },
  origin: string,
  at: number,
): Result<ProviderResult> {
  const found = materialPayment(db, userId, { orderMaterialId: request.orderMaterialId })
  if (!found.ok) return found
  const amount = checkAmount(found.value.amountCents, request.payMoneyCents)
  if (!amount.ok) return amount
  const opened = openProviderOrder(
    db,
    {
      userId,
      purpose: 'material',
      orderId: found.value.order.order_id,
      orderMaterialId: found.value.orderMaterialId,
      subject: `${found.value.order.servince_name}-物料费用`,
      amountCents: found.value.amountCents,
      payType: request.payType,
    },
    origin,
    at,
  )
  return success(opened)
}

export const masterOf = (db: Db, masterId: number | null) => (masterId === null ? undefined : findUserById(db, masterId))
