// Service orders (wire family `order`): the hall's open orders, each side's
// order list, the details with what each side may read, and the changes of
// the service phase; the booking, `order/add`.
import { defineRecord, flagOf, type Id, idOf, imageAddress, listOf, raw, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import type { Page } from '@/common/pagedList'
import { call, callDone, callFor, callPage, callWith, listReply, readPage, recordReply } from './call'

/** The service flags come as 0/1; anything else reads as 0. */
const flag = (value: unknown): 0 | 1 => (flagOf(value) ? 1 : 0)
const images = (value: unknown) => (Array.isArray(value) ? value.map(imageAddress).filter(Boolean) : [])

export const readOrder = defineRecord({
  order_id: idOf,
  order_sn: textOf,
  /** the state label: "报价中", "服务中", "待评价", "已完成" */
  status: textOf,
  servince_img: imageAddress,
  servince_name: textOf,
  servince_price: yuanOf,
  remarks: textOf,
  b_remarks: textOf,
  a_remarks: textOf,
  /** the master's own quote, in his list */
  price: yuanOf,
  all_money: yuanOf,
  main_money: yuanOf,
  /** what the customer paid: the price less the coupon; empty before the payment */
  pay_money: yuanOf,
  /** the coupon's part of the price, "0.00" without one; empty before the payment */
  coupon_money: yuanOf,
  make_time: textOf,
  pay_type: textOf,
  contact_name: textOf,
  contact_phone: textOf,
  address: textOf,
  address_details: textOf,
  images,
  finish_time: textOf,
  /** 1 to 5 once rated; empty before */
  score: raw,
  score_details: textOf,
  master_id: raw,
  is_material: flag,
  material_pay_status: flag,
  start_status: flag,
  finish_status: flag,
})
export type OrderRecord = RecordFrom<typeof readOrder>

/** The filter of the lists: tab 0 is every state (""), tab n the state n - 1. */
export const stateOfTab = (tab: number): number | '' => (tab === 0 ? '' : tab - 1)

export const userOrders = (tab: number, page: number) => callPage('order/userOrderList', { page, status: stateOfTab(tab) }, readOrder)
export const masterOrders = (tab: number, page: number) => callPage('order/masterOrderList', { page, status: stateOfTab(tab) }, readOrder)

export const readHallOrder = defineRecord({
  order_id: idOf,
  servince_name: textOf,
  servince_img: imageAddress,
  servince_price: yuanOf,
  address: textOf,
  remarks: textOf,
  make_time: textOf,
})
export type HallOrder = RecordFrom<typeof readHallOrder>

/** One page of the hall's open orders of an area ("" lets the server choose), with the name of the area shown. */
export function hallOrders(area_id: unknown, page: number): Promise<{ page: Page<HallOrder>; areaName: string } | null> {
  return callWith('order/index', { page, area_id }, (reply) => ({ page: readPage(reply.data, readHallOrder), areaName: textOf(reply.area_name) }))
}

export const orderDetail = (order_id: unknown) => callFor('order/detail', { order_id }, recordReply(readOrder))

/** Who asks: the customer ("user") or a master. */
export type Side = 'user' | 'master'

const readDealtMaster = defineRecord({ username: textOf, mobile: textOf })
export type DealtMaster = RecordFrom<typeof readDealtMaster>

/** The order's master as the asker may see him; null when there is none to show. */
export const dealtMaster = (order_id: unknown, type: Side) =>
  callFor('order/isDeal', { order_id, type }, (data) => (data && typeof data === 'object' ? readDealtMaster(data) : null))

const readPhotos = defineRecord({ start_img: images, finish_img: images })
export type ServicePhotos = RecordFrom<typeof readPhotos>

/** The start and finish photos; null until the master has started. */
export const servicePhotos = (order_id: unknown, type: Side) =>
  callFor('order/isStart', { order_id, type }, (data) => (data && typeof data === 'object' ? readPhotos(data) : null))

const readMaterial = defineRecord({ order_sn: textOf, price: yuanOf, pay_type: textOf, remarks: textOf, pay_status: textOf, pay_time: textOf })
export type MaterialOrder = RecordFrom<typeof readMaterial>

export const materialOrders = (order_id: unknown) => callFor('order/getMaterial', { order_id }, listReply((data) => listOf(data, readMaterial)))

export const addMaterial = (order_id: unknown, price: string, remarks: string) => callDone('order/addMaterial', { order_id, price, remarks })

/** The photos go as JSON text of their absolute addresses. */
export const startService = (order_id: unknown, pictures: string[]) => callDone('order/start', { order_id, start_img: JSON.stringify(pictures) })
export const finishService = (order_id: unknown, pictures: string[]) =>
  callDone('order/finish', { order_id, finish_img: JSON.stringify(pictures), type: 0 })

/** The customer confirms the end the master reported. */
export const confirmEnd = (order_id: unknown) => callDone('order/finish', { order_id, type: 1 })

/** The phone number of the order's master, or null after a refusal. */
export async function masterPhone(order_id: unknown): Promise<string | null> {
  const reply = await call('order/getPhone', { order_id, type: 'master' })
  return reply && textOf(recordOf(reply).mobile).trim()
}

export interface Booking {
  servince_id: string
  address_id: Id
  /** the date-time picker's text, unchanged */
  make_time: string
  remarks: string
  /** the photos' absolute addresses, as JSON text */
  images: string
}

export const addOrder = (booking: Booking) => callDone('order/add', { ...booking })

/** One master's quote on the customer's open order. */
export const readQuote = defineRecord({
  master_quotation_id: idOf,
  /** the master's avatar; may be empty */
  img: imageAddress,
  username: textOf,
  price: yuanOf,
  remarks: textOf,
  submit_time: textOf,
})
export type Quote = RecordFrom<typeof readQuote>

export const orderQuotes = (order_id: unknown, page: number) => callPage('order/masterList', { order_id, page }, readQuote)

/** The customer's rating, 1 to 5 stars, and a comment that may be empty. */
export const rateOrder = (order_id: unknown, score: number, score_details: string) => callDone('order/score', { order_id, score, score_details })
