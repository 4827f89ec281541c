// Regions: the city list (wire family `province`) and the user's current city
// of the job search (`user/getCurrentAddress`, `user/changeAddress`).
import { idOf, isEmptyId, listOf, recordOf, textOf, type Id } from '@/common/fields'
import { callDone, callFor } from './call'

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

export const cities = () => callFor('province/city', undefined, (data) => listOf(data, readCity))

/** The user's current city as sent (an empty record for none); null after a refusal. */
export const currentCity = () => callFor('user/getCurrentAddress', undefined, recordOf)

/** The current city read as a choice, false when the user has none. */
export function asCurrentCity(data: Record<string, unknown>): City | false {
  return isEmptyId(data.city_id) ? false : (readCity(data) ?? false)
}

export const changeCity = (city_id: unknown) => callDone('user/changeAddress', { city_id })
