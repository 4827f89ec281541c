// Clock-ins: the server decides the kind (上班 or 下班) from the time and the
// day's earlier clock-ins, and whether it is normal, late, early or away from
// the place the employer set. The app's own time only has to agree with ours.
import type { Db } from '../db/database'
import { formatDate } from '../util/time'
import type { BoundRow } from './bindings'
import { unlockDue } from '../wallet/unlocks'
import type { OwnPicture } from '../uploads/ownUploads'
import { refusal, success, type Result } from '../util/result'

export type ClockKind = 'in' | 'out'
export type ClockStatus = 'normal' | 'late' | 'early' | 'away'

export const clockKindText: Record<ClockKind, string> = { in: '上班', out: '下班' }
export const clockStatusText: Record<ClockStatus, string> = {
  normal: '正常',
  late: '迟到',
  early: '早退',
  away: '地点异常',
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
/** The phone's clock may be this far from ours. */
export const CLOCK_SKEW_MS = 5 * MINUTE_MS
/** A second clock-in this soon after the last one is a repeat, not a clock-out. */
export const REPEAT_GAP_MS = MINUTE_MS
export const CLOCK_PHOTO_INVALID = '打卡照片无效，请重新拍照'

export interface ClockPlace {
  latitude: number
  longitude: number
  radiusM: number
}

export interface WorkDay {
  /** minutes after midnight, China time */
  startMinute: number
  endMinute: number
}

export interface Position {
  latitude: number
  longitude: number
}

/** What a clock-in counts as, and how far from the place it was made. */
export interface ClockVerdict {
  kind: ClockKind
  status: ClockStatus
  distanceM: number
}

/** Minutes after midnight of a moment, China time. */
export function chinaMinuteOfDay(at: number): number {
  return Math.floor(((at + CHINA_OFFSET_MS) % (24 * 60 * MINUTE_MS)) / MINUTE_MS)
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The first clock-in of a day starts work and is late after the start time;
 * every later one ends it (the last one counts) and is early before the end
 * time. A clock-in away from the place is marked so, whatever the time.
 * `earlier` are the day's clock-ins so far, oldest first.
 */
export function decideClock(input: {
  at: number
  position: Position
  place: ClockPlace
  workDay: WorkDay
  earlier: { kind: ClockKind; at: number }[]
}): Result<ClockVerdict> {
  const last = input.earlier.at(-1)
  if (last && input.at - last.at < REPEAT_GAP_MS) return refusal('刚刚已打卡，请勿重复打卡')
  const kind: ClockKind = input.earlier.length === 0 ? 'in' : 'out'
  const minute = chinaMinuteOfDay(input.at)
  const distanceM = Math.round(distanceMetres(input.position, input.place))
  let status: ClockStatus = 'normal'
  if (distanceM > input.place.radiusM) status = 'away'
  else if (kind === 'in' && minute > input.workDay.startMinute) status = 'late'
  else if (kind === 'out' && minute < input.workDay.endMinute) status = 'early'
  return success({ kind, status, distanceM })
}

/** `address` as the app sends it: JSON text of [latitude, longitude]. */
export function parsePosition(address: string): Position | undefined {
  let value: unknown
  try {
    value = JSON.parse(address)
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length !== 2) return undefined
  const [latitude, longitude] = value.map((part) => (typeof part === 'string' && part.trim() !== '' ? Number(part) : part))
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

/** What a clock-in needs of the binding. */
export type ClockBinding = Pick<
  BoundRow,
  'binding_id' | 'user_id' | 'work_start' | 'work_end' | 'clock_address' | 'clock_latitude' | 'clock_longitude' | 'clock_radius_m'
>

/** A recorded clock-in. */
export interface ClockedIn {
  clockId: number
  kind: ClockKind
  status: ClockStatus
  at: number
}

/**
 * Records a clock-in of the bound user with a photo the user uploaded here
 * (the verdict of the field type ownPictureUpload, reported after the
 * binding's and the time's checks) and has not used for another clock-in.
 * One transaction: the photo's use, the day's earlier clock-ins are read and
 * the new one written together.
 */
export function clockIn(
  db: Db,
  binding: ClockBinding,
  input: { position: Position; photo: Result<OwnPicture>; appTimeSeconds: number; at: number },
): Result<ClockedIn> {
  if (!binding.clock_address || binding.clock_latitude === null || binding.clock_longitude === null) {
    return refusal('请联系企业设置打卡信息')
  }
  if (Math.abs(input.appTimeSeconds * 1000 - input.at) > CLOCK_SKEW_MS) {
    return refusal('手机时间与北京时间不一致，请校准后重试')
  }
  if (!input.photo.ok) return input.photo
  const { path: storedPath, uploadId } = input.photo.value

  const place: ClockPlace = {
    latitude: binding.clock_latitude,
    longitude: binding.clock_longitude,
    radiusM: binding.clock_radius_m,
  }
  const day = formatDate(input.at)
  return db.transaction((): Result<ClockedIn> => {
    if (db.prepare('SELECT 1 FROM clock_records WHERE upload_id = ?').get(uploadId)) {
      return refusal('该照片已用于打卡，请重新拍照')
    }
    const earlier = db
      .prepare('SELECT kind, clocked_at AS at FROM clock_records WHERE binding_id = ? AND day = ? ORDER BY clocked_at, clock_id')
      .all(binding.binding_id, day) as { kind: ClockKind; at: number }[]
    const decided = decideClock({
      at: input.at,
      position: input.position,
      place,
      workDay: { startMinute: binding.work_start, endMinute: binding.work_end },
      earlier,
    })
    if (!decided.ok) return decided
    const decision = decided.value
    // a normal clock-in needs no review; the employer reviews the others
    const normal = decision.status === 'normal'
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO clock_records (user_id, binding_id, kind, status, day, latitude, longitude, distance_m,
                                    upload_id, pic, audit_status, audit_at, clocked_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        binding.user_id,
        binding.binding_id,
        decision.kind,
        decision.status,
        day,
        input.position.latitude,
        input.position.longitude,
        decision.distanceM,
        uploadId,
        storedPath,
        normal ? 'passed' : 'pending',
        normal ? input.at : null,
        input.at,
      )
    // a new clock-in day may unlock the welfare that waits for this newcomer's days
    unlockDue(db, input.at, binding.user_id)
    return success({ clockId: Number(lastInsertRowid), kind: decision.kind, status: decision.status, at: input.at })
  })()
}
