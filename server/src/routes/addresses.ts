// Wire family address/* and user/getDefaultAddress: the customers' service
// addresses. Every statement names the caller: nobody reads or changes
// another user's addresses.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { addressId, areaId, cityId, provinceId } from '../http/recordIds'
import type { Services } from '../services'
import {
  addAddressFrom,
  ADDRESS_NOT_FOUND,
  deleteAddress,
  findDefaultAddress,
  findOwnAddress,
  listAddresses,
  makeDefault,
  toAddressRecord,
  updateAddressFrom,
} from '../addresses/addressBook'

// the contact fields are checked by the address rules, in the order of the form
const formFields = {
  area: optional(text({ maxLength: 100 })),
  province_id: optional(provinceId),
  city_id: optional(cityId),
  area_id: optional(areaId),
  details: optional(text({ maxLength: 200 })),
  phone: optional(text({ maxLength: 50 })),
  name: optional(text({ maxLength: 100 })),
}

export function addressRoutes(api: ApiRouter, services: Services): void {
  // `now` is a function, called anew in each handler that writes. Calling it here would freeze the
  // time at the moment the routes were registered.
  const { db, now } = services

  // Listing, detail and default share `toAddressRecord`, so a field added there reaches all three
  // replies.
  api.post('address/index', {}, ({ user }) => ok(listAddresses(db, user.userId).map(toAddressRecord)))

  api.post('address/detail', { body: { address_id: addressId } }, ({ body, user }) => {
    const address = findOwnAddress(db, user.userId, body.address_id)
    // The lookup takes the caller's id and the address id together, so a miss gives one answer,
    // whether the id is unknown or belongs to someone else.
    return address ? ok(toAddressRecord(address)) : fail(ADDRESS_NOT_FOUND)
  })

  // Having no default address is a normal state: the reply is a success with null, where
  // address/detail would fail.
  api.post('user/getDefaultAddress', {}, ({ user }) => {
    const address = findDefaultAddress(db, user.userId)
    return ok(address ? toAddressRecord(address) : null)
  })

  api.post('address/add', { body: formFields }, ({ body, user }) => answer(addAddressFrom(db, user.userId, body, now()), '地址添加成功！'))

  // `address_id` is required while the form fields stay optional. The whole body, id included, is
  // passed as the form, and the id also goes separately as the address to change.
  api.post('address/update', { body: { address_id: addressId, ...formFields } }, ({ body, user }) =>
    answer(updateAddressFrom(db, user.userId, body.address_id, body, now()), '地址修改成功！'),
  )

  // `deleteAddress` reports just whether it worked, not a result with its own message, so the
  // route picks the reply itself instead of using `answer`.
  api.post('address/delete', { body: { address_id: addressId } }, ({ body, user }) =>
    deleteAddress(db, user.userId, body.address_id, now()) ? ok(null, { msg: '删除成功' }) : fail(ADDRESS_NOT_FOUND),
  )

  // No status is read from the body: the call can make an address the default but cannot unset
  // one.
  api.post('address/changeStatus', { body: { address_id: addressId } }, ({ body, user }) =>
    makeDefault(db, user.userId, body.address_id, now()) ? ok(null, { msg: '设置成功' }) : fail(ADDRESS_NOT_FOUND),
  )
}
