// The master application: the identity data, the skills and the region, taken
// only after the same account passed a face check for the same name and
// number a short while ago (face.ts), and after the number's code was
// confirmed by user/verifyMobile. The operator's decision moves it on.
import type { Db } from '../db/database'
import type { VerificationCodes } from '../auth/verificationCodes'
import { hasIdCardFormat, normalizeIdCard } from '../staff/identity'
import { hasPassedFaceCheck } from './face'
import { findMaster, type MasterRow } from './masterState'
import { refusal, success, type Result } from '../util/result'

export interface ApplicationFields {
  username: string
  number_id: string
  mobile: string
  category_agile_id: string
  province_id: number
  city_id: number
  area_id: number
  inviteCode: string
}

const NAME_MAX_LENGTH = 30

/** Skill ids as "1,5,7": each one of the catalogue's categories, none twice. */
export function parseSkills(db: Db, text: string): number[] | undefined {
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length === 0 || parts.length > 20 || parts.some((part) => !/^\d{1,9}$/.test(part))) return undefined
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) return undefined
  const known = db.prepare('SELECT category_agile_id FROM service_categories WHERE category_agile_id = ?')
  return ids.every((id) => known.get(id)) ? ids : undefined
}

export interface Region {
  province_id: number
  city_id: number
  area_id: number
  /** the three names joined by "-", as the server has them */
  address: string
}

/** The district with its own city and province, or undefined when the three do not belong together. */
export function findRegion(db: Db, provinceId: number, cityId: number, areaId: number): Region | undefined {
  const row = db
    .prepare(
      `SELECT p.title AS province, c.title AS city, a.title AS area FROM areas a
         JOIN cities c ON c.city_id = a.city_id JOIN provinces p ON p.province_id = c.province_id
        WHERE a.area_id = ? AND c.city_id = ? AND p.province_id = ?`,
    )
    .get(areaId, cityId, provinceId) as { province: string; city: string; area: string } | undefined
  return row && { province_id: provinceId, city_id: cityId, area_id: areaId, address: `${row.province}-${row.city}-${row.area}` }
}

interface CheckedApplication {
  skills: string
  region: Region
  inviterId: number | null
  name: string
  numberId: string
}

function checkFields(db: Db, userId: number, fields: ApplicationFields, at: number): Result<CheckedApplication> {
  const name = fields.username.trim()
  if (name === '') return refusal('请输入您的真实姓名')
  if ([...name].length > NAME_MAX_LENGTH) return refusal(`姓名不能超过${NAME_MAX_LENGTH}个字`)
  if (!hasIdCardFormat(fields.number_id.trim())) return refusal('身份证号格式错误')
  const skills = parseSkills(db, fields.category_agile_id)
  if (!skills) return refusal('请选择您的职业技能')
  const region = findRegion(db, fields.province_id, fields.city_id, fields.area_id)
  if (!region) return refusal('请选择您的所属地区')
  let inviterId: number | null = null
  const code = fields.inviteCode.trim()
  if (code !== '') {
    const inviter = db.prepare('SELECT user_id FROM users WHERE invite_code = ?').get(code) as { user_id: number } | undefined
    if (!inviter || inviter.user_id === userId) return refusal('邀请码不存在')
    inviterId = inviter.user_id
  }
  if (!hasPassedFaceCheck(db, userId, name, fields.number_id, at)) return refusal('请先完成人脸认证')
  return success({ skills: skills.join(','), region, inviterId, name, numberId: normalizeIdCard(fields.number_id) })
}

/**
 * master/add (first application, no master row yet) and master/updateAdd
 * (renewed after a rejection or by a former master). The number's confirmed
 * code is used up by the application, in the same transaction.
 */
export function submitApplication(
  db: Db,
  codes: VerificationCodes,
  userId: number,
  fields: ApplicationFields,
  renewal: boolean,
  at: number,
): Result {
  return db.transaction((): Result => {
    const master = findMaster(db, userId)
    const stateProblem = renewal ? renewalRefusal(master) : firstRefusal(master)
    if (stateProblem) return refusal(stateProblem)
    const checked = checkFields(db, userId, fields, at)
    if (!checked.ok) return checked
    const application = checked.value
    const code = codes.consumeConfirmed(fields.mobile)
    if (!code.ok) return code
    const values = [
      application.name,
      application.numberId,
      fields.mobile,
      application.skills,
      application.region.province_id,
      application.region.city_id,
      application.region.area_id,
      application.region.address,
    ]
    if (renewal) {
      // a former master pays the deposit again: the refunded one is gone
      db.prepare(
        `UPDATE masters SET status = 'reviewing', remarks = '', username = ?, number_id = ?, mobile = ?, category_agile_ids = ?,
           province_id = ?, city_id = ?, area_id = ?, address = ?, deposit_cents = NULL, deposit_pay_type = NULL,
           deposit_paid_at = NULL, deposit_refunded_at = NULL, refund_status = 1, refund_reason = '', refund_remarks = '', updated_at = ?
         WHERE user_id = ?`,
      ).run(...values, at, userId)
    } else {
      db.prepare(
        `INSERT INTO masters (user_id, status, username, number_id, mobile, category_agile_ids, province_id, city_id, area_id, address,
           inviter_id, created_at, updated_at)
         VALUES (?, 'reviewing', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, ...values, application.inviterId, at, at)
    }
    return success()
  })()
}

function firstRefusal(master: MasterRow | undefined): string | undefined {
  if (!master) return undefined
  if (master.status === 'reviewing') return '您的信息正在审核，请耐心等待审核结果'
  if (master.status === 'rejected' || master.status === 'refunded') return '请重新提交申请'
  return '您已经是师傅，无需重复申请'
}

function renewalRefusal(master: MasterRow | undefined): string | undefined {
  if (master && (master.status === 'rejected' || master.status === 'refunded')) return undefined
  if (!master) return '您还未申请过师傅，请先提交申请'
  return master.status === 'reviewing' ? '您的信息正在审核，请耐心等待审核结果' : '您已经是师傅，无需重复申请'
}

/** The operator's decision on an application under review: on to the deposit, or back to the form with the reason. */
export function decideApplication(db: Db, userId: number, approve: boolean, remarks: string, at: number): Result {
  const { changes } = approve
    ? db.prepare(`UPDATE masters SET status = 'unpaid', remarks = '', updated_at = ? WHERE user_id = ? AND status = 'reviewing'`).run(at, userId)
    : db
        .prepare(`UPDATE masters SET status = 'rejected', remarks = ?, updated_at = ? WHERE user_id = ? AND status = 'reviewing'`)
        .run(remarks, at, userId)
  return changes === 1 ? success() : refusal('该申请已处理')
}

export interface PendingApplication extends MasterRow {
  account_mobile: string
  skills: string
}

export function pendingApplications(db: Db): PendingApplication[] {
  return db
    .prepare(
      `SELECT m.*, u.mobile AS account_mobile,
         (SELECT group_concat(title, ',') FROM service_categories s
           WHERE instr(',' || m.category_agile_ids || ',', ',' || s.category_agile_id || ',') > 0) AS skills
         FROM masters m JOIN users u USING (user_id)
        WHERE m.status = 'reviewing' ORDER BY m.updated_at, m.user_id`,
    )
    .all() as PendingApplication[]
}

/** Skill titles in the order of the ids. */
export function skillTitles(db: Db, ids: string): string {
  if (ids === '') return ''
  const title = db.prepare('SELECT title FROM service_categories WHERE category_agile_id = ?')
  return ids
    .split(',')
    .map((id) => (title.get(Number(id)) as { title: string } | undefined)?.title)
    .filter((t): t is string => t !== undefined)
    .join(',')
}
