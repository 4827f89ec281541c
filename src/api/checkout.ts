// Checkout (wire families `ybPay`, `ybPayMaterial`, with `order/orderPayInfo`):
// the figures of a payment, the payment password check, and for each kind of
// payment its balance payment, its provider order and its status check.
import { defineRecord, flagOf, type Id, idOf, imageAddress, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import { call, callDone, callFor, recordReply, send, type ApiResponse } from './call'

/** the outside payment apps, as `pay_type` names them */
export type ProviderPayType = 'WECHAT' | 'ALIPAY'
/** a chosen payment method: the balance or an outside app */
export type PayMethod = 'Balance' | ProviderPayType

const readOrderCheckout = defineRecord({
  servince_img: imageAddress,
  servince_name: textOf,
  master_name: textOf,
  price: yuanOf,
  is_coupon: flagOf,
  money: yuanOf,
  order_sn: textOf,
  master_id: idOf,
  pay_password: flagOf,
})
export type OrderCheckout = RecordFrom<typeof readOrderCheckout>

const readMaterialCheckout = defineRecord({
  order_sn: textOf,
  servince_name: textOf,
  remarks: textOf,
  order_material_id: idOf,
  order_sn_son: textOf,
  price_son: yuanOf,
  remarks_son: textOf,
  master_name: textOf,
  master_mobile: textOf,
  money: yuanOf,
  pay_password: flagOf,
})
export type MaterialCheckout = RecordFrom<typeof readMaterialCheckout>

export const orderCheckout = (order_id: Id, master_quotation_id: Id) =>
  callFor('order/orderPayInfo', { order_id, master_quotation_id, type: 'order' }, recordReply(readOrderCheckout, 'order_sn'))

export const materialCheckout = (order_id: Id) => callFor('order/orderPayInfo', { order_id, type: 'material' }, recordReply(readMaterialCheckout, 'order_sn'))

/** The six digits of the keypad; a refusal is shown and answers false. */
export const verifyPayPassword = (password: string) => callDone('ybPay/verifyPassword', { password })

/** What the provider answered to a new order (`data.result`). */
export const readProviderResult = defineRecord({ code: textOf, miniProgramOrgId: textOf, prePayTn: textOf })
export type ProviderResult = RecordFrom<typeof readProviderResult>

/** The provider's answer, or null after a refusal (shown). */
export async function providerOrder(path: string, params: Record<string, unknown>): Promise<ProviderResult | null> {
  const reply = await call(path, params)
  return reply && readProviderResult(recordOf(reply.data).result)
}

/** The endpoints of one kind of payment, as the checkout flows use them. */
export interface PaymentEndpoints {
  balancePay(): Promise<boolean>
  createOrder(payType: ProviderPayType): Promise<ProviderResult | null>
  /** the whole reply: 200 paid, 201 not settled yet, anything else refused */
  searchOrder(): Promise<ApiResponse>
}

export interface OrderPaymentFields {
  order_id: Id
  order_sn: string
  servince_name: string
  master_id: Id | null
  /** empty when none */
  coupon_record_id: Id
  /** the amount to pay, as the page shows it */
  pay_money: string
}

/** A chosen quote (`ybPay`). */
export function orderPayment(fields: () => OrderPaymentFields): PaymentEndpoints {
  return {
    balancePay() {
      const { order_id, master_id, coupon_record_id, pay_money } = fields()
      return callDone('ybPay/balancePay', { order_id, master_id, coupon_record_id, pay_money })
    },
    createOrder(pay_type) {
      const { order_id, order_sn, servince_name, pay_money, master_id, coupon_record_id } = fields()
      return providerOrder('ybPay/createOrder', { order_id, order_sn, service_name: servince_name, pay_type, pay_money, master_id, coupon_record_id })
    },
    searchOrder: () => send('ybPay/searchOrder', { order_id: fields().order_id }),
  }
}

/** A material charge (`ybPayMaterial`). */
export function materialPayment(fields: () => MaterialCheckout): PaymentEndpoints {
  return {
    balancePay() {
      const { order_material_id, price_son } = fields()
      return callDone('ybPayMaterial/balancePay', { order_material_id, pay_money: price_son })
    },
    createOrder(pay_type) {
      const { order_material_id, order_sn_son, servince_name, price_son } = fields()
      return providerOrder('ybPayMaterial/createOrder', { order_material_id, order_sn: order_sn_son, service_name: servince_name, pay_type, pay_money: price_son })
    },
    searchOrder: () => send('ybPayMaterial/searchOrder', { order_material_id: fields().order_material_id }),
  }
}
