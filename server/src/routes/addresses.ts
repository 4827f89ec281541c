// Wire family address/* and user/getDefaultAddress: the customers' service
// addresses. Every statement names the caller: nobody reads or changes
// another user's addresses.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { addressId, areaId, cityId, provinceId } from '../http/recordIds'
import type { Services } from '../services'
import {
  addAddress,
  ADDRESS_NOT_FOUND,
  checkRegion,
  contactProblem,
  deleteAddress,
  findDefaultAddress,
  findOwnAddress,
  listAddresses,
  makeDefault,
  toAddressRecord,
  updateAddress,
  type Region,
} from '../addresses/addressBook'

/**
 * Answered by regionOf for a form with one or two of the three region ids, and by address/add also
 * for a form with none.
 */
const REGION_MISSING = '请选择所在地区'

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

/**
 * The parsed form as add and update share it. Every field may be absent here, because regionOf and
 * contactOf decide what a gap means, not the field parser.
 */
interface FormBody {
  area?: string
  province_id?: number
  city_id?: number
  area_id?: number
  details?: string
  phone?: string
  name?: string
}

/** The region of a form: undefined when no id came, the checked district, or a refusal. */
function regionOf(services: Services, body: FormBody): Region | string | undefined {
  const { province_id, city_id, area_id } = body
  // No id at all is kept apart from a refusal, so each route decides: address/add turns undefined
  // into REGION_MISSING, address/update hands it on to updateAddress. An area text that came
  // without ids is ignored.
  if (province_id === undefined && city_id === undefined && area_id === undefined) return undefined
  // At least one id is present here, so a gap is a half-made choice: province_id and city_id
  // without area_id are refused. Past this line all three are numbers.
  if (province_id === undefined || city_id === undefined || area_id === undefined) return REGION_MISSING
  // The result is either a Region or a string with the refusal; the callers tell the two apart by
  // typeof.
  return checkRegion(services.db, { province_id, city_id, area_id, area: body.area ?? '' })
}

/**
 * Absent fields become empty strings and spaces are cut, so a name of two spaces reaches
 * contactProblem as ''. The values checked are the very ones that are stored.
 */
const contactOf = (body: FormBody) => ({
  details: (body.details ?? '').trim(),
  phone: (body.phone ?? '').trim(),
  name: (body.name ?? '').trim(),
})

export function addressRoutes(api: ApiRouter, services: Services): void {
  const { db, now } = services

  api.post('address/index', {}, ({ user }) => ok(listAddresses(db, user.userId).map(toAddressRecord)))

  api.post('address/detail', { body: { address_id: addressId } }, ({ body, user }) => {
    const address = findOwnAddress(db, user.userId, body.address_id)
    return address ? ok(toAddressRecord(address)) : fail(ADDRESS_NOT_FOUND)
  })

  api.post('user/getDefaultAddress', {}, ({ user }) => {
    // Having no default address is a normal answer, ok with null, whereas address/detail fails for
    // an address it cannot find.
    const address = findDefaultAddress(db, user.userId)
    return ok(address ? toAddressRecord(address) : null)
  })

  api.post('address/add', { body: formFields }, ({ body, user }) => {
    // A new address must have a region, so the undefined of a form without ids becomes a refusal
    // here. After the string check only a Region is left for addAddress.
    const region = regionOf(services, body) ?? REGION_MISSING
    if (typeof region === 'string') return fail(region)
    const contact = contactOf(body)
    const problem = contactProblem(contact)
    if (problem) return fail(problem)
    addAddress(db, user.userId, region, contact, now())
    return ok(null, { msg: '地址添加成功！' })
  })

  api.post('address/update', { body: { address_id: addressId, ...formFields } }, ({ body, user }) => {
    // Ownership comes before the region and contact rules, so an address that is not the caller's
    // gets ADDRESS_NOT_FOUND and not a message about the form.
    if (!findOwnAddress(db, user.userId, body.address_id)) return fail(ADDRESS_NOT_FOUND)
    // the edit form sends the ids only when the region was picked again
    const region = regionOf(services, body)
    // Only a string stops the update; undefined passes, unlike in address/add.
    if (typeof region === 'string') return fail(region)
    const contact = contactOf(body)
    const problem = contactProblem(contact)
    if (problem) return fail(problem)
    updateAddress(db, user.userId, body.address_id, contact, region, now())
    return ok(null, { msg: '地址修改成功！' })
  })

  api.post('address/delete', { body: { address_id: addressId } }, ({ body, user }) =>
    deleteAddress(db, user.userId, body.address_id, now()) ? ok(null, { msg: '删除成功' }) : fail(ADDRESS_NOT_FOUND),
  )

  api.post('address/changeStatus', { body: { address_id: addressId } }, ({ body, user }) =>
    makeDefault(db, user.userId, body.address_id, now()) ? ok(null, { msg: '设置成功' }) : fail(ADDRESS_NOT_FOUND),
  )
}
