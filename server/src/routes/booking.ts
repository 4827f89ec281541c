// Wire family order/add: booking a service order. (The rest of the order
// family is in orders.ts.)
import type { ApiRouter } from '../http/router'
import { answer, fail } from '../http/envelope'
import { leftOutAs, optional, text, verdictOf } from '../http/fields'
import { addressId, servinceId } from '../http/recordIds'
import type { Services } from '../services'
import { bookOrder, MAX_ORDER_PHOTOS, ORDER_PHOTO_MESSAGES } from '../orders/booking'
import { ownPictures } from '../uploads/ownUploads'

export function bookingRoutes(api: ApiRouter, { db, now }: Services): void {
  // `servince_id` is the one required field, so a bad one is refused before the handler runs.
  // Left-out images are read as the text '[]', an empty list.
  api.post(
    'order/add',
    {
      body: {
        servince_id: servinceId,
        address_id: optional(addressId),
        make_time: optional(text({ maxLength: 40 })),
        remarks: optional(text({ maxLength: 2000 })),
        // checked after the service, the address, the time and the description
        images: verdictOf(leftOutAs(ownPictures(MAX_ORDER_PHOTOS, ORDER_PHOTO_MESSAGES), '[]')),
      },
    },
    ({ body, user }) => {
      // The address is optional in the body so that its absence gets this message. The check also
      // narrows the type: `bookOrder` below is given a definite address id.
      if (body.address_id === undefined) return fail('请选择上门地址')
      // `photos` carries the verdict on the pictures, which may be a refusal, not a plain list.
      // `bookOrder` has to look at it before using the pictures.
      const result = bookOrder(
        db,
        {
          userId: user.userId,
          servinceId: body.servince_id,
          addressId: body.address_id,
          makeTime: body.make_time ?? '',
          remarks: body.remarks ?? '',
          photos: body.images,
        },
        now(),
      )
      // Of the booked order, only its id and number go back to the app.
      return answer(result, '订单预约成功', ({ value }) => ({ order_id: value.orderId, order_sn: value.orderSn }))
    },
  )
}
