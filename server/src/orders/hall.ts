// The open orders that masters quote on: the quote hall shows one area at a
// time, the home tab recommends them all. Nobody is offered his own order.
import type { Db } from '../db/database'
import { findMaster } from '../masters/masterState'
import type { PageQuery } from '../http/paging'
import { keptTotal, sumOfTotals, type TotalQuery } from '../db/listTotals'
import { findOrder, orderColumns, orderJoins, relationOf, type OrderRow, type Relation, type ShownStatus } from './records'
import { findQuote } from './quotes'
import { absolute, type Origin } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'

export interface Area {
  area_id: number
  title: string
}

export function findArea(db: Db, areaId: number): Area | undefined {
  return db.prepare('SELECT area_id, title FROM areas WHERE area_id = ?').get(areaId) as Area | undefined
}

/**
 * The area the hall opens with when the app names none: the master's own
 * area; else the busiest area of the user's current city; else the busiest
 * area of all. Undefined while no order is open anywhere.
 */
export function defaultHallArea(db: Db, userId: number): Area | undefined {
  const own = findMaster(db, userId)?.area_id
  if (own) return findArea(db, own)
  const busiest = (cityClause: string, ...params: unknown[]) =>
    db
      .prepare(
        `SELECT a.area_id, a.title FROM service_orders o JOIN areas a ON a.area_id = o.area_id
          WHERE o.status = 'quoting' AND o.user_id != ? ${cityClause}
          GROUP BY a.area_id ORDER BY count(*) DESC, a.area_id LIMIT 1`,
      )
      .get(userId, ...params) as Area | undefined
  const city = db.prepare('SELECT city_id FROM users WHERE user_id = ?').get(userId) as { city_id: number | null } | undefined
  return (city?.city_id ? busiest('AND a.city_id = ?', city.city_id) : undefined) ?? busiest('')
}

interface OpenOrderRow {
  order_id: number
  order_sn: string
  servince_id: number
  servince_name: string
  servince_img: string
  price_cents: number
  area_text: string
  remarks: string
  make_time: number
}

/** The open orders of one area, or of all areas when `areaId` is undefined. */
export function openOrdersQuery(userId: number, areaId: number | undefined): PageQuery {
  const params: unknown[] = [userId]
  if (areaId !== undefined) params.push(areaId)
  // the caller's own open orders are few: counted, and taken off the kept total
  const own: TotalQuery = {
    // +area_id: read by the caller's index, never by the district's
    sql: `SELECT count(*) FROM service_orders WHERE user_id = ? AND status = 'quoting' ${areaId === undefined ? '' : 'AND +area_id = ?'}`,
    params,
  }
  return {
    total: areaId === undefined ? keptTotal('orders', 0, { only: 'quoting' }, own) : keptTotal('orders by area', areaId, { only: 'quoting' }, own),
    select: `o.order_id, o.order_sn, o.servince_id, s.name AS servince_name, s.img AS servince_img,
             o.price_cents, o.area_text, o.remarks, o.make_time`,
    from: `FROM service_orders o JOIN services s ON s.servince_id = o.servince_id
      WHERE o.status = 'quoting' AND o.user_id != ? ${areaId === undefined ? '' : 'AND o.area_id = ?'}`,
    orderBy: 'o.created_at DESC, o.order_id DESC',
    params,
  }
}

export function openOrderView(origin: Origin) {
  return (row: OpenOrderRow) => ({
    order_id: row.order_id,
    order_sn: row.order_sn,
    status: '报价中',
    servince_id: row.servince_id,
    servince_name: row.servince_name,
    servince_img: absolute(origin, row.servince_img),
    servince_price: formatYuan(row.price_cents),
    // The street stays with the order details; lists show the district.
    address: row.area_text,
    remarks: row.remarks,
    make_time: formatDateTime(row.make_time),
  })
}

/**
 * A master's order list: his quotes on open orders (newest quote first) and
 * the orders he won (newest deal first), never his own orders as a customer.
 * An order that has a master is never open, so the two parts never share an
 * order; each is read from its own index, merged by SQLite in order.
 */
export function masterOrdersQuery(masterId: number, status: ShownStatus | undefined): PageQuery {
  const withQuotes = status === undefined || status === 'quoting'
  const won = status !== 'quoting'
  const parts: string[] = []
  const params: unknown[] = []
  const columns = `${orderColumns}, q.price_cents AS quote_cents`
  if (withQuotes) {
    // the quote's order_id (the same order) keeps the index's order for the tie-break
    const quoteColumns = columns.replace(/^o\.order_id,/, 'q.order_id AS order_id,')
    parts.push(`SELECT ${quoteColumns}, q.submitted_at AS listed_at FROM master_quotations q, ${orderJoins}
      WHERE o.order_id = q.order_id AND q.master_id = ? AND q.order_status = 'quoting' AND o.status = 'quoting' AND o.user_id != ?`)
    params.push(masterId, masterId)
  }
  if (won) {
    parts.push(`SELECT ${columns}, o.dealt_at AS listed_at FROM ${orderJoins}
      LEFT JOIN master_quotations q ON q.order_id = o.order_id AND q.master_id = ?
      WHERE o.master_id = ? AND o.status != 'cancelled' ${status ? 'AND o.status = ?' : ''} AND o.user_id != ?`)
    params.push(masterId, masterId, ...(status ? [status] : []), masterId)
  }
  const own: TotalQuery = {
    sql: `SELECT count(*) FROM service_orders o WHERE o.user_id = ? ${status ? 'AND o.status = ?' : ''}
      AND ((o.status = 'quoting' AND EXISTS (SELECT 1 FROM master_quotations q WHERE q.order_id = o.order_id AND q.master_id = ?))
        OR (o.master_id = ? AND o.status != 'cancelled'))`,
    params: [masterId, ...(status ? [status] : []), masterId, masterId],
  }
  const totals = [
    ...(withQuotes ? [keptTotal('quotes by master', masterId, { only: 'quoting' })] : []),
    ...(won ? [keptTotal('orders by master', masterId, status ? { only: status } : { except: 'cancelled' })] : []),
  ]
  return {
    with: `WITH listed AS (${parts.join(' UNION ALL ')})`,
    select: '*',
    from: 'FROM listed',
    orderBy: 'listed_at DESC, order_id DESC',
    params,
    total: sumOfTotals(...totals, { sql: `-(${own.sql})`, params: own.params }),
  }
}

/**
 * Who may read an order at all, and how much: its customer and its master
 * whole; a master while it is open (the hall) or who quoted on it, without
 * the customer's contact. Cancelled orders are gone for everybody.
 */
export function readable(db: Db, orderIdValue: number, userId: number): { order: OrderRow; relation: Relation } | undefined {
  const order = findOrder(db, orderIdValue)
  if (!order || order.status === 'cancelled') return undefined
  const relation = relationOf(order, userId)
  if (relation !== 'other' || order.status === 'quoting' || findQuote(db, order.order_id, userId)) return { order, relation }
  return undefined
}

/** The customer's own orders, newest first, of one state or of every state but cancelled (rows: OrderRow). */
export function customerOrdersQuery(userId: number, status: ShownStatus | undefined): PageQuery {
  const params: unknown[] = [userId]
  if (status) params.push(status)
  return {
    select: orderColumns,
    from: `FROM ${orderJoins} WHERE o.user_id = ? AND o.status != 'cancelled' ${status ? 'AND o.status = ?' : ''}`,
    orderBy: 'o.created_at DESC, o.order_id DESC',
    params,
    total: keptTotal('orders by customer', userId, status ? { only: status } : { except: 'cancelled' }),
  }
}
