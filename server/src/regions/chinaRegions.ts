// The regions of China in three levels (province, city, district), with the
// administrative division codes as ids, taken from the @vant/area-data
// package, which is plain data kept by the Vant team, and their import into
// the database.
//
// The package fills two gaps of the three-level shape with groups that are
// no city a person would choose: "县" beside 重庆市, whose counties belong
// to the municipality, and "省直辖县" (or "自治区直辖县级行政区划") for the
// county-level cities that a province governs directly. Here Chongqing's
// counties join 重庆市, and each directly governed city (济源市, 仙桃市,
// 石河子市, ...) is a city of its own whose one district is itself.
import { areaList } from '@vant/area-data'
import type { Db } from '../db/database'

export interface Province {
  province_id: number
  title: string
}

export interface City {
  city_id: number
  province_id: number
  title: string
}

export interface Area {
  area_id: number
  city_id: number
  title: string
}

export interface Regions {
  provinces: Province[]
  cities: City[]
  areas: Area[]
}

const DIRECTLY_GOVERNED = new Set(['省直辖县', '自治区直辖县级行政区划'])
const COUNTIES_OF_MUNICIPALITY = '县'

const provinceOf = (code: number) => Math.floor(code / 10000) * 10000
const cityOf = (code: number) => Math.floor(code / 100) * 100

function entries(list: Record<string, string>): [number, string][] {
  return Object.entries(list)
    .map(([code, title]): [number, string] => [Number(code), title.trim()])
    .sort(([a], [b]) => a - b)
}

export function chinaRegions(): Regions {
  const provinces = entries(areaList.province_list).map(([province_id, title]) => ({ province_id, title }))
  const cities: City[] = []
  const areas: Area[] = []
  /** where the districts of a city code of the package go */
  const cityFor = new Map<number, number | 'itself'>()

  for (const [code, title] of entries(areaList.city_list)) {
    if (DIRECTLY_GOVERNED.has(title)) {
      cityFor.set(code, 'itself')
    } else if (title === COUNTIES_OF_MUNICIPALITY) {
      // the municipality's own city: its first city code
      const municipality = cities.find((city) => city.province_id === provinceOf(code))
      if (!municipality) throw new Error(`no city for the counties ${code}`)
      cityFor.set(code, municipality.city_id)
    } else {
      cities.push({ city_id: code, province_id: provinceOf(code), title })
      cityFor.set(code, code)
    }
  }

  for (const [code, title] of entries(areaList.county_list)) {
    const target = cityFor.get(cityOf(code))
    if (target === undefined) throw new Error(`no city for the district ${code}`)
    if (target === 'itself') {
      cities.push({ city_id: code, province_id: provinceOf(code), title })
      areas.push({ area_id: code, city_id: code, title })
    } else {
      areas.push({ area_id: code, city_id: target, title })
    }
  }
  cities.sort((a, b) => a.city_id - b.city_id)
  return { provinces, cities, areas }
}

/** Adds every province, city and district that the database lacks; rows already there stay as they are. */
export function importRegions(db: Db): void {
  const { provinces, cities, areas } = chinaRegions()
  const province = db.prepare('INSERT OR IGNORE INTO provinces (province_id, title) VALUES (?, ?)')
  const city = db.prepare('INSERT OR IGNORE INTO cities (city_id, province_id, title) VALUES (?, ?, ?)')
  const area = db.prepare('INSERT OR IGNORE INTO areas (area_id, city_id, title) VALUES (?, ?, ?)')
  for (const p of provinces) province.run(p.province_id, p.title)
  for (const c of cities) city.run(c.city_id, c.province_id, c.title)
  for (const a of areas) area.run(a.area_id, a.city_id, a.title)
}
