// The service addresses: address/index, address/detail, address/add,
// address/update, address/delete, address/changeStatus and
// user/getDefaultAddress.
import { flagOf, idOf, isEmptyId, recordOf, textOf, type Id } from '@/common/fields'
import { call } from './draftCall'

export interface Address {
  address_id: Id | null
  /** province, city and district joined by "-" */
  area: string
  details: string
  name: string
  phone: string
  /** the user's default address */
  status: boolean
}

export function toAddress(data: unknown): Address {
  const raw = recordOf(data)
  return {
    address_id: idOf(raw.address_id),
    area: textOf(raw.area),
    details: textOf(raw.details),
    name: textOf(raw.name),
    phone: textOf(raw.phone),
    status: flagOf(raw.status),
  }
}

/** An address record, or false for the server's "none" (an empty or id-less reply). */
export function toAddressOrNone(data: unknown): Address | false {
  const address = toAddress(data)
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

const done = () => true

export const getAddressList = () =>
  call('address/index', {}, (data) => (Array.isArray(data) ? data.map(toAddress) : []))
export const getAddressDetail = (addressId: Id) => call('address/detail', { address_id: addressId }, toAddressOrNone)
export const getDefaultAddress = () => call('user/getDefaultAddress', {}, toAddressOrNone)
export const addAddress = (form: AddressForm) => call('address/add', { ...form }, done)
export const updateAddress = (addressId: Id, form: AddressForm) => call('address/update', { address_id: addressId, ...form }, done)
export const deleteAddress = (addressId: Id) => call('address/delete', { address_id: addressId }, done)
export const changeDefaultAddress = (addressId: Id) => call('address/changeStatus', { address_id: addressId }, done)
