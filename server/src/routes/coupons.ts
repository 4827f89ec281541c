// The user's coupons (wire family couponRecord): the list of one state and
// one coupon's description. A user sees only the own coupons.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { text } from '../http/fields'
import { recordId } from '../http/ids'
import { BAD_PAGE, offsetOf, PAGE_SIZE, pageField, pageNumber, pagedList } from '../http/paging'
import type { Services } from '../services'
import {
  COUPON_NOT_FOUND,
  couponDetailRecord,
  couponListRecord,
  couponPage,
  couponStateOf,
  findOwnCoupon,
} from '../coupons/couponRecords'
import { originOf } from '../util/address'

export function couponRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('couponRecord/index', { body: { status: text({ maxLength: 5 }), page: pageField } }, ({ body, user, request }) => {
    const state = couponStateOf(body.status)
    if (state === undefined) return fail('优惠券状态错误')
    const page = pageNumber(body.page)
    if (page === undefined) return fail(BAD_PAGE)
    const at = now()
    const { rows, total } = couponPage(db, user.userId, state, at, { limit: PAGE_SIZE, offset: offsetOf(page) })
    const origin = originOf(request)
    return ok(pagedList(rows.map((row) => couponListRecord(row, origin, at)), total))
  })

  api.post('couponRecord/detail', { body: { coupon_record_id: text({ maxLength: 20 }) } }, ({ body, user, request }) => {
    const couponRecordId = recordId(body.coupon_record_id)
    if (couponRecordId === undefined) return fail('优惠券编号格式错误')
    const row = findOwnCoupon(db, user.userId, couponRecordId)
    if (!row) return fail(COUPON_NOT_FOUND)
    return ok(couponDetailRecord(row, originOf(request), now()))
  })
}
