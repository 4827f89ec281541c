// The service addresses (wire family `address`, and `user/getDefaultAddress`).
import { defineRecord, flagOf, idOf, isEmptyId, listOf, textOf, type Id, type RecordFrom } from '@/common/fields'
import { callDone, callFor, listReply } from './call'

export const readAddress = defineRecord({
  address_id: idOf,
  /** province, city and district joined by "-" */
  area: textOf,
  details: textOf,
  name: textOf,
  phone: textOf,
  /** the user's default address */
  status: flagOf,
})
export type Address = RecordFrom<typeof readAddress>

/** An address record, or false for the server's "none" (an empty or id-less reply). */
function readAddressOrNone(data: unknown): Address | false {
  const address = readAddress(data)
  return isEmptyId(address.address_id) ? false : address
}

export interface AddressForm {
  area: string
  details: string
  phone: string
  name: string
  /** left out when the region was not picked on this visit */
  province_id?: Id
  city_id?: Id
  area_id?: Id
}

export const addressList = () => callFor('address/index', undefined, listReply((data) => listOf(data, readAddress)))
export const addressDetail = (address_id: Id) => callFor('address/detail', { address_id }, readAddressOrNone)
export const defaultAddress = () => callFor('user/getDefaultAddress', undefined, readAddressOrNone)
export const addAddress = (form: AddressForm) => callDone('address/add', { ...form })
export const updateAddress = (address_id: Id, form: AddressForm) => callDone('address/update', { address_id, ...form })
export const deleteAddress = (address_id: Id) => callDone('address/delete', { address_id })
export const changeDefaultAddress = (address_id: Id) => callDone('address/changeStatus', { address_id })
