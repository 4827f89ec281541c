// Booking a service order: order/add.
import type { Id } from '@/common/fields'
import { call } from './draftCall'

export interface Booking {
  servince_id: string
  address_id: Id
  /** the date-time picker's text, unchanged */
  make_time: string
  remarks: string
  /** the photos' absolute addresses, as JSON text */
  images: string
}

export const addOrder = (booking: Booking) => call('order/add', { ...booking }, () => true)
