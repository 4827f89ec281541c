// Wire families ybPay/*, ybPayMaterial/*, with order/orderPayInfo and
// couponRecord/useCoupon: the checkout of a chosen quote and of a material
// charge, from the balance or through the sandbox payment provider.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { optional, textAs, yuan } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { couponRecordId, masterId, masterQuotationId, orderId, orderMaterialId } from '../http/recordIds'
import type { Services } from '../services'
import { couponListRecord, type CouponRow } from '../coupons/couponRecords'
import {
  hasUsableCoupon,
  masterOf,
  materialPayment,
  openMaterialPayment,
  openOrderPayment,
  orderPayment,
  payMaterialFromBalance,
  payOrderFromBalance,
  usableCouponsFor,
  type ProviderPayType,
} from '../payments/checkout'
import { hasPayPassword } from '../wallet/payPassword'
import { latestProviderPayment, type ProviderPaymentRow } from '../outside/paymentProvider'
import { balanceOf } from '../wallet/ledger'
import { absolute, originOf } from '../util/address'
import { formatYuan } from '../util/money'

/** what a status check answers while the provider has not settled the payment */
const PENDING_PAYMENT_STATUS = 201

/**
 * Reads an amount in yuan and yields cents: 12.50 yuan reaches the payment functions as 1250 in
 * `payMoneyCents`.
 */
const payMoney = yuan('支付金额格式错误')
/**
 * The match is exact: 'WECHAT' passes, 'wechat' yields undefined and is refused with the message.
 */
export const payType = textAs((value): ProviderPayType | undefined => (value === 'WECHAT' || value === 'ALIPAY' ? value : undefined), '请选择支付方式', {
  maxLength: 10,
})
const checkoutType = textAs((value) => (value === 'order' || value === 'material' ? value : undefined), '支付类型错误', { maxLength: 10 })

/** What `searchOrder` answers for the provider order that counts. */
export function paymentState(payment: ProviderPaymentRow | undefined) {
  // Must come first, since the lines below read the payment's fields.
  if (!payment) return fail('未找到支付订单')
  // Sent as a failure with its own code, so the app can tell a payment still open from one that
  // failed.
  if (payment.status === 'pending') return fail('订单待支付', PENDING_PAYMENT_STATUS)
  if (payment.status === 'paid') return ok(null, { msg: '支付成功' })
  // Every status other than pending and paid ends here. `||` rather than `??` makes an empty
  // reason fall back to the general text too.
  return fail(payment.reason || '支付失败')
}

export function checkoutRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post(
    'order/orderPayInfo',
    { body: { order_id: orderId, type: checkoutType, master_quotation_id: optional(masterQuotationId) } },
    ({ body, user, request }) => {
      // Read once, so that the quote and the coupons are judged at the same moment; a coupon
      // expiring between two readings could otherwise make the reply disagree with itself.
      const at = now()
      // Balance and pay-password flag are read before the branch because both kinds of checkout
      // return them.
      const money = formatYuan(balanceOf(db, user.userId, 'balance'))
      const pay_password = hasPayPassword(db, user.userId)
      if (body.type === 'material') {
        // The rest pattern splits the value: `order` describes the service order, `material` is
        // everything else, the charge itself. The `_son` fields come from the charge. The reply's
        // `order_material_id` is what the ybPayMaterial routes ask for.
        return answer(materialPayment(db, user.userId, { orderId: body.order_id }), undefined, ({ value: { order, ...material } }) => {
          const master = masterOf(db, order.master_id)
          return {
          order_sn: order.order_sn,
          servince_name: order.servince_name,
          remarks: order.remarks,
          order_material_id: material.orderMaterialId,
          order_sn_son: material.orderSn,
          price_son: formatYuan(material.amountCents),
          remarks_son: material.remarks,
          master_name: master?.username ?? '',
          master_mobile: master?.mobile ?? '',
          money,
          pay_password,
        }
        })
      }
      // Optional in the body because a material checkout has no use for it; an order checkout
      // cannot go on without the chosen quote.
      if (body.master_quotation_id === undefined) return fail('请选择师傅')
      const found = orderPayment(db, user.userId, body.order_id, { quotationId: body.master_quotation_id }, undefined, at)
      // `price` is the full quoted price; `is_coupon` only tells whether some coupon could be used
      // and takes nothing off. The quote is looked up by its id here, but the ybPay routes ask for
      // `master_id`, so the reply has to supply it.
      return answer(found, undefined, ({ value: { order, quote } }) => ({
        servince_img: absolute(originOf(request), order.servince_img),
        servince_name: order.servince_name,
        master_name: masterOf(db, quote.master_id)?.username ?? '',
        price: formatYuan(quote.price_cents),
        is_coupon: hasUsableCoupon(db, user.userId, quote.price_cents, order.servince_id, at),
        money,
        order_sn: order.order_sn,
        master_id: quote.master_id,
        pay_password,
      }))
    },
  )

  // with the order, the coupons limited to its service's category count too
  api.post(
    'couponRecord/useCoupon',
    { body: { price: yuan('订单金额格式错误'), page: page(), order_id: optional(orderId) } },
    ({ body, user, request }) => {
      // The same moment serves the query and the records, so a coupon picked as usable is also
      // described as of that time.
      const at = now()
      const origin = originOf(request)
      const query = usableCouponsFor(db, user.userId, { priceCents: body.price, orderId: body.order_id }, at)
      // The query is built first and can be refused; paging it happens only in the mapper, which
      // needs the value of a success.
      return answer(query, undefined, ({ value }) => pageOf(db, body.page, value, (row: CouponRow) => couponListRecord(row, origin, at)))
    },
  )

  // Shared by both ways of paying an order, so the app can switch between balance and provider
  // with the same fields; the provider route only adds `pay_type`.
  const orderFields = { order_id: orderId, master_id: masterId, coupon_record_id: optional(couponRecordId), pay_money: payMoney }

  // Settles in this one call, so its answer is final and no status check follows.
  api.post('ybPay/balancePay', { body: orderFields }, ({ body, user }) => {
    const paid = payOrderFromBalance(
      db,
      user.userId,
      { orderId: body.order_id, masterId: body.master_id, couponRecordId: body.coupon_record_id, payMoneyCents: body.pay_money },
      now(),
    )
    return answer(paid, '支付成功')
  })

  // Success here means that a payment was opened, not that it was paid. The app learns the outcome
  // from ybPay/searchOrder.
  api.post('ybPay/createOrder', { body: { ...orderFields, pay_type: payType } }, ({ body, user, request }) => {
    const opened = openOrderPayment(
      db,
      user.userId,
      { orderId: body.order_id, masterId: body.master_id, couponRecordId: body.coupon_record_id, payMoneyCents: body.pay_money, payType: body.pay_type },
      originOf(request),
      now(),
    )
    return answer(opened, undefined, ({ value }) => ({ result: value }))
  })

  // The kind 'order' keeps this lookup apart from material payments, which are searched by their
  // own id. The caller's id is part of the search, so another user's payment is not found.
  api.post('ybPay/searchOrder', { body: { order_id: orderId } }, ({ body, user }) =>
    paymentState(latestProviderPayment(db, user.userId, 'order', { orderId: body.order_id })),
  )

  // A material charge is named by its own id alone: no master and no coupon, unlike `orderFields`.
  const materialFields = { order_material_id: orderMaterialId, pay_money: payMoney }

  api.post('ybPayMaterial/balancePay', { body: materialFields }, ({ body, user }) => {
    const paid = payMaterialFromBalance(db, user.userId, { orderMaterialId: body.order_material_id, payMoneyCents: body.pay_money }, now())
    return answer(paid, '支付成功')
  })

  // Mirrors ybPay/createOrder: the opened payment is returned under `result`, and
  // ybPayMaterial/searchOrder reports how it ended.
  api.post('ybPayMaterial/createOrder', { body: { ...materialFields, pay_type: payType } }, ({ body, user, request }) => {
    const opened = openMaterialPayment(
      db,
      user.userId,
      { orderMaterialId: body.order_material_id, payMoneyCents: body.pay_money, payType: body.pay_type },
      originOf(request),
      now(),
    )
    return answer(opened, undefined, ({ value }) => ({ result: value }))
  })

  api.post('ybPayMaterial/searchOrder', { body: { order_material_id: orderMaterialId } }, ({ body, user }) =>
    paymentState(latestProviderPayment(db, user.userId, 'material', { orderMaterialId: body.order_material_id })),
  )
}
