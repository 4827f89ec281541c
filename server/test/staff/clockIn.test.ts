/*
 * Checks clock-ins below the routes: first the pure decisions and parsers, then `clockIn` writing
 * to a seeded database. The pure part passes in the place, the working hours and the earlier
 * clock-ins of the day, so nothing is stored between its cases. The recording part shares one
 * database and one binding, and its records pile up on a single China day. Its tests therefore
 * depend on their order and on times that lie more than a minute apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CLOCK_PHOTO_INVALID, clockIn, decideClock, parsePosition, type ClockBinding } from '../../src/staff/clockIn'
import { ownPictureUpload, storedUploadPath } from '../../src/uploads/ownUploads'
import type { SessionUser } from '../../src/auth/sessions'
import { currentBinding } from '../../src/staff/bindings'
import { AT, openStaffDb, type StaffDb } from './staffDb'
import { HOUR, MINUTE, chinaMidnight } from '../testClock'

const SECOND = 1000
/** Unix ms of a China time of the test day, which the seed leaves without clock-ins. */
const china = (hours: number, minutes = 0) => chinaMidnight(AT) + hours * HOUR + minutes * MINUTE
/**
 * The two points are about 25 m apart, well inside the radius. The distant case below moves the
 * latitude by 0.0115 degrees, some 1.3 km, and so falls outside it.
 */
const place = { latitude: 30.2285, longitude: 120.2912, radiusM: 500 }
const here = { latitude: 30.2287, longitude: 120.2913 }
/**
 * Minutes since midnight in China: 540 for 9:00 and 1080 for 18:00.
 */
const workDay = { startMinute: 9 * 60, endMinute: 18 * 60 }

describe('the kind and state of a clock-in', () => {
  // The two limits are treated differently. The start minute counts whole, so 9:00:59 is on time,
  // while the end counts to the second, so 17:59:59 is early. The kind follows from the earlier
  // clock-ins: none gives 'in', and a day that already has one gives 'out'.
  it.each([
    ['first of the day, on time', china(8, 55), [], here, { kind: 'in', status: 'normal' }],
    // the start counts in whole minutes: all of 9:00 is on time, 9:01 is late
    ['first of the day, at the start', china(9, 0), [], here, { kind: 'in', status: 'normal' }],
    ['first of the day, in the last second of the start minute', china(9, 0) + 59 * SECOND, [], here, { kind: 'in', status: 'normal' }],
    ['first of the day, after the start', china(9, 1), [], here, { kind: 'in', status: 'late' }],
    ['first of the day, far from the place', china(8, 50), [], { latitude: 30.24, longitude: 120.2912 }, { kind: 'in', status: 'away' }],
    ['after a clock-in, before the end', china(17, 30), [{ kind: 'in', at: china(8, 55) }], here, { kind: 'out', status: 'early' }],
    ['after a clock-in, in the last second before the end', china(18, 0) - SECOND, [{ kind: 'in', at: china(8, 55) }], here, { kind: 'out', status: 'early' }],
    ['after a clock-in, at the end', china(18, 0), [{ kind: 'in', at: china(8, 55) }], here, { kind: 'out', status: 'normal' }],
    ['after a clock-in, after the end', china(18, 5), [{ kind: 'in', at: china(8, 55) }], here, { kind: 'out', status: 'normal' }],
    [
      'a second clock-out replaces nothing, it is one more',
      china(19, 0),
      [{ kind: 'in', at: china(8, 55) }, { kind: 'out', at: china(18, 5) }],
      here,
      { kind: 'out', status: 'normal' },
    ],
  ] as const)('%s', (_case, at, earlier, position, expected) => {
    // `as const` makes the tables read-only, so the earlier clock-ins are copied into an ordinary
    // array for the call.
    expect(decideClock({ at, position, place, workDay, earlier: [...earlier] })).toMatchObject({ ok: true, value: expected })
  })

  // The second attempt comes at 8:55:30, 30 seconds after the first, and is refused instead of
  // being taken as a clock-out.
  it('refuses a repeat within a minute', () => {
    const earlier = [{ kind: 'in' as const, at: china(8, 55) }]
    expect(decideClock({ at: china(8, 55) + 30_000, position: here, place, workDay, earlier })).toEqual({
      ok: false,
      msg: '刚刚已打卡，请勿重复打卡',
    })
  })

  // The text is latitude first, then longitude, as numbers or numeric strings. 91 lies beyond the
  // highest latitude of 90. Null needs refusing in its own right, since `Number(null)` is 0 and
  // would pass as a coordinate.
  it.each([
    ['[30.2287,120.2913]', here],
    ['["30.2287","120.2913"]', here],
    ['[120.2913]', undefined],
    ['[91,0]', undefined],
    ['{"lat":1,"lng":2}', undefined],
    ['not json', undefined],
    ['[null,1]', undefined],
  ])('reads the position %s', (text, expected) => {
    expect(parsePosition(text)).toEqual(expected)
  })

  // The host is ignored, but the path has to begin with the uploads folder and name something in
  // it. The encoded dots matter because URL parsing treats `%2e%2e` as `..`, and it reads a
  // backslash in an http address as a slash.
  it.each([
    ['http://127.0.0.1:8080/uploads/20261223/ab.png', '/uploads/20261223/ab.png'],
    ['https://example.test/uploads/x/y.jpg', '/uploads/x/y.jpg'],
    ['http://127.0.0.1:8080/static/clock/photo-1.svg', undefined],
    // the stored path itself, as upload/upload answers it, is the same picture
    ['/uploads/20261223/ab.png', '/uploads/20261223/ab.png'],
    ['file:///uploads/a.png', undefined],
    ['uploads/20261223/ab.png', undefined],
    // a server below a path of its own is not this one
    ['/halvora/uploads/20261223/ab.png', undefined],
    // nothing can step out of the uploads folder
    ['/uploads/../halvora.db', undefined],
    ['http://127.0.0.1:8080/uploads/%2e%2e/halvora.db', undefined],
    ['/uploads/a\\..\\b.png', undefined],
    ['/uploads/', undefined],
  ])('takes the stored path out of %s', (pic, expected) => {
    expect(storedUploadPath(pic)).toBe(expected)
  })
})

describe('recording a clock-in', () => {
  let staff: StaffDb
  let binding: ClockBinding
  let employeeId: number
  // Only the table row is written and no file, so these tests rest on the record of the upload.
  // The return value is a full address, as a client would send it.
  const upload = (userId: number, name: string) => {
    const path = `/uploads/20261223/${name}.png`
    staff.db
      .prepare('INSERT INTO uploads (user_id, path, mime, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, path, 'image/png', 100, AT)
    return `http://127.0.0.1:8080${path}`
  }
  beforeAll(() => {
    staff = openStaffDb()
    employeeId = staff.userId('13800000003')
    binding = currentBinding(staff.db, employeeId)!
  })
  afterAll(() => staff.close())
  // the photo as the route hands it over: the employee's verdict from the clock-in's field type
  const photoField = ownPictureUpload(CLOCK_PHOTO_INVALID, { maxLength: 1000 })
  // The photo is resolved to a verdict before `clockIn` sees it, against the database as it stands
  // at that moment. The phone's time equals the server's here, cut to whole seconds.
  const input = (pic: string, at: number) => ({
    position: here,
    photo: photoField.resolve!(pic, { db: staff.db, user: { userId: employeeId } as SessionUser }),
    appTimeSeconds: Math.floor(at / 1000),
    at,
  })

  it('takes the user own unused photo once, and keeps the position', () => {
    const pic = upload(employeeId, 'first')
    const first = clockIn(staff.db, binding, input(pic, china(8, 50)))
    expect(first).toMatchObject({ ok: true, value: { kind: 'in', status: 'normal' } })
    // The fallback id 0 only satisfies the types: a failed clock-in has already stopped the test
    // at the line above.
    const row = staff.db.prepare('SELECT latitude, longitude, audit_status, pic FROM clock_records WHERE clock_id = ?').get(
      first.ok ? first.value.clockId : 0,
    )
    // A normal clock-in is passed at once without review, and the photo is kept as its path
    // without the host.
    expect(row).toEqual({ latitude: here.latitude, longitude: here.longitude, audit_status: 'passed', pic: '/uploads/20261223/first.png' })
    expect(clockIn(staff.db, binding, input(pic, china(18, 10)))).toEqual({ ok: false, msg: '该照片已用于打卡，请重新拍照' })
    // 17:00 may follow the attempt at 18:10 because that one was refused and left no record. With
    // the 8:50 clock-in before it, this becomes an early clock-out.
    expect(clockIn(staff.db, binding, input(upload(employeeId, 'second'), china(17, 0)))).toMatchObject({ ok: true, value: { kind: 'out', status: 'early' } })
  })

  // The photos are given as functions because the table is built while the tests are being
  // collected, before `beforeAll` has opened the database.
  it.each([
    ["another user's photo", () => upload(staff.userId('13800000001'), 'hers'), 0, '打卡照片无效，请重新拍照'],
    ['a photo this server never stored', () => 'http://127.0.0.1:8080/uploads/20261223/none.png', 0, '打卡照片无效，请重新拍照'],
    ['a phone clock ten minutes off', () => upload(employeeId, 'skew'), 10 * MINUTE, '手机时间与北京时间不一致，请校准后重试'],
  ])('refuses %s', (_case, pic, skew, msg) => {
    const at = china(19, 30)
    // Only the last case shifts the phone's time, by 600 seconds. The other two leave it exact, so
    // their refusal comes from the photo.
    expect(clockIn(staff.db, binding, { ...input(pic(), at), appTimeSeconds: Math.floor((at + skew) / 1000) })).toEqual({ ok: false, msg })
  })

  it('refuses while the employer has set no clock-in place', () => {
    // A copy, so the binding shared with the other tests keeps its place.
    const unset = { ...binding, clock_address: null }
    expect(clockIn(staff.db, unset, input(upload(employeeId, 'unset'), china(20, 0)))).toEqual({ ok: false, msg: '请联系企业设置打卡信息' })
  })

  it('sends an abnormal clock-in to the review', () => {
    // This position is roughly 100 km away. The clock-in is still recorded, but as pending and
    // without an audit time.
    const away = clockIn(staff.db, binding, { ...input(upload(employeeId, 'away'), china(21, 0)), position: { latitude: 31, longitude: 121 } })
    expect(away).toMatchObject({ ok: true, value: { status: 'away' } })
    expect(staff.db.prepare('SELECT audit_status, audit_at FROM clock_records WHERE clock_id = ?').get(away.ok ? away.value.clockId : 0)).toEqual({
      audit_status: 'pending',
      audit_at: null,
    })
  })
})
