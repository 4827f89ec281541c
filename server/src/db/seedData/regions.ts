// The regions of the demo data, with the administrative division codes as ids.
import type { Db } from '../database'

interface CitySeed {
  city_id: number
  title: string
  /**
   * Pairs of area id and title, in that order; seedRegions destructures them by position.
   */
  areas: [number, string][]
}

/**
 * Ids nest by their digits: 330106 shares 3301 with its city 330100 and 33 with its province
 * 330000. The code does not derive a parent from these digits, though; it takes the parent from
 * the nesting here, so an area placed under the wrong city would be stored there without an error.
 */
const regions: { province_id: number; title: string; cities: CitySeed[] }[] = [
  {
    province_id: 330000,
    title: '浙江省',
    cities: [
      {
        city_id: 330100,
        title: '杭州市',
        areas: [
          [330102, '上城区'],
          [330105, '拱墅区'],
          [330106, '西湖区'],
          [330108, '滨江区'],
          [330109, '萧山区'],
          [330110, '余杭区'],
        ],
      },
      {
        city_id: 330200,
        title: '宁波市',
        areas: [
          [330203, '海曙区'],
          [330206, '北仑区'],
          [330212, '鄞州区'],
        ],
      },
    ],
  },
  {
    province_id: 320000,
    title: '江苏省',
    cities: [
      {
        city_id: 320100,
        title: '南京市',
        areas: [
          [320106, '鼓楼区'],
          [320111, '浦口区'],
          [320115, '江宁区'],
        ],
      },
      {
        city_id: 320500,
        title: '苏州市',
        areas: [
          [320506, '吴中区'],
          [320507, '相城区'],
          [320508, '姑苏区'],
          [320571, '工业园区'],
          [320583, '昆山市'],
        ],
      },
    ],
  },
  {
    province_id: 310000,
    title: '上海市',
    cities: [
      {
        city_id: 310100,
        title: '上海市',
        areas: [
          [310112, '闵行区'],
          [310114, '嘉定区'],
          [310115, '浦东新区'],
          [310117, '松江区'],
        ],
      },
    ],
  },
  {
    province_id: 440000,
    title: '广东省',
    cities: [
      {
        city_id: 440300,
        title: '深圳市',
        areas: [
          [440305, '南山区'],
          [440306, '宝安区'],
          [440307, '龙岗区'],
          [440309, '龙华区'],
        ],
      },
    ],
  },
]

/**
 * Walks the tree from the top, so a province is stored before its cities and a city before its
 * areas, and each child row is given the id of the entry it is nested in. For 西湖区 that means area
 * 330106 with city_id 330100, whose own row carries province_id 330000. The three statements are
 * prepared once and reused for all rows.
 */
export function seedRegions(db: Db): void {
  const province = db.prepare('INSERT INTO provinces (province_id, title) VALUES (?, ?)')
  const city = db.prepare('INSERT INTO cities (city_id, province_id, title) VALUES (?, ?, ?)')
  const area = db.prepare('INSERT INTO areas (area_id, city_id, title) VALUES (?, ?, ?)')
  for (const p of regions) {
    province.run(p.province_id, p.title)
    for (const c of p.cities) {
      city.run(c.city_id, p.province_id, c.title)
      for (const [areaId, title] of c.areas) area.run(areaId, c.city_id, title)
    }
  }
}

/** "浙江省-杭州市-西湖区", as the address book writes a region. */
export function regionText(db: Db, areaId: number): string {
  // Starts at the area and climbs to its city and province through the shared id columns, so the
  // area id alone is enough. The id must belong to a stored area: without a matching row there is
  // nothing to read the titles from, and the return below throws.
  const row = db
    .prepare(
      `SELECT p.title AS province, c.title AS city, a.title AS area
         FROM areas a JOIN cities c USING (city_id) JOIN provinces p USING (province_id)
        WHERE a.area_id = ?`,
    )
    .get(areaId) as { province: string; city: string; area: string }
  return `${row.province}-${row.city}-${row.area}`
}
