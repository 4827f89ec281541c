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
import type { Db } from '../db/database'
import { findUserById } from '../accounts/users'
import { comparePlaceNames, initialOf } from '../regions/initials'

interface CityRow {
  city_id: number
  province_id: number
  title: string
}

export interface CityRecord extends CityRow {
  /** the pinyin initial, "A" to "Z" */
  initial: string
}

/** Every city in index-letter order, pinyin order within a letter; worked out once, the list never changes while the server runs. */
function allCitiesOnce(db: Db): () => CityRecord[] {
  let cached: CityRecord[] | undefined
  return () => {
    cached ??= (db.prepare('SELECT city_id, province_id, title FROM cities').all() as CityRow[])
      .map((city) => ({ ...city, initial: initialOf(city.title) }))
      .sort((a, b) => a.initial.localeCompare(b.initial) || comparePlaceNames(a.title, b.title) || a.city_id - b.city_id)
    return cached
  }
}

export function regionRoutes(api: ApiRouter, { db, now }: Services): void {
  const allCities = allCitiesOnce(db)

  api.post('province/city', { body: { province_id: optional(provinceId) } }, ({ body }) => {
    const { province_id: province } = body
    if (province === undefined) return ok(allCities())
    if (!db.prepare('SELECT 1 FROM provinces WHERE province_id = ?').get(province)) return fail('省份不存在')
    const cities = db
      .prepare('SELECT city_id, province_id, title FROM cities WHERE province_id = ? ORDER BY city_id')
      .all(province) as CityRow[]
    return ok(cities)
  })

  api.post('province/index', {}, () => ok(db.prepare('SELECT province_id, title FROM provinces ORDER BY province_id').all()))

  // each district with the city and province it belongs to, as the address picker hands it on
  api.post('province/area', { body: { city_id: cityId } }, ({ body }) => {
    const city = db.prepare('SELECT province_id FROM cities WHERE city_id = ?').get(body.city_id) as { province_id: number } | undefined
    if (!city) return fail('城市不存在')
    const areas = db
      .prepare('SELECT area_id, title, city_id, ? AS province_id FROM areas WHERE city_id = ? ORDER BY area_id')
      .all(city.province_id, body.city_id)
    return ok(areas)
  })

  api.post('user/getCurrentAddress', {}, ({ user: caller }) => {
    const user = findUserById(db, caller.userId)!
    const city =
      user.city_id === null
        ? undefined
        : (db.prepare('SELECT city_id, province_id, title FROM cities WHERE city_id = ?').get(user.city_id) as CityRow | undefined)
    if (city) return ok(city)
    return ok({ city_id: user.city_id ?? 0, province_id: 0, title: user.city_id === null ? '' : user.city_title })
  })

  api.post('user/changeAddress', { body: { city_id: cityId } }, ({ body, user }) => {
    const city = db.prepare('SELECT city_id, province_id, title FROM cities WHERE city_id = ?').get(body.city_id) as
      | CityRow
      | undefined
    if (!city) return fail('城市不存在')
    db.prepare('UPDATE users SET city_id = ?, city_title = ?, updated_at = ? WHERE user_id = ?').run(
      city.city_id,
      city.title,
      now(),
      user.userId,
    )
    return ok(city, { msg: '切换成功' })
  })
}
