// Wire family ybRefund/* (cancellations of service orders): the customer's
// and the master's. The penalties are the server's settings, whatever the
// app shows or sends.
import type { ApiRouter } from '../http/router'
import { answer } from '../http/envelope'
import { optional, text, textAs } from '../http/fields'
import { orderId } from '../http/recordIds'
import type { Services } from '../services'
import { cancelByCustomer, cancelByMaster, type CancelKind } from '../orders/lifecycle'

const cancelKind = textAs((value): CancelKind | undefined => (value.trim() === '0' ? 0 : value.trim() === '1' ? 1 : undefined), '参数type错误', {
  maxLength: 4,
})

export function cancellationRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('ybRefund/userCancelOrder', { body: { order_id: orderId, type: cancelKind } }, ({ body, user }) => {
    const outcome = cancelByCustomer(db, body.order_id, user.userId, body.type, now())
    return answer(outcome, '订单取消成功')
  })

  // wy_money is what the app showed; the penalty charged is the setting's.
  api.post('ybRefund/masterCancelOrder', { body: { order_id: orderId, wy_money: optional(text({ maxLength: 40 })) } }, ({ body, user }) => {
    const outcome = cancelByMaster(db, body.order_id, user.userId, now())
    return answer(outcome, '订单取消成功')
  })
}
