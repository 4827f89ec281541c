/*
 * Checks the frozen region data, the index letters derived from city names, and the province/city
 * endpoint that serves the cities. The first group reads the JSON and initialOf directly; the
 * second goes through the API with a logged-in token. One server is shared by the whole file,
 * which works because these tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import frozen from '../src/db/steps/regions2026.json'
import { initialOf } from '../src/regions/initials'
import { CUSTOMER, TestServer } from './helpers'

let server: TestServer
let token: string
beforeAll(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterAll(() => server.close())

/**
 * The shape of a row in the full list. When a province is asked for, the rows come without
 * initial, although the tests below use the same type for them.
 */
interface City {
  city_id: number
  province_id: number
  title: string
  initial: string
}

describe('the regions of China', () => {
  // The JSON stores rows as plain arrays, so the order of the values matters; these maps give them
  // names.
  const provinces = frozen.provinces.map(([province_id, title]) => ({ province_id, title }))
  const cities = frozen.cities.map(([city_id, province_id, title]) => ({ city_id, province_id, title }))
  const areas = frozen.areas.map(([area_id, city_id, title]) => ({ area_id, city_id, title }))

  it('has every province and prefecture-level city, each district under a city of its province', () => {
    expect(provinces).toHaveLength(34)
    expect(cities.length).toBeGreaterThan(330)
    expect(areas.length).toBeGreaterThan(2800)
    // A duplicate id would make the set smaller than the list.
    const cityIds = new Set(cities.map((city) => city.city_id))
    expect(cityIds.size).toBe(cities.length)
    const provinceIds = new Set(provinces.map((province) => province.province_id))
    for (const city of cities) expect(provinceIds.has(city.province_id)).toBe(true)
    for (const area of areas) expect(cityIds.has(area.city_id)).toBe(true)
    // The reverse of the check above: a city without a single district would leave nothing to
    // choose under it.
    for (const city of cities) expect(areas.some((area) => area.city_id === city.city_id)).toBe(true)
  })

  it('has no group that is not a city, and the cities that a province governs directly are cities', () => {
    const titles = cities.map((city) => city.title)
    for (const group of ['县', '省直辖县', '自治区直辖县级行政区划', '市辖区']) expect(titles).not.toContain(group)
    expect(cities).toContainEqual({ city_id: 429004, province_id: 420000, title: '仙桃市' })
    expect(cities).toContainEqual({ city_id: 659001, province_id: 650000, title: '石河子市' })
    // A city governed directly by its province has no districts of its own, so it appears once
    // more as its only district, under the same id 429004.
    expect(areas).toContainEqual({ area_id: 429004, city_id: 429004, title: '仙桃市' })
    // Chongqing's counties belong to the municipality
    expect(areas).toContainEqual({ area_id: 500229, city_id: 500100, title: '城口县' })
  })

  it('holds the districts that the demo data uses', () => {
    for (const id of [330106, 330114, 320571, 310115, 440306]) expect(areas.some((area) => area.area_id === id)).toBe(true)
  })

  // Several names start with a character that has more than one reading, such as 重 (chong or
  // zhong) and 长 (chang or zhang), so the letter must follow the reading used in the place name.
  // Latin names keep their own letter, and a name starting with a digit goes under #.
  it.each([
    ['杭州市', 'H'],
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长治市', 'C'],
    ['厦门市', 'X'],
    ['朝阳市', 'C'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['阿拉善盟', 'A'],
    ['鄂尔多斯市', 'E'],
    ['日照市', 'R'],
    ['Wuxi', 'W'],
    ['3号城', '#'],
  ])('indexes %s under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })
})

describe('province/city', () => {
  it('gives every city of China with its index letter, in index order', async () => {
    const { status, data } = await server.post('province/city', {}, token)
    expect(status).toBe(200)
    const list = data as City[]
    expect(list.length).toBe((server.db.prepare('SELECT count(*) AS n FROM cities').get() as { n: number }).n)
    expect(list.length).toBeGreaterThan(330)
    for (const city of list) {
      // The pattern excludes #, so each city in the data must get a real letter.
      expect(city).toEqual({ city_id: expect.any(Number), province_id: expect.any(Number), title: expect.any(String), initial: expect.stringMatching(/^[A-Z]$/) })
    }
    const letters = list.map((city) => city.initial)
    // The copy is needed because sort() works in place; without it the list would be compared with
    // itself.
    expect(letters).toEqual([...letters].sort())
    // An order check alone would also pass if all cities shared one letter.
    expect(new Set(letters).size).toBeGreaterThanOrEqual(20)
    expect(list).toContainEqual({ city_id: 330100, province_id: 330000, title: '杭州市', initial: 'H' })
    expect(list).toContainEqual({ city_id: 500100, province_id: 500000, title: '重庆市', initial: 'C' })
    expect(list.filter((city) => city.initial === 'H').slice(0, 2).map((city) => city.title)).toEqual(['哈尔滨市', '哈密市'])
  })

  it('gives the cities of one province in code order', async () => {
    // The id is sent as text here and as a number further down; both are accepted.
    const { data } = await server.post('province/city', { province_id: '330000' }, token)
    expect(data.map((city: City) => city.title)).toEqual([
      '杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市',
    ])
    // toEqual would fail on an extra initial, so this also shows that the letter is left out.
    expect(data[0]).toEqual({ city_id: 330100, province_id: 330000, title: '杭州市' })
    // a municipality's one city
    expect((await server.post('province/city', { province_id: 110000 }, token)).data).toEqual([{ city_id: 110100, province_id: 110000, title: '北京市' }])
  })

  // 330100 is a well-formed number but belongs to a city, so it gets the second message and not
  // the format error.
  it.each([
    [{ province_id: 'zj' }, '省份编号格式错误'],
    [{ province_id: 330100 }, '省份不存在'],
  ])('refuses %j', async (body, msg) => {
    expect(await server.post('province/city', body, token)).toMatchObject({ status: 400, msg })
  })
})
