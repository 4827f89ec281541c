/*
 * Checks the answer of positionRecord/isHaveBind for four demo accounts: a bind flag beside the
 * list of waiting invitations. The cases only log in and read, so one server started up front
 * serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, LEADER, MASTER, TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await TestServer.start()
})
afterAll(() => server.close())

describe('positionRecord/isHaveBind', () => {
  it.each([
    [
      CUSTOMER,
      0,
      ['杭州云帆物流有限公司', '杭州钱塘精工制造有限公司', '杭州邻里优选商贸有限公司'].map((company_name) =>
        expect.objectContaining({ company_name }),
      ),
    ],
    [MASTER, 0, []],
    [EMPLOYEE, 1, []],
    [
      LEADER,
      0,
      [
        expect.objectContaining({
          position_record_id: expect.any(Number),
          company_name: '苏州恒信电子科技有限公司',
          job_name: 'SMT 操作员',
          job_money: '5800.00',
        }),
      ],
    ],
  ])('for %s: isBind %i and the waiting invitations', async (mobile, isBind, invitations) => {
    const reply = await server.post('positionRecord/isHaveBind', {}, await server.login(mobile))
    // The flag stands at the top of the reply, the list inside data.data. Arrays are matched
    // position by position, so the customer's three companies must also come in this order.
    expect(reply).toMatchObject({ status: 200, isBind, data: { data: invitations } })
    expect(reply.data.data).toHaveLength(invitations.length)
  })
})
