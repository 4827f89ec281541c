// The user's coupons (wire family `couponRecord`): one state, page by page,
// and one coupon's description.
import { defineRecord, idOf, imageAddress, type RecordFrom, textOf, yuanOf } from '@/common/fields'
import { callFor, callPage, recordReply } from './call'
import { pictureUrls } from './catalogue'

/** the tabs' order: not used yet, used, expired */
export type CouponStatus = 0 | 1 | 2

const couponFields = {
  coupon_record_id: idOf,
  img: imageAddress,
  /** the coupon's name */
  type: textOf,
  full_price: yuanOf,
  reduce_price: yuanOf,
  create_time: textOf,
  end_time: textOf,
}
export const readCoupon = defineRecord(couponFields)
export type Coupon = RecordFrom<typeof readCoupon>

const readCouponDetail = defineRecord({ ...couponFields, swiper_img: pictureUrls, rule: textOf })
export type CouponDetail = RecordFrom<typeof readCouponDetail>

export const couponPage = (status: CouponStatus, page: number) => callPage('couponRecord/index', { status, page }, readCoupon)

export const couponDetail = (coupon_record_id: string) => callFor('couponRecord/detail', { coupon_record_id }, recordReply(readCouponDetail))

/** The coupons usable on the order of `price` yuan, page by page: the server leaves out those limited to other categories. */
export const usableCoupons = (price: string, order_id: string, page: number) => callPage('couponRecord/useCoupon', { price, order_id, page }, readCoupon)
