/*
 * Tests the position tree and its search, the choice of a position, the employment history, and
 * the salary, certificate, education and identity fields of a resume. One server and one customer
 * login serve the whole file, so what one test stores is still there in the next. The history
 * tests therefore empty the list first, and refusals are checked against a state read or stored
 * just before the request. What was stored is read back through user/detail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'
import { DAY, TEST_CLOCK_START, chinaDate } from './testClock'

let server: TestServer
let token: string
beforeAll(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterAll(() => server.close())

/**
 * The default is worked out at each call, so it sees the token that the setup stored. Another
 * token reads another user's record.
 */
const detail = async (as = token) => (await server.post('user/detail', {}, as)).data

/**
 * Three levels: top category, group, position. The positions are typed with an id, the one that
 * user/changePost takes.
 */
interface Tree {
  title: string
  children: { title: string; children: { category_sub_sub_id: number; title: string }[] }[]
}
/**
 * Drops the two upper levels and leaves the position titles in tree order, which the search table
 * compares exactly.
 */
const leaves = (tree: Tree[]) => tree.flatMap((top) => top.children.flatMap((group) => group.children.map((leaf) => leaf.title)))

describe('category/index', () => {
  it('gives the whole position tree for an empty search', async () => {
    const { status, data } = await server.post('category/index', { s_cate: '' }, token)
    expect(status).toBe(200)
    expect(data.map((top: Tree) => top.title)).toEqual(['生产制造', '物流仓储', '餐饮酒店', '商超零售', '家政服务'])
    expect(data[1].children[0]).toEqual({
      category_sub_id: expect.any(Number),
      title: '仓储',
      children: ['仓管员', '分拣员', '理货员', '叉车司机'].map((title) => ({ category_sub_sub_id: expect.any(Number), title })),
    })
    // Leaving the search out gives the same tree as an empty one.
    expect((await server.post('category/index', {}, token)).data).toEqual(data)
  })

  // Search word, positions left, top categories left. A hit on a position keeps that position, a
  // hit on a name above it keeps all that lies below. The percent sign finds nothing, so it is
  // matched as a character and not as a database wildcard.
  it.each<[string, string[], string[]]>([
    ['司机', ['叉车司机', '货车司机'], ['物流仓储']],
    ['smt', ['SMT操作员'], ['生产制造']], // letters in any case
    ['运输配送', ['快递员', '配送骑手', '货车司机'], ['物流仓储']], // a group's name brings the whole group
    ['家政服务', ['保洁员', '育婴师', '养老护理员'], ['家政服务']], // a top category's name brings it whole
    ['%', [], []],
    ['没有这个岗位', [], []],
  ])('searches %s', async (search, expectedLeaves, expectedTops) => {
    const { status, data } = await server.post('category/index', { s_cate: search }, token)
    expect(status).toBe(200)
    expect(leaves(data)).toEqual(expectedLeaves)
    expect(data.map((top: Tree) => top.title)).toEqual(expectedTops)
    // A group with no match left must be removed from the tree, not sent empty.
    for (const top of data) for (const group of top.children) expect(group.children.length).toBeGreaterThan(0)
  })
})

describe('user/changePost', () => {
  it('sets the wanted position of the caller only', async () => {
    // The search leaves 育婴师 as the first position, so its id can be picked without being written
    // into the test.
    const { data } = await server.post('category/index', { s_cate: '育婴' }, token)
    const id = data[0].children[0].children[0].category_sub_sub_id
    expect(await server.post('user/changePost', { category_sub_sub_id: String(id) }, token)).toMatchObject({ status: 200 })
    expect((await detail()).post).toBe('育婴师')
    expect((await detail(await server.login(EMPLOYEE))).post).toBe('分拣员')
  })

  // Three separate refusals: text that is no number, a number that no position has, and no
  // parameter at all.
  it.each([
    [{ category_sub_sub_id: 'x' }, '岗位编号格式错误'],
    [{ category_sub_sub_id: 99999 }, '该岗位不存在'],
    [{}, '缺少参数category_sub_sub_id'],
  ])('refuses %j', async (body, msg) => {
    const before = (await detail()).post
    expect(await server.post('user/changePost', body, token)).toMatchObject({ status: 400, msg })
    expect((await detail()).post).toBe(before)
  })
})

describe('user/updateHistory', () => {
  // A valid entry, in which a test overrides just the fields it is about. The length is in
  // seconds: from 2022-03-01 to 2024-02-29 there are 365 + 365 = 730 days, and 730 * 86400 =
  // 63072000.
  const entry = (fields: Record<string, unknown> = {}) => ({
    name: '杭州云帆物流有限公司',
    position: '分拣员',
    startTime: '2022-03-01',
    endTime: '2024-02-29',
    text: '负责电商订单的拣货与打包。',
    time: 63072000,
    ...fields,
  })
  // The record holds the history as JSON text, and an empty text is read as no entries.
  const historyOf = async () => JSON.parse((await detail()).work_experience || '[]')

  beforeEach(async () => {
    await server.post('user/updateHistory', { work_experience: '[]' }, token)
  })

  it('keeps the list as the app sends it, newest first, and works out the length of each employment', async () => {
    // The first entry claims a length of 1 second, and the second carries two fields that are not
    // part of an entry. The server must put 86400 for the one day and drop the extra fields.
    const list = [entry({ name: '乙公司', startTime: '2024-03-01', endTime: '2024-03-02', time: 1 }), entry({ isChecked: false, extra: 'x' })]
    const reply = await server.post('user/updateHistory', { work_experience: JSON.stringify(list) }, token)
    expect(reply).toMatchObject({ status: 200 })
    expect(await historyOf()).toEqual([
      { ...entry({ name: '乙公司', startTime: '2024-03-01', endTime: '2024-03-02' }), time: 86400 },
      entry(),
    ])
    // the whole list goes each time: an empty one clears it
    expect(await server.post('user/updateHistory', { work_experience: '[]' }, token)).toMatchObject({ status: 200 })
    expect(await historyOf()).toEqual([])
  })

  it('takes the list itself instead of its JSON text, trims the texts and keeps line breaks of the description', async () => {
    const reply = await server.post('user/updateHistory', { work_experience: [entry({ name: '  甲公司 ', text: '第一行\n第二行' })] }, token)
    expect(reply).toMatchObject({ status: 200 })
    expect(await historyOf()).toEqual([entry({ name: '甲公司', text: '第一行\n第二行' })])
  })

  it('takes an entry that starts and ends on one day, and an end date to come', async () => {
    const list = [
      entry({ startTime: chinaDate(TEST_CLOCK_START), endTime: chinaDate(TEST_CLOCK_START + 189 * DAY) }),
      entry({ startTime: '2020-01-01', endTime: '2020-01-01' }),
    ]
    expect(await server.post('user/updateHistory', { work_experience: JSON.stringify(list) }, token)).toMatchObject({ status: 200 })
    // The length is the difference of the two dates, without counting the last day: dates 189 days
    // apart give 189 * 86400, the same day gives 0.
    expect((await historyOf()).map((item: { time: number }) => item.time)).toEqual([189 * 86400, 0])
  })

  // A field set to undefined vanishes from the JSON text, so those rows test a missing field,
  // while null is sent as null. The messages count entries from 1. The number 5 is valid JSON but
  // no list, so it gets the same message as broken text.
  it.each<[string, unknown, string]>([
    ['no list', 'not json', '工作经历格式错误'],
    ['an object', '{"name":"甲"}', '工作经历格式错误'],
    ['a number', 5, '工作经历格式错误'],
    ['an entry that is no record', '["甲公司"]', '第1条工作经历：格式错误'],
    ['no company', [entry({ name: '' })], '第1条工作经历：请输入公司名称'],
    ['a blank company', [entry({ name: '   ' })], '第1条工作经历：请输入公司名称'],
    ['a company of 41 characters', [entry({ name: '公'.repeat(41) })], '第1条工作经历：公司名称不能超过40个字'],
    ['a company as a number', [entry({ name: 12 })], '第1条工作经历：公司名称格式错误'],
    ['a company with a line break', [entry({ name: '甲\n公司' })], '第1条工作经历：公司名称含有无效字符'],
    ['no position', [entry({ position: undefined })], '第1条工作经历：请输入在职岗位'],
    ['a position of 41 characters', [entry({ position: '岗'.repeat(41) })], '第1条工作经历：在职岗位不能超过40个字'],
    ['no start', [entry({ startTime: '' })], '第1条工作经历：请选择入职时间'],
    ['the prompt as the start', [entry({ startTime: '入职时间' })], '第1条工作经历：入职时间格式错误'],
    ['no end', [entry({ endTime: undefined })], '第1条工作经历：请选择离职时间'],
    ['a day that does not exist', [entry({ endTime: '2023-02-29' })], '第1条工作经历：离职时间格式错误'],
    ['a date without leading zeros', [entry({ startTime: '2022-3-1' })], '第1条工作经历：入职时间格式错误'],
    ['a start before 1900', [entry({ startTime: '1899-12-31' })], '第1条工作经历：入职时间不能早于1900年'],
    ['a start after today', [entry({ startTime: chinaDate(TEST_CLOCK_START + DAY), endTime: chinaDate(TEST_CLOCK_START + 9 * DAY) })], '第1条工作经历：入职时间不能晚于今天'],
    ['an end before the start', [entry({ startTime: '2022-03-02', endTime: '2022-03-01' })], '第1条工作经历：离职时间不能早于入职时间'],
    ['no description', [entry({ text: '' })], '第1条工作经历：请输入工作内容'],
    ['a description of 501 characters', [entry({ text: '做'.repeat(501) })], '第1条工作经历：工作内容不能超过500个字'],
    ['a length as a list', [entry({ time: [1] })], '第1条工作经历：工作时长格式错误'],
    ['a fault in the second entry', [entry(), entry({ text: null })], '第2条工作经历：请输入工作内容'],
    ['51 entries', Array.from({ length: 51 }, () => entry()), '工作经历最多50条'],
  ])('refuses %s and keeps the history as it was', async (_case, workExperience, msg) => {
    // Stores one entry first, because after the reset an unchanged empty list could not be told
    // from a lost one.
    await server.post('user/updateHistory', { work_experience: JSON.stringify([entry()]) }, token)
    // Texts go out as they are, since quoting them again would change the case; other values are
    // turned into JSON text.
    const sent = typeof workExperience === 'string' ? workExperience : JSON.stringify(workExperience)
    expect(await server.post('user/updateHistory', { work_experience: sent }, token)).toEqual({ status: 400, msg, data: null })
    expect(await historyOf()).toEqual([entry()])
  })

  it('takes 500 characters of description, 40 of company and 50 entries', async () => {
    // Each length here is the last one allowed; the table above refuses 41, 501 and 51.
    const list = Array.from({ length: 50 }, () => entry({ name: '公'.repeat(40), position: '岗'.repeat(40), text: '做'.repeat(500) }))
    expect(await server.post('user/updateHistory', { work_experience: JSON.stringify(list) }, token)).toMatchObject({ status: 200 })
    expect(await historyOf()).toHaveLength(50)
  })

  it('changes only the caller\'s history', async () => {
    const employee = await server.login(EMPLOYEE)
    const before = (await detail(employee)).work_experience
    await server.post('user/updateHistory', { work_experience: JSON.stringify([entry({ name: '丙公司' })]) }, token)
    expect((await detail(employee)).work_experience).toBe(before)
  })
})

describe('the resume fields of user/update', () => {
  let certificate: string
  let othersUpload: string
  // Runs after the file's own setup, whose token it needs. The refusal rows below read these paths
  // through functions, since the rows are built before any setup has run.
  beforeAll(async () => {
    certificate = await server.uploadPng(token)
    othersUpload = await server.uploadPng(await server.login(EMPLOYEE))
  })

  // Whole amounts come back without decimals, others with two: 4500.5 becomes 4500.50. An empty
  // certificate text means an empty list. 99999999.99 is still taken, while the refusal table
  // rejects 100000000.
  it.each<[string, () => object, object]>([
    ['the salary range', () => ({ start_salary: '5000', end_salary: '12000', certificate: '[]' }), { start_salary: '5000', end_salary: '12000', certificate: [] }],
    ['salaries with cents', () => ({ start_salary: '4500.5', end_salary: 6000 }), { start_salary: '4500.50', end_salary: '6000' }],
    ['an equal start and end', () => ({ start_salary: '6000', end_salary: '6000' }), { start_salary: '6000', end_salary: '6000' }],
    ['eight digits of yuan', () => ({ start_salary: '1000000', end_salary: '99999999.99' }), { start_salary: '1000000', end_salary: '99999999.99' }],
    ['no certificates', () => ({ certificate: '' }), { certificate: [] }],
    ['the education index', () => ({ education: '0' }), { education: '初中及以下', educationIndex: 0 }],
    ['the identity code', () => ({ work_exper: 2 }), { work_exper: '应届生' }],
  ])('takes %s', async (_case, change, shown) => {
    expect(await server.post('user/update', change(), token)).toMatchObject({ status: 200, data: shown })
    expect(await detail()).toMatchObject(shown)
  })

  it('takes an own certificate sent as the path that the upload answered', async () => {
    expect(await server.post('user/update', { certificate: JSON.stringify([certificate]) }, token)).toMatchObject({ status: 200 })
    expect((await detail()).certificate).toEqual([`http://localhost:80${certificate}`])
  })

  // An empty start is answered like a zero one, an empty end as a wrong range. The 21 certificates
  // are copies of one valid upload, so their number is what gets them refused.
  it.each<[string, () => object, string]>([
    ['an empty start', () => ({ start_salary: '', end_salary: '5000' }), '期望薪资不可为0'],
    ['an empty end', () => ({ start_salary: '5000', end_salary: '' }), '期望薪资范围错误'],
    ['a start above the end', () => ({ start_salary: '12000', end_salary: '5000' }), '期望薪资范围错误'],
    ['a negative start', () => ({ start_salary: '-1', end_salary: '5000' }), '期望薪资格式错误'],
    ['more than eight digits of yuan', () => ({ start_salary: '5000', end_salary: '100000000' }), '期望薪资格式错误'],
    ['three decimals', () => ({ start_salary: '5000.125', end_salary: '6000' }), '期望薪资格式错误'],
    ['a salary as a list', () => ({ start_salary: [5000], end_salary: '6000' }), '参数start_salary格式错误'],
    ['certificates as an object', () => ({ certificate: '{"a":"b"}' }), '证书图片格式错误'],
    ['certificates as numbers', () => ({ certificate: '[1]' }), '证书图片格式错误'],
    ['another user\'s upload', () => ({ certificate: JSON.stringify([othersUpload]) }), '证书图片无效，请重新上传'],
    ['a picture of the server\'s own', () => ({ certificate: '["/static/login_banner.svg"]' }), '证书图片无效，请重新上传'],
    ['an address elsewhere', () => ({ certificate: '["https://example.com/a.png"]' }), '证书图片无效，请重新上传'],
    ['21 certificates', () => ({ certificate: JSON.stringify(Array.from({ length: 21 }, () => certificate)) }), '证书图片最多20张'],
    ['one good salary with a bad certificate', () => ({ start_salary: '7000', end_salary: '8000', certificate: '[2]' }), '证书图片格式错误'],
    ['an education past the list', () => ({ education: 7 }), '学历选择不正确'],
    ['an education as text', () => ({ education: '本科' }), '学历选择不正确'],
    ['an empty identity', () => ({ work_exper: '' }), '身份状态选择不正确'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const before = await detail()
    expect(await server.post('user/update', change(), token)).toEqual({ status: 400, msg, data: null })
    // Compares the whole record, so a request stored in part would be noticed, such as good
    // salaries written before a bad certificate was refused.
    expect(await detail()).toEqual(before)
  })
})
