/*
 * Tests the service catalogue: the three-level category tree, the search by words and the detail
 * record of one service. The hook starts a server and logs the customer in, and the tests send
 * that token with each request. Expected names and order come from the seeded data. Some tests set
 * `shown` to 0 directly in the database to take a service off sale, then check that the endpoints
 * no longer offer it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CUSTOMER, TestServer } from './helpers'

/**
 * Resolved from the location of this file, so the test does not depend on the directory it is run
 * from.
 */
const ASSETS = fileURLToPath(new URL('../assets', import.meta.url))

let server: TestServer
let token: string
beforeEach(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterEach(() => server.close())

/**
 * Throws if no service has this name, since `get()` then returns undefined.
 */
const serviceNamed = (name: string) =>
  (server.db.prepare('SELECT servince_id FROM services WHERE name = ?').get(name) as { servince_id: number }).servince_id

describe('CategoryAgile/index', () => {
  it('gives the three levels in order, with the pictures as whole addresses', async () => {
    const tree = (await server.post('CategoryAgile/index', {}, token)).data
    // A lower bound, so categories can be added to the seeded data without breaking the test. The
    // first one, however, has to stay first.
    expect(tree.length).toBeGreaterThanOrEqual(6)
    expect(tree[0]).toMatchObject({ category_agile_id: expect.any(Number), title: '家电维修' })
    expect(tree[0].children.map((group: { title: string }) => group.title)).toEqual(['大家电维修', '小家电维修'])
    expect(tree[0].children[0].children[0]).toEqual({
      servince_id: expect.any(Number),
      img: 'http://localhost:80/static/services/appliance.svg',
      name: '洗衣机维修',
    })
  })

  it('gives each kind of appliance or fitting its own picture, every one a file the server has', async () => {
    const tree = (await server.post('CategoryAgile/index', {}, token)).data as { title: string; children: { children: { name: string; img: string }[] }[] }[]
    const services = tree.flatMap((category) => category.children.flatMap((group) => group.children))
    for (const service of services) {
      // The path in the picture's address starts with a slash, as in
      // /static/services/appliance.svg. path.join puts it below ASSETS, where path.resolve would
      // drop ASSETS and start from the root. The second argument names the service when the check
      // fails.
      expect(existsSync(path.join(ASSETS, new URL(service.img).pathname)), service.name).toBe(true)
    }
    const appliances = tree[0].children.flatMap((group) => group.children.map((service) => service.img))
    // A set drops duplicates, so equal sizes mean no picture is used twice. This covers the first
    // category only; services elsewhere may share one.
    expect(new Set(appliances).size).toBe(appliances.length)
  })

  it('leaves out services taken off sale, keeping their group with no children', async () => {
    // These two are the whole group, so it must remain in the tree with an empty list. The search
    // below has to leave them out as well.
    server.db.prepare("UPDATE services SET shown = 0 WHERE name IN ('微波炉维修', '电饭煲维修')").run()
    const tree = (await server.post('CategoryAgile/index', {}, token)).data
    expect(tree[0].children[1]).toEqual({ title: '小家电维修', children: [] })
    expect((await server.post('categoryAgile/service', { s_cate: '微波炉' }, token)).data).toEqual([])
  })
})

describe('categoryAgile/service', () => {
  // For 疏通, two services hold the word in their own name and come first; 水管漏水维修 does not, so it is
  // found through a title above it. No service name holds 开锁换锁, so all three results come that
  // way. An unescaped % would match every name instead of none.
  it.each([
    ['a part of a name', '空调', ['挂式空调清洗', '柜式空调清洗']],
    ['a group or category title, names that hold it first', '疏通', ['下水道疏通', '马桶疏通', '水管漏水维修']],
    ['a category title', '开锁换锁', ['开门锁', '换锁芯', '智能锁安装']],
    ['nothing', '', []],
    ['only spaces', '   ', []],
    ['a LIKE wildcard, taken literally', '%', []],
  ])('finds services by %s', async (_case, words, names) => {
    const reply = await server.post('categoryAgile/service', { s_cate: words }, token)
    expect(reply.status).toBe(200)
    expect(reply.data.map((entry: { name: string }) => entry.name)).toEqual(names)
    // Search results carry just these two fields, with no picture as in the tree.
    for (const entry of reply.data) expect(Object.keys(entry).sort()).toEqual(['name', 'servince_id'])
  })
})

describe('servince/detail', () => {
  it('gives the record of the details and insurance pages', async () => {
    const reply = await server.post('servince/detail', { servince_id: String(serviceNamed('挂式空调清洗')) }, token)
    expect(reply.data).toMatchObject({
      name: '挂式空调清洗',
      price: '80',
      unit: '台',
      desc: '拆洗滤网、高温蒸汽清洗蒸发器',
      picc_desc: expect.stringMatching(/保障/),
      content: expect.stringContaining('<h3>服务内容</h3>'),
      picc: expect.stringContaining('保障范围'),
      banner_img: [
        { url: 'http://localhost:80/static/services/banners/aircon-1.svg' },
        { url: 'http://localhost:80/static/services/banners/aircon-2.svg' },
      ],
    })
    // A service without insurance gives empty strings for both fields, not null or a missing key.
    // The id goes as a number here and as text above, and both work.
    const plain = (await server.post('servince/detail', { servince_id: serviceNamed('柜式空调清洗') }, token)).data
    expect(plain).toMatchObject({ picc_desc: '', picc: '' })
  })

  it('refuses a bad id, an unknown service and one taken off sale', async () => {
    expect(await server.post('servince/detail', { servince_id: 'abc' }, token)).toMatchObject({ status: 400, msg: '服务编号格式错误' })
    expect(await server.post('servince/detail', { servince_id: 999999 }, token)).toMatchObject({ status: 400, msg: '该服务不存在或已下架' })
    const id = serviceNamed('开门锁')
    // The row stays in the table, yet the reply is the same as for an id that does not exist.
    server.db.prepare('UPDATE services SET shown = 0 WHERE servince_id = ?').run(id)
    expect(await server.post('servince/detail', { servince_id: id }, token)).toMatchObject({ status: 400, msg: '该服务不存在或已下架' })
  })
})
