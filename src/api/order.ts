// Service orders (wire family `order`): so far the booking, `order/add`.
import type { Id } from '@/common/fields'
import { callDone } from './call'

export interface Booking {
  servince_id: string
  address_id: Id
  /** the date-time picker's text, unchanged */
  make_time: string
  remarks: string
  /** the photos' absolute addresses, as JSON text */
  images: string
}

export const addOrder = (booking: Booking) => callDone('order/add', { ...booking })
