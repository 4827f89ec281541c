// The user's coupons: couponRecord/index (one state, page by page) and
// couponRecord/detail.
import { eachOf, idOf, imageAddress, recordOf, textOf, type Id } from '@/common/fields'
import { readPage } from '@/common/pagedList'
import { request, type ApiResponse } from '@/common/request'
import { call } from './draftCall'

/** the tabs' order: not used yet, used, expired */
export type CouponStatus = 0 | 1 | 2

export interface Coupon {
  coupon_record_id: Id | null
  img: string
  /** the coupon's name */
  type: string
  full_price: string
  reduce_price: string
  create_time: string
  end_time: string
}

export interface CouponDetail extends Coupon {
  swiper_img: string[]
  rule: string
}

export function toCoupon(data: unknown): Coupon {
  const raw = recordOf(data)
  return {
    coupon_record_id: idOf(raw.coupon_record_id),
    img: imageAddress(raw.img),
    type: textOf(raw.type),
    full_price: textOf(raw.full_price),
    reduce_price: textOf(raw.reduce_price),
    create_time: textOf(raw.create_time),
    end_time: textOf(raw.end_time),
  }
}

export function toCouponDetail(data: unknown): CouponDetail {
  const raw = recordOf(data)
  return {
    ...toCoupon(raw),
    swiper_img: eachOf(raw.swiper_img, (picture) => imageAddress(recordOf(picture).url)).filter(Boolean),
    rule: textOf(raw.rule),
  }
}

export async function getCouponPage(status: CouponStatus, page: number): Promise<ApiResponse> {
  return readPage(await request('couponRecord/index', { status, page }), toCoupon)
}

export const getCouponDetail = (couponRecordId: string) =>
  call('couponRecord/detail', { coupon_record_id: couponRecordId }, toCouponDetail)
