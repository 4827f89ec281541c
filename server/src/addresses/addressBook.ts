// The customers' service addresses. A user who has any address has exactly
// one default: the first address becomes it, choosing another moves it, and
// deleting the default hands it to the newest address that is left.
import type { Db } from '../db/database'
import { refusal, success, type Result } from '../util/result'

export interface AddressRow {
  address_id: number
  user_id: number
  province_id: number
  city_id: number
  area_id: number
  area_text: string
  details: string
  name: string
  phone: string
  is_default: number
  created_at: number
  updated_at: number
}

/** The address record of the wire. */
export interface AddressRecord {
  address_id: number
  area: string
  details: string
  name: string
  phone: string
  status: boolean
  province_id: number
  city_id: number
  area_id: number
}

export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    address_id: row.address_id,
    area: row.area_text,
    details: row.details,
    name: row.name,
    phone: row.phone,
    status: row.is_default === 1,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
  }
}

export const ADDRESS_FIELD_MAX = { details: 30, name: 10, phone: 11 } as const

export const ADDRESS_NOT_FOUND = '该地址不存在或已删除'

/** A district with the ids and names of its city and province. */
export interface Region {
  province_id: number
  city_id: number
  area_id: number
  text: string
}

export function findRegion(db: Db, areaId: number): Region | undefined {
  const row = db
    .prepare(
      `SELECT p.province_id, c.city_id, a.area_id, p.title AS province, c.title AS city, a.title AS area
         FROM areas a JOIN cities c ON c.city_id = a.city_id JOIN provinces p ON p.province_id = c.province_id
        WHERE a.area_id = ?`,
    )
    .get(areaId) as { province_id: number; city_id: number; area_id: number; province: string; city: string; area: string } | undefined
  if (!row) return undefined
  return {
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    text: `${row.province}-${row.city}-${row.area}`,
  }
}

export interface RegionChoice {
  province_id: number
  city_id: number
  area_id: number
  /** the region text the app built from the picker's three names */
  area: string
}

/** The district of a choice, or the message that refuses it: the three ids
 *  must name one district of one city of one province, and the text must be
 *  the one the server writes for it. */
function checkRegion(db: Db, choice: RegionChoice): Region | string {
  const region = findRegion(db, choice.area_id)
  if (!region || region.city_id !== choice.city_id || region.province_id !== choice.province_id) return '所在地区不存在，请重新选择'
  if (choice.area.trim() !== region.text) return '所在地区与所选区域不一致，请重新选择'
  return region
}

export interface ContactFields {
  details: string
  phone: string
  name: string
}

const PHONE_PATTERN = /^[0-9-]+$/

/** The first refusal of the contact fields, in the order of the form, or null. */
function contactProblem(fields: ContactFields): string | null {
  if (fields.details.trim() === '') return '请输入详细地址'
  if ([...fields.details].length > ADDRESS_FIELD_MAX.details) return `详细地址不能超过${ADDRESS_FIELD_MAX.details}个字`
  if (fields.phone.trim() === '') return '请输入联系方式'
  if (fields.phone.length > ADDRESS_FIELD_MAX.phone || !PHONE_PATTERN.test(fields.phone.trim())) return '联系方式格式错误'
  if (fields.name.trim() === '') return '请输入联系人'
  if ([...fields.name].length > ADDRESS_FIELD_MAX.name) return `联系人不能超过${ADDRESS_FIELD_MAX.name}个字`
  return null
}

export function listAddresses(db: Db, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, address_id DESC')
    .all(userId) as AddressRow[]
}

/** The user's own address; another user's is as absent as a deleted one. */
export function findOwnAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM user_addresses WHERE address_id = ? AND user_id = ?').get(addressId, userId) as
    | AddressRow
    | undefined
}

export function findDefaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM user_addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined
}

export function addAddress(db: Db, userId: number, region: Region, contact: ContactFields, at: number): AddressRow {
  return db.transaction(() => {
    const isFirst = findDefaultAddress(db, userId) === undefined
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO user_addresses
           (user_id, province_id, city_id, area_id, area_text, details, name, phone, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        region.province_id,
        region.city_id,
        region.area_id,
        region.text,
        contact.details,
        contact.name,
        contact.phone,
        isFirst ? 1 : 0,
        at,
        at,
      )
    return findOwnAddress(db, userId, Number(lastInsertRowid))!
  })()
}

/** Changes the contact fields, and the region when one is given; false when
 *  the address is not the user's. */
function updateAddress(
  db: Db,
  userId: number,
  addressId: number,
  contact: ContactFields,
  region: Region | undefined,
  at: number,
): boolean {
  const regionSet = region ? ', province_id = ?, city_id = ?, area_id = ?, area_text = ?' : ''
  const regionValues = region ? [region.province_id, region.city_id, region.area_id, region.text] : []
  const { changes } = db
    .prepare(`UPDATE user_addresses SET details = ?, name = ?, phone = ?, updated_at = ?${regionSet} WHERE address_id = ? AND user_id = ?`)
    .run(contact.details, contact.name, contact.phone, at, ...regionValues, addressId, userId)
  return changes > 0
}

/** The address form as the app sends it: the region's ids with the text the picker built, and the contact fields. */
export interface AddressForm {
  area?: string
  province_id?: number
  city_id?: number
  area_id?: number
  details?: string
  phone?: string
  name?: string
}

const REGION_MISSING = '请选择所在地区'

/** The region of a form: undefined when no id came, the checked district, or a refusal. */
function formRegion(db: Db, form: AddressForm): Region | string | undefined {
  const { province_id, city_id, area_id } = form
  if (province_id === undefined && city_id === undefined && area_id === undefined) return undefined
  if (province_id === undefined || city_id === undefined || area_id === undefined) return REGION_MISSING
  return checkRegion(db, { province_id, city_id, area_id, area: form.area ?? '' })
}

const formContact = (form: AddressForm): ContactFields => ({
  details: (form.details ?? '').trim(),
  phone: (form.phone ?? '').trim(),
  name: (form.name ?? '').trim(),
})

/** A new address from the form, checked in the order of the form. */
export function addAddressFrom(db: Db, userId: number, form: AddressForm, at: number): Result {
  const region = formRegion(db, form) ?? REGION_MISSING
  if (typeof region === 'string') return refusal(region)
  const contact = formContact(form)
  const problem = contactProblem(contact)
  if (problem) return refusal(problem)
  addAddress(db, userId, region, contact, at)
  return success()
}

/** A change of the user's own address from the edit form, which sends the region's ids only when it was picked again. */
export function updateAddressFrom(db: Db, userId: number, addressId: number, form: AddressForm, at: number): Result {
  if (!findOwnAddress(db, userId, addressId)) return refusal(ADDRESS_NOT_FOUND)
  const region = formRegion(db, form)
  if (typeof region === 'string') return refusal(region)
  const contact = formContact(form)
  const problem = contactProblem(contact)
  if (problem) return refusal(problem)
  updateAddress(db, userId, addressId, contact, region, at)
  return success()
}

/** Makes the address the user's only default; false when it is not the user's. */
export function makeDefault(db: Db, userId: number, addressId: number, at: number): boolean {
  return db.transaction(() => {
    if (!findOwnAddress(db, userId, addressId)) return false
    db.prepare('UPDATE user_addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND address_id != ?').run(
      at,
      userId,
      addressId,
    )
    db.prepare('UPDATE user_addresses SET is_default = 1, updated_at = ? WHERE address_id = ?').run(at, addressId)
    return true
  })()
}

/** Deletes the user's address; the newest one left takes over as default.
 *  False when the address is not the user's. */
export function deleteAddress(db: Db, userId: number, addressId: number, at: number): boolean {
  return db.transaction(() => {
    const address = findOwnAddress(db, userId, addressId)
    if (!address) return false
    db.prepare('DELETE FROM user_addresses WHERE address_id = ?').run(addressId)
    if (address.is_default === 1) {
      db.prepare(
        `UPDATE user_addresses SET is_default = 1, updated_at = ?
          WHERE address_id = (SELECT max(address_id) FROM user_addresses WHERE user_id = ?)`,
      ).run(at, userId)
    }
    return true
  })()
}
