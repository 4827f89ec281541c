// Wire family couponRecord/*: the user's coupons of one state, page by page,
// and one coupon's description. A user sees only the own coupons.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { textAs } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { couponRecordId } from '../http/recordIds'
import type { Services } from '../services'
import {
  COUPON_NOT_FOUND,
  couponDetailRecord,
  couponListRecord,
  couponQuery,
  couponStateOf,
  findOwnCoupon,
  type CouponRow,
} from '../coupons/couponRecords'
import { originOf } from '../util/address'

/**
 * Answers the app's two coupon requests: the list validates the wanted state, lets couponQuery
 * build a query for the caller at one instant and has pageOf run it page by page, while the detail
 * looks up a single coupon by its id.
 */
const couponState = textAs(couponStateOf, '优惠券状态错误', { maxLength: 5 })

export function couponRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('couponRecord/index', { body: { status: couponState, page: page() } }, ({ body, user, request }) => {
    // One clock reading serves both the query and the row records, so selection and display judge
    // a coupon's state by the same instant, even when it expires during the request.
    const at = now()
    const origin = originOf(request)
    return ok(pageOf(db, body.page, couponQuery(user.userId, body.status, at), (row: CouponRow) => couponListRecord(row, origin, at)))
  })

  api.post('couponRecord/detail', { body: { coupon_record_id: couponRecordId } }, ({ body, user, request }) => {
    const row = findOwnCoupon(db, user.userId, body.coupon_record_id)
    if (!row) return fail(COUPON_NOT_FOUND)
    return ok(couponDetailRecord(row, originOf(request), now()))
  })
}
