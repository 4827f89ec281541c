// Booking a service order (order/add); the rest of the order family lives
// with the orders.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { json, optional, text } from '../http/fields'
import { recordId } from '../http/ids'
import type { Services } from '../services'
import { bookOrder } from '../orders/booking'

export function bookingRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post(
    'order/add',
    {
      body: {
        servince_id: text({ maxLength: 20 }),
        address_id: optional(text({ maxLength: 20 })),
        make_time: optional(text({ maxLength: 40 })),
        remarks: optional(text({ maxLength: 2000 })),
        images: optional(json()),
      },
    },
    ({ body, user }) => {
      const servinceId = recordId(body.servince_id)
      if (servinceId === undefined) return fail('服务编号格式错误')
      if ((body.address_id ?? '').trim() === '') return fail('请选择上门地址')
      const addressId = recordId(body.address_id)
      if (addressId === undefined) return fail('地址编号格式错误')
      const result = bookOrder(
        db,
        {
          userId: user.userId,
          servinceId,
          addressId,
          makeTime: body.make_time ?? '',
          remarks: body.remarks ?? '',
          images: body.images ?? '[]',
        },
        now(),
      )
      if (result.kind === 'refused') return fail(result.msg)
      return ok({ order_id: result.orderId, order_sn: result.orderSn }, { msg: '订单预约成功' })
    },
  )
}
