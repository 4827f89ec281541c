// Booking a service: the customer's own address, the appointment time, a
// description and one to five photos that this server stored for the
// customer. The order starts open ("报价中", 'quoting') in the address's
// area, where masters quote on it; it keeps its own copy of the address.
import type { Db } from '../db/database'
import { findOwnAddress, ADDRESS_NOT_FOUND } from '../addresses/addressBook'
import { findServiceOnSale, SERVICE_NOT_FOUND } from '../catalogue/catalogue'
import type { UploadMessages } from '../uploads/ownUploads'
import { nextDaySerial } from './serialNumbers'
import { refusal, success, type Result } from '../util/result'

export const MAX_ORDER_PHOTOS = 5
export const MAX_REMARKS = 300
/** how far ahead an appointment may be: the picker's years end with this year plus 4 */
export const BOOKING_YEARS_AHEAD = 4

export const ORDER_PHOTO_MESSAGES: UploadMessages = {
  format: '需求图片格式错误',
  none: '请上传需求图片',
  tooMany: `需求图片最多上传${MAX_ORDER_PHOTOS}张`,
  notOwn: '需求图片无效，请重新上传',
  repeated: '需求图片重复，请删除重复的图片',
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * An appointment as the date-time picker writes it ("2026-12-24 09:30:00";
 * "/" between the date's parts, no seconds, or one-digit fields also pass),
 * read as China time; undefined for anything that is no real moment.
 */
export function parseAppointment(text: string): number | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hour, minute, second = 0] = match.slice(1).map((part) => Number(part ?? 0))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  // 2026-02-30 would roll over into March
  if (new Date(utc).getUTCDate() !== day) return undefined
  return utc - CHINA_OFFSET_MS
}

function chinaYear(ms: number): number {
  return new Date(ms + CHINA_OFFSET_MS).getUTCFullYear()
}

export interface BookingRequest {
  userId: number
  servinceId: number
  addressId: number
  makeTime: string
  remarks: string
  /** the verdict on the photos (the caller's own stored paths), reported after the form's earlier fields */
  photos: Result<string[]>
}

/** A booked order. */
export interface Booked {
  orderId: number
  orderSn: string
}

/** Checks a booking in the order of the form and creates the order. */
export function bookOrder(db: Db, request: BookingRequest, at: number): Result<Booked> {
  const service = findServiceOnSale(db, request.servinceId)
  if (!service) return refusal(SERVICE_NOT_FOUND)
  const address = findOwnAddress(db, request.userId, request.addressId)
  if (!address) return refusal(ADDRESS_NOT_FOUND)

  if (request.makeTime.trim() === '') return refusal('请选择预约时间')
  const makeTime = parseAppointment(request.makeTime)
  if (makeTime === undefined) return refusal('预约时间格式错误')
  if (makeTime < at) return refusal('预约时间不能早于当前时间')
  if (chinaYear(makeTime) > chinaYear(at) + BOOKING_YEARS_AHEAD) return refusal('预约时间超出可预约范围')

  if (request.remarks === '') return refusal('请填写预约描述')
  if ([...request.remarks].length > MAX_REMARKS) return refusal(`预约描述不能超过${MAX_REMARKS}个字`)

  if (!request.photos.ok) return request.photos
  const paths = request.photos.value

  return db.transaction((): Result<Booked> => {
    const orderSn = nextDaySerial(db, 'HV', at)
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO service_orders
           (order_sn, user_id, servince_id, price_cents, status, contact_name, contact_phone, area_text,
            address_details, area_id, remarks, images, make_time, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'quoting', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderSn,
        request.userId,
        service.servince_id,
        service.price_cents,
        address.name,
        address.phone,
        address.area_text,
        address.details,
        address.area_id,
        request.remarks,
        JSON.stringify(paths),
        makeTime,
        at,
        at,
      )
    return success({ orderId: Number(lastInsertRowid), orderSn })
  })()
}
