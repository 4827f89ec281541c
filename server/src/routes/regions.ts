// Wire family province/* and user/getCurrentAddress, user/changeAddress:
// the regions of China in three levels (the provinces, the cities of all of
// them with the index letters of the region page or those of one province,
// the districts of a city) and the user's current city, in which the job
// search looks.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional } from '../http/fields'
import { cityId, provinceId } from '../http/recordIds'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { allCitiesOnce, areasOf, citiesOf, findCity, moveUserTo, provinces } from '../regions/regions'

export function regionRoutes(api: ApiRouter, { db, now }: Services): void {
  const allCities = allCitiesOnce(db)

  api.post('province/city', { body: { province_id: optional(provinceId) } }, ({ body }) => {
    const { province_id: province } = body
    if (province === undefined) return ok(allCities())
    const cities = citiesOf(db, province)
    return cities ? ok(cities) : fail('省份不存在')
  })

  api.post('province/index', {}, () => ok(provinces(db)))

  // each district with the city and province it belongs to, as the address picker hands it on
  api.post('province/area', { body: { city_id: cityId } }, ({ body }) => {
    const areas = areasOf(db, body.city_id)
    return areas ? ok(areas) : fail('城市不存在')
  })

  api.post('user/getCurrentAddress', {}, ({ user: caller }) => {
    const user = findUserById(db, caller.userId)!
    const city = user.city_id === null ? undefined : findCity(db, user.city_id)
    if (city) return ok(city)
    return ok({ city_id: user.city_id ?? 0, province_id: 0, title: user.city_id === null ? '' : user.city_title })
  })

  api.post('user/changeAddress', { body: { city_id: cityId } }, ({ body, user }) => {
    const city = findCity(db, body.city_id)
    if (!city) return fail('城市不存在')
    moveUserTo(db, user.userId, city, now())
    return ok(city, { msg: '切换成功' })
  })
}
