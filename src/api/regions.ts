// Regions (wire family `province`): the city list of the job search, the
// provinces, cities and districts of the address picker; and the user's
// current city of the job search (`user/getCurrentAddress`, `user/changeAddress`).
import { idOf, isEmptyId, listOf, recordOf, textOf, type Id } from '@/common/fields'
import { callDone, callFor, listReply } from './call'

export interface City {
  city_id: Id
  title: string
  [field: string]: unknown
}

function readCity(raw: Record<string, unknown>): City | null {
  // a city that cannot be sent back to the server is no choice
  const id = isEmptyId(raw.city_id) ? null : idOf(raw.city_id)
  return id === null ? null : { ...raw, city_id: id, title: textOf(raw.title) }
}

export const cities = () => callFor('province/city', undefined, listReply((data) => listOf(data, readCity)))

export interface Province {
  province_id: Id
  title: string
}

/** A district, with the province and city it belongs to (whose ids a form sends). */
export interface District {
  area_id: Id
  title: string
  province_id: Id | null
  city_id: Id | null
}

// a region that cannot be sent back to the server is no choice
function readProvince(raw: Record<string, unknown>): Province | null {
  const id = isEmptyId(raw.province_id) ? null : idOf(raw.province_id)
  return id === null ? null : { province_id: id, title: textOf(raw.title) }
}

function readDistrict(raw: Record<string, unknown>): District | null {
  const id = isEmptyId(raw.area_id) ? null : idOf(raw.area_id)
  return id === null ? null : { area_id: id, title: textOf(raw.title), province_id: idOf(raw.province_id), city_id: idOf(raw.city_id) }
}

export const provinces = () => callFor('province/index', undefined, listReply((data) => listOf(data, readProvince)))

export const citiesOf = (province_id: Id) => callFor('province/city', { province_id }, listReply((data) => listOf(data, readCity)))

export const districtsOf = (city_id: Id) => callFor('province/area', { city_id }, listReply((data) => listOf(data, readDistrict)))

/** The user's current city as sent (an empty record for none); null after a refusal. */
export const currentCity = () => callFor('user/getCurrentAddress', undefined, recordOf)

/** The current city read as a choice, false when the user has none. */
export function asCurrentCity(data: Record<string, unknown>): City | false {
  return isEmptyId(data.city_id) ? false : (readCity(data) ?? false)
}

export const changeCity = (city_id: unknown) => callDone('user/changeAddress', { city_id })
