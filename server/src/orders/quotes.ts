// Masters' quotes on open orders: one per master and order, given, changed
// and taken back only by an active master and only while the order is open.
// The customer pays one of them (lifecycle.ts, dealOrder); the rest stay as
// the record of what was offered.
import type { Db } from '../db/database'
import { keptTotal, type ListQuery } from '../db/listTotals'
import { findMaster, quotingRefusal } from '../masters/masterState'
import { closePaymentsOfQuote } from '../outside/paymentClosing'
import { findOrder, ORDER_NOT_FOUND, type OrderRow } from './records'
import { success, type Result } from '../util/result'

export const QUOTE_REMARKS_MAX = 70
export const NO_QUOTE = '您还没有对该订单报价'
export const ORDER_DEALT = '当前订单已成交'

export interface QuoteRow {
  master_quotation_id: number
  order_id: number
  master_id: number
  price_cents: number
  remarks: string
  submitted_at: number
}

export function findQuote(db: Db, orderId: number, masterId: number): QuoteRow | undefined {
  return db
    .prepare('SELECT * FROM master_quotations WHERE order_id = ? AND master_id = ?')
    .get(orderId, masterId) as QuoteRow | undefined
}

export function findQuoteById(db: Db, quotationId: number): QuoteRow | undefined {
  return db.prepare('SELECT * FROM master_quotations WHERE master_quotation_id = ?').get(quotationId) as QuoteRow | undefined
}

export interface QuoteInput {
  orderId: number
  masterId: number
  priceCents: number
  remarks: string
}

/** The order a master may quote on now, or the refusal. */
function openOrderFor(db: Db, masterId: number, orderId: number): Result<OrderRow> {
  const refusal = quotingRefusal(findMaster(db, masterId))
  if (refusal) return { ok: false, msg: refusal }
  const order = findOrder(db, orderId)
  if (!order || order.status === 'cancelled') return { ok: false, msg: ORDER_NOT_FOUND }
  if (order.user_id === masterId) return { ok: false, msg: '不能对自己发布的订单报价' }
  if (order.status !== 'quoting') return { ok: false, msg: ORDER_DEALT }
  return { ok: true, value: order }
}

export const BAD_QUOTE_PRICE = '请输入正确的报价金额'

function checkQuote(input: QuoteInput): string | undefined {
  if (!Number.isSafeInteger(input.priceCents) || input.priceCents <= 0) return BAD_QUOTE_PRICE
  return [...input.remarks].length > QUOTE_REMARKS_MAX ? `报价描述不能超过${QUOTE_REMARKS_MAX}个字` : undefined
}

export function addQuote(db: Db, input: QuoteInput, at: number): Result {
  const open = openOrderFor(db, input.masterId, input.orderId)
  if (!open.ok) return open
  const bad = checkQuote(input)
  if (bad) return { ok: false, msg: bad }
  // the unique index answers a double tap: the second insert adds nothing
  const { changes } = db
    .prepare(
      `INSERT OR IGNORE INTO master_quotations (order_id, master_id, price_cents, remarks, submitted_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(input.orderId, input.masterId, input.priceCents, input.remarks, at)
  return changes === 1 ? success() : { ok: false, msg: '当前订单您已报价，请修改报价信息' }
}

export function updateQuote(db: Db, input: QuoteInput, at: number): Result {
  const open = openOrderFor(db, input.masterId, input.orderId)
  if (!open.ok) return open
  const bad = checkQuote(input)
  if (bad) return { ok: false, msg: bad }
  const { changes } = db
    .prepare('UPDATE master_quotations SET price_cents = ?, remarks = ?, submitted_at = ? WHERE order_id = ? AND master_id = ?')
    .run(input.priceCents, input.remarks, at, input.orderId, input.masterId)
  return changes === 1 ? success() : { ok: false, msg: NO_QUOTE }
}

export const QUOTE_WITHDRAWN = '师傅已撤回报价'

/** Takes the quote back; a payment the customer started for it is closed, whatever its state. */
export function deleteQuote(db: Db, orderId: number, masterId: number, at: number): Result {
  const open = openOrderFor(db, masterId, orderId)
  if (!open.ok) return open
  return db.transaction((): Result => {
    const quote = findQuote(db, orderId, masterId)
    if (!quote) return { ok: false, msg: NO_QUOTE }
    closePaymentsOfQuote(db, quote.master_quotation_id, QUOTE_WITHDRAWN, at)
    db.prepare('DELETE FROM master_quotations WHERE master_quotation_id = ?').run(quote.master_quotation_id)
    return success()
  })()
}

/** The quotes on an order in the order they came, with each master's name and picture. */
export function orderQuotesQuery(orderId: number): ListQuery {
  return {
    select: 'q.master_quotation_id, u.img, u.username, q.price_cents, q.remarks, q.submitted_at',
    from: 'FROM master_quotations q JOIN users u ON u.user_id = q.master_id WHERE q.order_id = ?',
    orderBy: 'q.submitted_at, q.master_quotation_id',
    params: [orderId],
  }
}

/** A master's quotes on orders not cancelled, newest first. */
export function masterQuotesQuery(masterId: number): ListQuery {
  return {
    select: `q.price_cents, q.remarks, q.submitted_at, o.order_id, o.order_sn, s.img AS servince_img, s.name AS servince_name, o.master_id`,
    from: `FROM master_quotations q JOIN service_orders o ON o.order_id = q.order_id JOIN services s ON s.servince_id = o.servince_id
      WHERE q.master_id = ? AND q.order_status != 'cancelled' AND o.status != 'cancelled'`,
    orderBy: 'q.submitted_at DESC, q.master_quotation_id DESC',
    params: [masterId],
    total: keptTotal('quotes by master', masterId, { except: 'cancelled' }),
  }
}
