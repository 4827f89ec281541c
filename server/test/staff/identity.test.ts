/*
 * Checks identity-card numbers first as plain text, then against the sandbox identity service, and
 * last the memory of passed checks. runIdentityCheck answers with the same codes as verifyIdentity
 * but works for a caller and leaves a record, which hasPassedCheck looks up. All tests share one
 * seeded database, so those that leave records use different callers, because the hourly limit
 * counts per caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkDigit, hasIdCardFormat, hasPassedCheck, normalizeIdCard, runIdentityCheck, verifyIdentity } from '../../src/staff/identity'
import { idNumber, registeredPeople } from '../../src/seed/staff'
import { AT, openStaffDb, type StaffDb } from './staffDb'

let staff: StaffDb
beforeAll(() => {
  staff = openStaffDb()
})
afterAll(() => staff.close())

const [customer] = registeredPeople
/**
 * idNumber takes the first 17 digits and appends the matching check digit, so numbers built with
 * it are wrong only where a test wants them to be.
 */
const unregistered = idNumber('33010219900101123') // a real Hangzhou district, nobody in the register

describe('identity-card numbers', () => {
  // The format says nothing about the check digit: the first two cases share their 17 digits but
  // end in 4 and x, and both pass.
  it.each([
    ['110105199001011234', true],
    ['11010519900101123x', true],
    ['110105199013011234', false], // month 13
    ['110105900101123', true], // the old 15-character form
    ['010105199001011234', false], // first digit 0
    ['11010519900101123', false],
  ])('%s has the format: %s', (numberId, expected) => {
    expect(hasIdCardFormat(numberId)).toBe(expected)
  })

  it('computes the check digit of GB 11643 and widens old numbers', () => {
    // The weighted sum of these 17 digits is 167, and 167 mod 11 is 2, which the standard maps to
    // X.
    expect(checkDigit('11010519491231002')).toBe('X')
    expect(normalizeIdCard('11010519491231002x')).toBe('11010519491231002X')
    // Widening puts the century 19 after the six district digits, giving 11010519491231002, and
    // then appends the check digit X.
    const widened = normalizeIdCard('110105491231002')
    expect(widened).toBe('11010519491231002X')
  })
})

describe('the sandbox identity service', () => {
  // 400 means the input cannot be checked at all, 401 that the number contradicts itself, and 200
  // that the service gave a verdict in bizCode. The wrong check digit is made by swapping the last
  // character for 0, or for 1 if it was 0 already. February 31 carries a correct check digit, so
  // only the date can fail it.
  it.each([
    ['a registered person with their own name', customer.name, customer.numberId, { code: 200, bizCode: '1' }],
    ['a registered number with another name', '张大满', customer.numberId, { code: 200, bizCode: '2' }],
    ['an unregistered number of a real district', '刘一手', unregistered, { code: 200, bizCode: '1' }],
    ['a number of no district', '刘一手', idNumber('99999919900101123'), { code: 200, bizCode: '3' }],
    ['a wrong check digit', '刘一手', unregistered.slice(0, 17) + (unregistered[17] === '0' ? '1' : '0'), { code: 401 }],
    ['a day that does not exist', '刘一手', idNumber('33010219900231123'), { code: 401 }],
    ['an empty name', ' ', unregistered, { code: 400 }],
    ['a name with digits', '刘1', unregistered, { code: 400 }],
    ['no number at all', '刘一手', '12345', { code: 400 }],
  ])('%s', (_case, name, numberId, expected) => {
    expect(verifyIdentity(staff.db, name, numberId)).toMatchObject(expected)
  })

  it('remembers a passed check for the same caller, name and number for half an hour', () => {
    const userId = staff.userId('13800000001')
    const lower = customer.numberId.toLowerCase()
    expect(runIdentityCheck(staff.db, userId, customer.name, lower, AT)).toEqual({ code: 200, bizCode: '1' })
    expect(hasPassedCheck(staff.db, userId, customer.name, customer.numberId, AT + 60_000)).toBe(true)
    expect(hasPassedCheck(staff.db, userId, '张大满', customer.numberId, AT + 60_000)).toBe(false)
    expect(hasPassedCheck(staff.db, staff.userId('13800000004'), customer.name, customer.numberId, AT)).toBe(false)
    // 31 minutes is just past the half hour a passed check lasts.
    expect(hasPassedCheck(staff.db, userId, customer.name, customer.numberId, AT + 31 * 60_000)).toBe(false)
    // nothing of the number itself is kept
    const stored = JSON.stringify(staff.db.prepare('SELECT * FROM identity_checks').all())
    // Characters 6 to 13 are the birth date, so this also catches a number that was stored in
    // part.
    expect(stored).not.toContain(customer.numberId.slice(6, 14))
  })

  it('gives a caller ten checks an hour', () => {
    const userId = staff.userId('13800000002')
    // The eleven checks lie one millisecond apart, all within the hour. The first ten get a
    // verdict and the eleventh gets 429.
    const outcomes = Array.from({ length: 11 }, (_, i) => runIdentityCheck(staff.db, userId, '刘一手', unregistered, AT + i).code)
    expect(outcomes.slice(0, 10).every((code) => code === 200)).toBe(true)
    expect(outcomes[10]).toBe(429)
    // 61 minutes later the earlier checks no longer count.
    expect(runIdentityCheck(staff.db, userId, '刘一手', unregistered, AT + 61 * 60_000).code).toBe(200)
  })
})
