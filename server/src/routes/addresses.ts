// The service addresses (wire family address, and user/getDefaultAddress)
// and the three levels of regions their picker offers (province/index,
// province/area; province/city is served with the job search's regions).
// Every statement names the caller: nobody reads or changes another user's
// addresses.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { recordId } from '../http/ids'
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

const BAD_ADDRESS_ID = '地址编号格式错误'
const idText = () => text({ maxLength: 20 })
const optionalId = () => optional(idText())

const contactFields = {
  details: optional(text({ maxLength: 200 })),
  phone: optional(text({ maxLength: 50 })),
  name: optional(text({ maxLength: 100 })),
  area: optional(text({ maxLength: 100 })),
  province_id: optionalId(),
  city_id: optionalId(),
  area_id: optionalId(),
}

type ContactBody = { [K in keyof typeof contactFields]?: string }

/** The region of a form, when the three ids came: the checked district, or a refusal. */
function regionOf(services: Services, body: ContactBody): Region | string | undefined {
  const given = [body.province_id, body.city_id, body.area_id].map((id) => (id ?? '').trim())
  if (given.every((id) => id === '')) return undefined
  const [province_id, city_id, area_id] = given.map(recordId)
  if (province_id === undefined || city_id === undefined || area_id === undefined) return '请选择所在地区'
  return checkRegion(services.db, { province_id, city_id, area_id, area: body.area ?? '' })
}

const contactOf = (body: ContactBody) => ({
  details: (body.details ?? '').trim(),
  phone: (body.phone ?? '').trim(),
  name: (body.name ?? '').trim(),
})

export function addressRoutes(api: ApiRouter, services: Services): void {
  const { db, now } = services

  api.post('address/index', {}, ({ user }) => ok(listAddresses(db, user.userId).map(toAddressRecord)))

  api.post('address/detail', { body: { address_id: idText() } }, ({ body, user }) => {
    const addressId = recordId(body.address_id)
    if (addressId === undefined) return fail(BAD_ADDRESS_ID)
    const address = findOwnAddress(db, user.userId, addressId)
    return address ? ok(toAddressRecord(address)) : fail(ADDRESS_NOT_FOUND)
  })

  api.post('user/getDefaultAddress', {}, ({ user }) => {
    const address = findDefaultAddress(db, user.userId)
    return ok(address ? toAddressRecord(address) : null)
  })

  api.post('address/add', { body: contactFields }, ({ body, user }) => {
    const region = regionOf(services, body)
    if (region === undefined) return fail('请选择所在地区')
    if (typeof region === 'string') return fail(region)
    const contact = contactOf(body)
    const problem = contactProblem(contact)
    if (problem) return fail(problem)
    addAddress(db, user.userId, region, contact, now())
    return ok(null, { msg: '地址添加成功！' })
  })

  api.post('address/update', { body: { address_id: idText(), ...contactFields } }, ({ body, user }) => {
    const addressId = recordId(body.address_id)
    if (addressId === undefined) return fail(BAD_ADDRESS_ID)
    if (!findOwnAddress(db, user.userId, addressId)) return fail(ADDRESS_NOT_FOUND)
    // the edit form sends the ids only when the region was picked again
    const region = regionOf(services, body)
    if (typeof region === 'string') return fail(region)
    const contact = contactOf(body)
    const problem = contactProblem(contact)
    if (problem) return fail(problem)
    updateAddress(db, user.userId, addressId, contact, region, now())
    return ok(null, { msg: '地址修改成功！' })
  })

  api.post('address/delete', { body: { address_id: idText() } }, ({ body, user }) => {
    const addressId = recordId(body.address_id)
    if (addressId === undefined) return fail(BAD_ADDRESS_ID)
    return deleteAddress(db, user.userId, addressId, now()) ? ok(null, { msg: '删除成功' }) : fail(ADDRESS_NOT_FOUND)
  })

  api.post('address/changeStatus', { body: { address_id: idText() } }, ({ body, user }) => {
    const addressId = recordId(body.address_id)
    if (addressId === undefined) return fail(BAD_ADDRESS_ID)
    return makeDefault(db, user.userId, addressId, now()) ? ok(null, { msg: '设置成功' }) : fail(ADDRESS_NOT_FOUND)
  })

  api.post('province/index', {}, () =>
    ok(db.prepare('SELECT province_id, title FROM provinces ORDER BY province_id').all()),
  )

  api.post('province/area', { body: { city_id: idText() } }, ({ body }) => {
    const cityId = recordId(body.city_id)
    if (cityId === undefined) return fail('城市编号格式错误')
    const city = db.prepare('SELECT province_id FROM cities WHERE city_id = ?').get(cityId) as { province_id: number } | undefined
    if (!city) return fail('城市不存在')
    const areas = db
      .prepare('SELECT area_id, title, city_id, ? AS province_id FROM areas WHERE city_id = ? ORDER BY area_id')
      .all(city.province_id, cityId)
    return ok(areas)
  })
}
