/*
 * Accepts employer offers and checks staff invitation codes on a seeded database that is rebuilt
 * before each test. The form made there would be accepted as it stands once an identity check has
 * passed, so a test changes one field or leaves out one step to get one refusal. An offer and the
 * binding it becomes share one id, which is why form.offerId later serves as a binding_id. Time is
 * passed in from AT, so the real clock plays no part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bind, checkInviteCode, currentBinding, waitingOffers, type BindForm } from '../../src/staff/bindings'
import { runIdentityCheck } from '../../src/staff/identity'
import { registeredPeople } from '../../src/seed/staff'
import { balanceOf } from '../../src/wallet/ledger'
import { AT, openStaffDb, type StaffDb } from './staffDb'

let staff: StaffDb
let customerId: number
let form: BindForm
const [customer] = registeredPeople

beforeEach(() => {
  staff = openStaffDb()
  customerId = staff.userId('13800000001')
  // The seeded customer must have at least one waiting offer, or the [0] below fails before a test
  // starts. The name and number come from the identity register, so a check on them passes.
  form = {
    offerId: waitingOffers(staff.db, customerId)[0].position_record_id,
    username: customer.name,
    numberId: customer.numberId,
    mobile: '13800000001',
    inviteCode: '',
  }
})
afterEach(() => staff.close())

/**
 * Reads the database when called, so it has to be called inside a test, after beforeEach has
 * opened one.
 */
const employeeCode = () =>
  (staff.db.prepare(`SELECT invite_code FROM users WHERE mobile = '13800000003'`).get() as { invite_code: string }).invite_code

describe('accepting a binding offer', () => {
  it('binds to an offer addressed to the caller after the identity check passed for the same name and number', () => {
    expect(bind(staff.db, customerId, form, AT)).toEqual({ ok: false, msg: '请先完成身份信息核验' })
    // A check that ran but did not match helps no more than no check, so the same refusal follows.
    runIdentityCheck(staff.db, customerId, '张大满', customer.numberId, AT) // "2": not the same person
    expect(bind(staff.db, customerId, form, AT)).toEqual({ ok: false, msg: '请先完成身份信息核验' })
    runIdentityCheck(staff.db, customerId, customer.name, customer.numberId, AT)
    expect(bind(staff.db, customerId, form, AT + 1000)).toEqual({ ok: true })
    expect(currentBinding(staff.db, customerId)).toMatchObject({ binding_id: form.offerId, bound_at: AT + 1000 })
    // a second tap, or another offer, finds her bound
    expect(bind(staff.db, customerId, form, AT + 2000)).toEqual({ ok: false, msg: '您已绑定该企业' })
    // The accepted offer has left the waiting list, so this is a different one and the message
    // changes from "this employer" to "another employer".
    const other = waitingOffers(staff.db, customerId)[0].position_record_id
    expect(bind(staff.db, customerId, { ...form, offerId: other }, AT + 2000)).toEqual({ ok: false, msg: '您已绑定其他企业，不能同时绑定' })
  })

  // The changes are functions because vitest builds this table before beforeEach runs, when staff
  // and form are still unset.
  it.each([
    ['an offer of another user', () => ({ offerId: waitingOffers(staff.db, staff.userId('13800000004'))[0].position_record_id }), '绑定邀请不存在'],
    ['an empty name', () => ({ username: '  ' }), '请输入姓名'],
    ['a number of the wrong format', () => ({ numberId: '110105199013011234' }), '身份证号格式错误'],
    ['a bad phone number', () => ({ mobile: '1380000000' }), '手机号格式错误'],
    ['an unknown invitation code', () => ({ inviteCode: 'ZZZZZZ' }), '邀请码不存在，请检查后重新输入'],
  ])('refuses %s', (_case, change, msg) => {
    // With the check already passed, the refusal can come only from the changed field.
    runIdentityCheck(staff.db, customerId, customer.name, customer.numberId, AT)
    expect(bind(staff.db, customerId, { ...form, ...change() }, AT)).toEqual({ ok: false, msg })
    expect(currentBinding(staff.db, customerId)).toBeUndefined()
  })
})

describe('staff invitation codes', () => {
  it('pay both sides once, when the binding is made', () => {
    const inviterId = staff.userId('13800000003')
    // Balances are compared as differences, because seeded accounts need not start at zero.
    const before = { freeze: balanceOf(staff.db, inviterId, 'freeze'), welfare: balanceOf(staff.db, inviterId, 'welfare') }
    const inviteeBefore = balanceOf(staff.db, customerId, 'freeze')
    runIdentityCheck(staff.db, customerId, customer.name, customer.numberId, AT)
    // The code is sent in lower case on purpose: its case must not matter.
    expect(bind(staff.db, customerId, { ...form, inviteCode: employeeCode().toLowerCase() }, AT)).toEqual({ ok: true })
    expect(balanceOf(staff.db, inviterId, 'freeze') - before.freeze).toBe(20000)
    expect(balanceOf(staff.db, inviterId, 'welfare') - before.welfare).toBe(5000)
    expect(balanceOf(staff.db, customerId, 'freeze') - inviteeBefore).toBe(20000)
    // The binding has used up her one invitation code, so even a valid code is refused from now
    // on.
    expect(checkInviteCode(staff.db, customerId, employeeCode())).toEqual({
      ok: false,
      msg: '您已填写过员工邀请码，请清空邀请码后提交',
    })
  })

  it.each([
    ["the caller's own code", () => staff.userId('13800000001'), '不能填写自己的邀请码'],
    ['the code of someone who never worked through a binding', () => staff.userId('13800000002'), '邀请码不存在，请检查后重新输入'],
  ])('refuse %s', (_case, owner, msg) => {
    // An ended binding makes the customer a former worker herself. Without it her own code could
    // be refused as unknown, and the first case would not show the rule against using one's own
    // code.
    const { invite_code } = staff.db.prepare('SELECT invite_code FROM users WHERE user_id = ?').get(owner()) as { invite_code: string }
    // she worked through a binding once
    staff.db.prepare(`UPDATE employer_bindings SET status = 'ended', bound_at = ? WHERE binding_id = ?`).run(AT, form.offerId)
    expect(checkInviteCode(staff.db, customerId, invite_code)).toEqual({ ok: false, msg })
  })
})
