// The open orders that masters quote on: the quote hall shows one area at a
// time, the home tab recommends them all. Nobody is offered his own order.
import type { Db } from '../db/database'
import { findMaster } from '../masters/masterState'
import type { PageQuery } from '../http/paging'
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
  return {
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
