// What each purpose of a provider payment does once the cashier pays it, in
// one place; a refusal thrown here refuses the payment instead.
import { settleDepositPayment } from './masters/deposit'
import { registerSettle } from './outside/paymentProvider'
import { checkAmount, materialPayment, orderPayment, PAY_TYPE_NAMES, settleMaterial, settleOrder } from './payments/checkout'
import { must } from './util/result'

registerSettle('order', (db, payment, at) => {
  const found = must(
    orderPayment(db, payment.user_id, payment.order_id!, { quotationId: payment.master_quotation_id! }, payment.coupon_record_id ?? undefined, at),
  )
  must(checkAmount(found.amountCents, payment.amount_cents))
  settleOrder(db, payment.user_id, found, PAY_TYPE_NAMES[payment.pay_type], at)
})

registerSettle('material', (db, payment, at) => {
  const found = must(materialPayment(db, payment.user_id, { orderMaterialId: payment.order_material_id! }))
  must(checkAmount(found.amountCents, payment.amount_cents))
  settleMaterial(db, payment.user_id, found, PAY_TYPE_NAMES[payment.pay_type], at)
})

registerSettle('deposit', settleDepositPayment)
