// The regions of the address picker: province/index, province/city (of one
// province) and province/area (of one city).
import { idOf, listOf, textOf, type Id } from '@/common/fields'
import { call } from './draftCall'

export interface Province {
  province_id: Id | null
  title: string
}
export interface City {
  city_id: Id | null
  title: string
}
export interface District {
  area_id: Id | null
  title: string
  province_id: Id | null
  city_id: Id | null
}

export const getProvinces = () =>
  call('province/index', {}, (data) => listOf(data, (raw): Province => ({ province_id: idOf(raw.province_id), title: textOf(raw.title) })))

export const getCitiesOf = (provinceId: Id) =>
  call('province/city', { province_id: provinceId }, (data) =>
    listOf(data, (raw): City => ({ city_id: idOf(raw.city_id), title: textOf(raw.title) })),
  )

export const getDistrictsOf = (cityId: Id) =>
  call('province/area', { city_id: cityId }, (data) =>
    listOf(
      data,
      (raw): District => ({
        area_id: idOf(raw.area_id),
        title: textOf(raw.title),
        province_id: idOf(raw.province_id),
        city_id: idOf(raw.city_id) ?? cityId,
      }),
    ),
  )
