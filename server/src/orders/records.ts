// Service orders as stored and as each side reads them. The states and who
// moves an order between them are in lifecycle.ts; this module only reads.
import type { Db } from '../db/database'
import { absolute, type Origin } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'
import { storedTexts } from '../util/storedLists'

export type OrderStatus = 'quoting' | 'serving' | 'rating' | 'done' | 'cancelled'

/** The labels of the states the app shows, in the order of its filter numbers 0 to 3. */
export const STATE_LABELS = { quoting: '报价中', serving: '服务中', rating: '待评价', done: '已完成' } as const
export type ShownStatus = keyof typeof STATE_LABELS
export const SHOWN_STATES = Object.keys(STATE_LABELS) as ShownStatus[]

export const ORDER_NOT_FOUND = '订单不存在'

export interface OrderRow {
  order_id: number
  order_sn: string
  user_id: number
  servince_id: number
  servince_name: string
  servince_img: string
  price_cents: number
  status: OrderStatus
  master_id: number | null
  master_quotation_id: number | null
  all_money_cents: number | null
  paid_cents: number | null
  pay_type: string
  contact_name: string
  contact_phone: string
  area_text: string
  address_details: string
  area_id: number
  remarks: string
  images: string
  make_time: number
  is_material: number
  material_pay_status: number
  start_status: number
  finish_status: number
  start_imgs: string
  finish_imgs: string
  finished_at: number | null
  score: number | null
  score_details: string
  created_at: number
}

export const orderColumns = `o.order_id, o.order_sn, o.user_id, o.servince_id, s.name AS servince_name, s.img AS servince_img,
  o.price_cents, o.status, o.master_id, o.master_quotation_id, o.all_money_cents, o.paid_cents, o.pay_type,
  o.contact_name, o.contact_phone, o.area_text, o.address_details, o.area_id, o.remarks, o.images, o.make_time,
  o.is_material, o.material_pay_status, o.start_status, o.finish_status, o.start_imgs, o.finish_imgs,
  o.finished_at, o.score, o.score_details, o.created_at`

export const orderJoins = 'service_orders o JOIN services s ON s.servince_id = o.servince_id'

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare(`SELECT ${orderColumns} FROM ${orderJoins} WHERE o.order_id = ?`).get(orderId) as OrderRow | undefined
}

/** A master's charge for materials, not paid while `paid_at` is null. */
export function hasUnpaidMaterial(order: Pick<OrderRow, 'is_material' | 'material_pay_status'>): boolean {
  return order.is_material === 1 && order.material_pay_status === 0
}

/** How the asker stands to an order, which decides what of it he may read. */
export type Relation = 'customer' | 'dealt master' | 'other'

export function relationOf(order: OrderRow, userId: number): Relation {
  if (order.user_id === userId) return 'customer'
  if (order.master_id === userId) return 'dealt master'
  return 'other'
}

const yuanOrEmpty = (cents: number | null) => (cents === null ? '' : formatYuan(cents))
const couponPart = (order: Pick<OrderRow, 'all_money_cents' | 'paid_cents'>) =>
  order.all_money_cents === null || order.paid_cents === null ? '' : formatYuan(order.all_money_cents - order.paid_cents)

/**
 * The order record of the lists and the details. The customer and the dealt
 * master read it whole; anybody else (a master in the hall or one whose quote
 * lost) reads the need and the place, never the customer's contact, the
 * agreed money or the rating.
 */
export function orderView(order: OrderRow, relation: Relation, origin: Origin) {
  const whole = relation !== 'other'
  const label = order.status === 'cancelled' ? '已取消' : STATE_LABELS[order.status]
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    status: label,
    servince_id: order.servince_id,
    servince_name: order.servince_name,
    servince_img: absolute(origin, order.servince_img),
    servince_price: formatYuan(order.price_cents),
    remarks: order.remarks,
    b_remarks: order.remarks,
    a_remarks: whole ? `上门地址：${order.area_text} ${order.address_details}` : order.area_text,
    all_money: whole ? yuanOrEmpty(order.all_money_cents) : '',
    main_money: whole ? yuanOrEmpty(order.all_money_cents) : '',
    // what the customer paid, and the coupon's part of the price, which is
    // all that ever comes off it; empty before the payment
    pay_money: relation === 'customer' ? yuanOrEmpty(order.paid_cents) : '',
    coupon_money: relation === 'customer' ? couponPart(order) : '',
    make_time: formatDateTime(order.make_time),
    pay_type: whole ? order.pay_type : '',
    contact_name: whole ? order.contact_name : '',
    contact_phone: whole ? order.contact_phone : '',
    address: order.area_text,
    address_details: order.address_details,
    images: storedTexts(order.images).map((path) => absolute(origin, path)),
    finish_time: whole && order.finished_at !== null ? formatDateTime(order.finished_at) : '',
    score: whole ? (order.score ?? '') : '',
    score_details: whole ? order.score_details : '',
    master_id: order.master_id ?? 0,
    is_material: order.is_material,
    material_pay_status: order.material_pay_status,
    start_status: order.start_status,
    finish_status: order.finish_status,
  }
}

/** The photo record of order/isStart: null until the master has started. */
export function photoView(order: OrderRow, origin: Origin) {
  if (order.start_status !== 1) return null
  const toAddress = (path: string) => absolute(origin, path)
  return { start_img: storedTexts(order.start_imgs).map(toAddress), finish_img: storedTexts(order.finish_imgs).map(toAddress) }
}

interface MaterialRow {
  order_sn: string
  price_cents: number
  pay_type: string
  remarks: string
  paid_at: number | null
}

/** The order's material charge (at most one stands), as order/getMaterial lists it. */
export function materialOrders(db: Db, orderId: number) {
  const rows = db
    .prepare(
      `SELECT order_sn, price_cents, pay_type, remarks, paid_at FROM order_materials
        WHERE order_id = ? AND withdrawn_at IS NULL ORDER BY created_at`,
    )
    .all(orderId) as MaterialRow[]
  return rows.map((row) => ({
    order_sn: row.order_sn,
    price: formatYuan(row.price_cents),
    pay_type: row.paid_at === null ? '' : row.pay_type,
    remarks: row.remarks,
    pay_status: row.paid_at === null ? '待支付' : '已支付',
    pay_time: row.paid_at === null ? '' : formatDateTime(row.paid_at),
  }))
}
