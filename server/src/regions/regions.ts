// The regions of China in three levels, and the user's current city.
import type { Db } from '../db/database'
import { comparePlaceNames, initialOf } from './initials'

export interface CityRow {
  city_id: number
  province_id: number
  title: string
}

export interface CityRecord extends CityRow {
  /** the pinyin initial, "A" to "Z" */
  initial: string
}

/** Every city in index-letter order, pinyin order within a letter; worked out once, the list never changes while the server runs. */
export function allCitiesOnce(db: Db): () => CityRecord[] {
  let cached: CityRecord[] | undefined
  return () => {
    cached ??= (db.prepare('SELECT city_id, province_id, title FROM cities').all() as CityRow[])
      .map((city) => ({ ...city, initial: initialOf(city.title) }))
      .sort((a, b) => a.initial.localeCompare(b.initial) || comparePlaceNames(a.title, b.title) || a.city_id - b.city_id)
    return cached
  }
}

export function provinces(db: Db): { province_id: number; title: string }[] {
  return db.prepare('SELECT province_id, title FROM provinces ORDER BY province_id').all() as { province_id: number; title: string }[]
}

/** The cities of a province in their order; undefined when there is no such province. */
export function citiesOf(db: Db, provinceId: number): CityRow[] | undefined {
  if (!db.prepare('SELECT 1 FROM provinces WHERE province_id = ?').get(provinceId)) return undefined
  return db.prepare('SELECT city_id, province_id, title FROM cities WHERE province_id = ? ORDER BY city_id').all(provinceId) as CityRow[]
}

export function findCity(db: Db, cityId: number): CityRow | undefined {
  return db.prepare('SELECT city_id, province_id, title FROM cities WHERE city_id = ?').get(cityId) as CityRow | undefined
}

/** Each district of a city with the city and province it belongs to; undefined when there is no such city. */
export function areasOf(db: Db, cityId: number): { area_id: number; title: string; city_id: number; province_id: number }[] | undefined {
  const city = findCity(db, cityId)
  if (!city) return undefined
  return db
    .prepare('SELECT area_id, title, city_id, ? AS province_id FROM areas WHERE city_id = ? ORDER BY area_id')
    .all(city.province_id, cityId) as { area_id: number; title: string; city_id: number; province_id: number }[]
}

export function areaExists(db: Db, areaId: number): boolean {
  return db.prepare('SELECT 1 FROM areas WHERE area_id = ?').get(areaId) !== undefined
}

/** Makes a city the user's current one, in which the job search looks. */
export function moveUserTo(db: Db, userId: number, city: CityRow, at: number): void {
  db.prepare('UPDATE users SET city_id = ?, city_title = ?, updated_at = ? WHERE user_id = ?').run(city.city_id, city.title, at, userId)
}
