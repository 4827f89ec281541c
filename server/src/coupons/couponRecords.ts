// The coupons a user holds, by state: not used yet (and still valid), used,
// expired. A coupon's state is worked out from when it was used and when it
// ends, so nothing has to flip it at midnight.
import type { Db } from '../db/database'
import { absolute, type Origin } from '../util/address'
import { formatYuanPlain } from '../util/money'
import { picturePaths } from '../util/storedLists'
import { formatDate } from '../util/time'

export const CouponState = { Unused: 0, Used: 1, Expired: 2 } as const
export type CouponState = (typeof CouponState)[keyof typeof CouponState]

export function couponStateOf(value: string): CouponState | undefined {
  const text = value.trim()
  return text === '0' ? CouponState.Unused : text === '1' ? CouponState.Used : text === '2' ? CouponState.Expired : undefined
}

export interface CouponRow {
  coupon_record_id: number
  user_id: number
  created_at: number
  end_at: number
  used_at: number | null
  order_id: number | null
  title: string
  img: string
  full_price_cents: number
  reduce_price_cents: number
  rule: string
  swiper_imgs: string
}

const COLUMNS = `r.coupon_record_id, r.user_id, r.created_at, r.end_at, r.used_at, r.order_id,
  c.title, c.img, c.full_price_cents, c.reduce_price_cents, c.rule, c.swiper_imgs`

/** The condition of a state; a coupon ends at the moment `end_at`. */
function stateCondition(state: CouponState): string {
  switch (state) {
    case CouponState.Unused:
      return 'r.used_at IS NULL AND r.end_at > ?'
    case CouponState.Used:
      return 'r.used_at IS NOT NULL'
    case CouponState.Expired:
      return 'r.used_at IS NULL AND r.end_at <= ?'
  }
}

// Unused ones that end soonest come first; used and expired ones newest first.
const ORDER: Record<CouponState, string> = {
  [CouponState.Unused]: 'r.end_at, r.coupon_record_id',
  [CouponState.Used]: 'r.used_at DESC, r.coupon_record_id DESC',
  [CouponState.Expired]: 'r.end_at DESC, r.coupon_record_id DESC',
}

/** The page query of one state's coupons of the user (for pageOf). */
export function couponQuery(userId: number, state: CouponState, now: number) {
  return {
    select: COLUMNS,
    from: `FROM coupon_records r JOIN coupons c ON c.coupon_id = r.coupon_id WHERE r.user_id = ? AND ${stateCondition(state)}`,
    orderBy: ORDER[state],
    params: state === CouponState.Used ? [userId] : [userId, now],
  }
}

/** The user's own coupon; another user's is as absent as one that never was. */
export function findOwnCoupon(db: Db, userId: number, couponRecordId: number): CouponRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM coupon_records r JOIN coupons c ON c.coupon_id = r.coupon_id
               WHERE r.coupon_record_id = ? AND r.user_id = ?`)
    .get(couponRecordId, userId) as CouponRow | undefined
}

export const COUPON_NOT_FOUND = '该优惠券不存在'

/**
 * The condition that coupon record `r` holds on a service, bound to its
 * `servince_id`: a coupon without categories holds on every service, one with
 * categories only on a service within them. A null service (no order known)
 * leaves only the coupons without categories.
 */
export const COUPON_SCOPE_CONDITION = `(NOT EXISTS (SELECT 1 FROM coupon_categories k WHERE k.coupon_id = r.coupon_id)
  OR EXISTS (SELECT 1 FROM coupon_categories k WHERE k.coupon_id = r.coupon_id AND k.category_agile_id =
    (SELECT g.category_agile_id FROM services s JOIN service_groups g ON g.group_id = s.group_id WHERE s.servince_id = ?)))`

/** Whether the coupon record holds on the service (its categories only). */
export function couponHoldsOn(db: Db, couponRecordId: number, servinceId: number): boolean {
  return db.prepare(`SELECT 1 FROM coupon_records r WHERE r.coupon_record_id = ? AND ${COUPON_SCOPE_CONDITION}`).get(couponRecordId, servinceId) !== undefined
}

export function stateOfCoupon(row: CouponRow, now: number): CouponState {
  if (row.used_at !== null) return CouponState.Used
  return row.end_at > now ? CouponState.Unused : CouponState.Expired
}

/** A row of the coupon lists. */
export function couponListRecord(row: CouponRow, origin: Origin, now: number) {
  return {
    coupon_record_id: row.coupon_record_id,
    img: absolute(origin, row.img),
    type: row.title,
    full_price: formatYuanPlain(row.full_price_cents),
    reduce_price: formatYuanPlain(row.reduce_price_cents),
    create_time: formatDate(row.created_at),
    // the last day it can be used: it ends at the start of the next
    end_time: formatDate(row.end_at - 1),
    status: stateOfCoupon(row, now),
  }
}

/** The description page's record: the row's fields with the pictures and the rule. */
export function couponDetailRecord(row: CouponRow, origin: Origin, now: number) {
  const pictures = picturePaths(row.swiper_imgs)
  return {
    ...couponListRecord(row, origin, now),
    swiper_img: (pictures.length ? pictures : [row.img].filter(Boolean)).map((path) => ({ url: absolute(origin, path) })),
    rule: row.rule,
  }
}
