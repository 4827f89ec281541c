/*
 * Checks the address book and the region picker through the API with two logged-in users: the demo
 * customer, who starts with two addresses, and the master, who starts with none. The rule running
 * through the address tests is that a user with addresses has exactly one default, whatever is
 * added, chosen or deleted. The master's empty book also serves to show that refused additions
 * store nothing and that one user's rows don't reach another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, MASTER, TestServer } from './helpers'

let server: TestServer
let customer: string
let master: string
// The server must be up before the logins, and the tokens belong to that server alone, so all
// three are renewed for each test.
beforeEach(async () => {
  server = await TestServer.start()
  customer = await server.login(CUSTOMER)
  master = await server.login(MASTER)
})
afterEach(() => server.close())

/**
 * A consistent region: the three ids are nested in one another and the text joins their names with
 * hyphens. Together with form it makes a valid address, from which the refusal cases each change
 * one thing.
 */
const westLake = { area: '浙江省-杭州市-西湖区', province_id: 330000, city_id: 330100, area_id: 330106 }
const form = { details: '学院路 77 号', phone: '13912340000', name: '王五' }

async function addresses(token: string) {
  const reply = await server.post('address/index', {}, token)
  expect(reply.status).toBe(200)
  return reply.data as { address_id: number; area: string; details: string; status: boolean }[]
}
/**
 * Returns a list rather than a single id, so comparing it with [id] fails both when no address is
 * the default and when two are.
 */
const defaults = async (token: string) => (await addresses(token)).filter((row) => row.status).map((row) => row.address_id)

describe('address book', () => {
  it('gives the demo customer her addresses, the default one first, with the record of the wire', async () => {
    const rows = await addresses(customer)
    expect(rows).toHaveLength(2)
    // An exact comparison, so an extra or missing field fails as well. Only the id is left open,
    // as the database assigns it.
    expect(rows[0]).toEqual({
      address_id: expect.any(Number),
      area: '浙江省-杭州市-西湖区',
      details: '文三路 478 号华星时代 2 幢 1102',
      name: '张小满',
      phone: '13800000001',
      status: true,
      province_id: 330000,
      city_id: 330100,
      area_id: 330106,
    })
    expect(rows[1].status).toBe(false)
    // The default is served as the same complete record that the list shows.
    expect((await server.post('user/getDefaultAddress', {}, customer)).data).toEqual(rows[0])
  })

  it('makes the first address of a user the default, and a later one only when chosen', async () => {
    // Having no default is a normal answer with null data, not an error.
    expect(await server.post('user/getDefaultAddress', {}, master)).toMatchObject({ status: 200, data: null })
    expect(await server.post('address/add', { ...westLake, ...form }, master)).toMatchObject({ status: 200, msg: '地址添加成功！' })
    const [first] = await defaults(master)
    // Destructuring an empty list would give undefined, and this line catches that before the id
    // is used for comparison.
    expect(first).toEqual(expect.any(Number))
    await server.post('address/add', { ...westLake, ...form, details: '第二处' }, master)
    // The second address is stored but leaves the first as default.
    expect(await defaults(master)).toEqual([first])

    const second = (await addresses(master)).find((row) => row.details === '第二处')!.address_id
    expect(await server.post('address/changeStatus', { address_id: second }, master)).toMatchObject({ status: 200 })
    // Choosing the second must also clear the first, otherwise both ids would appear here.
    expect(await defaults(master)).toEqual([second])
    // asked again for the default itself: still exactly one
    await server.post('address/changeStatus', { address_id: String(second) }, master)
    // The repeated request sends the id as a string, which is accepted like the number.
    expect(await defaults(master)).toEqual([second])
  })

  it('hands the default to the newest address left when the default is deleted, and to none when none is left', async () => {
    const [home, parents] = await addresses(customer)
    await server.post('address/add', { ...westLake, ...form }, customer)
    // The new row is looked up by its street text to learn its id.
    const newest = (await addresses(customer)).find((row) => row.details === form.details)!.address_id
    expect(await server.post('address/delete', { address_id: home.address_id }, customer)).toMatchObject({ status: 200 })
    // Two addresses are left at this point, the older one from the demo data and the one just
    // added, so the result tells the newest from merely the next in the list.
    expect(await defaults(customer)).toEqual([newest])
    // deleting one that is not the default leaves the default alone
    await server.post('address/delete', { address_id: parents.address_id }, customer)
    expect(await defaults(customer)).toEqual([newest])
    await server.post('address/delete', { address_id: newest }, customer)
    expect(await addresses(customer)).toEqual([])
    // With the last address gone the default is null again, as for a user who never had one.
    expect((await server.post('user/getDefaultAddress', {}, customer)).data).toBeNull()
  })

  it('keeps every address to its owner: another user can neither read, change, choose nor delete it', async () => {
    const [home] = await addresses(customer)
    // All four operations give the same answer, which says that the address doesn't exist or was
    // deleted, so it doesn't tell the other user that the id is in use.
    const refused = { status: 400, msg: '该地址不存在或已删除' }
    expect(await server.post('address/detail', { address_id: home.address_id }, master)).toMatchObject(refused)
    expect(await server.post('address/update', { address_id: home.address_id, ...form }, master)).toMatchObject(refused)
    expect(await server.post('address/changeStatus', { address_id: home.address_id }, master)).toMatchObject(refused)
    expect(await server.post('address/delete', { address_id: home.address_id }, master)).toMatchObject(refused)
    // Compares the complete record, so a refusal that had still changed a field or the default
    // flag would show.
    expect(await addresses(customer)).toContainEqual(home)
    expect(await addresses(master)).toEqual([])
    expect(await server.post('address/index', {})).toMatchObject({ status: 401 })
  })

  it('updates the contact fields alone, keeping the region, or the region when the ids come again', async () => {
    const [home] = await addresses(customer)
    // Carries the region's text but none of its ids. The detail read afterwards still has area_id
    // 330106, so the text alone doesn't touch the stored region.
    const edit = { address_id: home.address_id, area: home.area, details: '文三路 480 号', phone: '13800000001', name: '张小满' }
    expect(await server.post('address/update', edit, customer)).toMatchObject({ status: 200, msg: '地址修改成功！' })
    expect((await server.post('address/detail', { address_id: home.address_id }, customer)).data).toMatchObject({
      area: '浙江省-杭州市-西湖区',
      details: '文三路 480 号',
      area_id: 330106,
      status: true,
    })
    // The later keys replace the area taken from edit and add all three ids, which is what moves
    // the address to the new region.
    const moved = { ...edit, area: '北京市-北京市-朝阳区', province_id: 110000, city_id: 110100, area_id: 110105 }
    expect(await server.post('address/update', moved, customer)).toMatchObject({ status: 200 })
    expect((await server.post('address/detail', { address_id: home.address_id }, customer)).data).toMatchObject({
      area: '北京市-北京市-朝阳区',
      area_id: 110105,
    })
  })

  // Later keys win in a spread, so each row breaks one field of a valid address. City 330200 fails
  // because district 330106 belongs to 330100. The lengths sit one past the limit, 31 against 30
  // and 11 against 10, and a street address of blanks counts as missing.
  it.each([
    ['no region', { ...form }, '请选择所在地区'],
    ['a district of another city', { ...westLake, ...form, city_id: 330200 }, '所在地区不存在，请重新选择'],
    ['a region text that is not the district\'s', { ...westLake, ...form, area: '浙江省-杭州市-上城区' }, '所在地区与所选区域不一致，请重新选择'],
    ['an unknown district', { ...westLake, ...form, area_id: 330199 }, '所在地区不存在，请重新选择'],
    ['no street address', { ...westLake, ...form, details: '  ' }, '请输入详细地址'],
    ['a street address over 30 characters', { ...westLake, ...form, details: '路'.repeat(31) }, '详细地址不能超过30个字'],
    ['no phone', { ...westLake, ...form, phone: '' }, '请输入联系方式'],
    ['a phone of letters', { ...westLake, ...form, phone: 'abc' }, '联系方式格式错误'],
    ['no contact', { ...westLake, ...form, name: '' }, '请输入联系人'],
    ['a contact over 10 characters', { ...westLake, ...form, name: '名'.repeat(11) }, '联系人不能超过10个字'],
  ])('refuses an address with %s', async (_case, body, msg) => {
    expect(await server.post('address/add', body, master)).toMatchObject({ status: 400, msg })
    // The master began with no address, so an empty list proves that nothing was saved.
    expect(await addresses(master)).toEqual([])
  })
})

describe('regions of the picker', () => {
  it('gives the provinces, the cities of one and the districts of one city with their parents', async () => {
    const provinces = (await server.post('province/index', {}, customer)).data
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ province_id: 110000, title: '北京市' })
    const cities = (await server.post('province/city', { province_id: 330000 }, customer)).data
    expect(cities[0]).toMatchObject({ city_id: 330100, title: '杭州市' })
    const districts = (await server.post('province/area', { city_id: 330100 }, customer)).data
    // Each district carries the ids of its city and province, which gives the picker all three ids
    // that address/add checks against each other.
    expect(districts).toContainEqual({ area_id: 330106, title: '西湖区', city_id: 330100, province_id: 330000 })
    // An id that isn't a number and a well-formed id of no city are told apart by their messages.
    expect(await server.post('province/area', { city_id: 'x' }, customer)).toMatchObject({ status: 400, msg: '城市编号格式错误' })
    expect(await server.post('province/area', { city_id: 990100 }, customer)).toMatchObject({ status: 400, msg: '城市不存在' })
  })
})
