// user/update: the profile and resume fields a user may change, each checked
// on its own. Every field arrives as text (numbers are coerced), so each rule
// reads the text and names the field in its message.
import type { Db } from '../db/database'
import type { UserRow } from './users'
import { employerOf } from './profile'
import { parseYuan } from '../util/money'
import { EDUCATIONS, IDENTITIES, JOB_STATUSES } from './choices'
import type { UploadMessages } from '../uploads/ownUploads'
import type { Result } from '../util/result'

/**
 * A field left undefined is not touched. `img` and `certificate` come already judged by the
 * caller; the rest is raw text that checkProfileUpdate reads.
 */
export interface ProfileFields {
  /** the caller's own stored path (the field type ownPicture) */
  img?: string
  birthday?: string
  sex?: string
  job_status?: string
  username?: string
  evaluate?: string
  education?: string
  work_exper?: string
  start_salary?: string
  end_salary?: string
  /** the verdict on the certificates (the field type ownPictures), reported after the other fields */
  certificate?: Result<string[]>
}

/**
 * These names are pasted into the SQL of applyProfileUpdate, so each must be a real column of
 * `users`. Some differ from the request's field: `start_salary` becomes `start_salary_cents`,
 * `certificate` becomes `certificates`.
 */
type Column =
  | 'img'
  | 'birthday'
  | 'sex'
  | 'job_status'
  | 'username'
  | 'evaluate'
  | 'education'
  | 'work_exper'
  | 'start_salary_cents'
  | 'end_salary_cents'
  | 'certificates'

export type Changes = Partial<Record<Column, string | number>>

export const USERNAME_MAX_LENGTH = 20
export const EVALUATE_MAX_LENGTH = 200
export const MAX_CERTIFICATES = 20
export const AVATAR_INVALID = '头像图片无效，请重新上传'
export const CERTIFICATE_MESSAGES: UploadMessages = {
  format: '证书图片格式错误',
  tooMany: `证书图片最多${MAX_CERTIFICATES}张`,
  notOwn: '证书图片无效，请重新上传',
}
const SALARY_MAX_CENTS = 99_999_999_99 // eight digits of yuan and the cents, as the resume's fields take
/** 1900-01-01 in China, less a day for phones in zones to the west. */
const EARLIEST_BIRTHDAY_SECONDS = Date.UTC(1899, 11, 31) / 1000 - 8 * 3600

/**
 * Counts code points, so an emoji outside the basic plane is one character where `text.length`
 * would say two.
 */
const length = (text: string) => [...text].length
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/

/**
 * Takes plain integers only: ' 07 ' gives 7, while '', '1.5' and '1e3' give undefined. Twelve
 * digits at most keep the number exact, even after the birthday check multiplies it by 1000.
 */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim()
  return /^-?\d{1,12}$/.test(trimmed) ? Number(trimmed) : undefined
}

/**
 * Unreadable and disallowed both give undefined. Callers must compare with undefined, since 0 is a
 * valid choice.
 */
function choice(text: string, allowed: (n: number) => boolean): number | undefined {
  const n = wholeNumber(text)
  return n !== undefined && allowed(n) ? n : undefined
}

/**
 * Stops at the first refusal and writes nothing; the collected changes count only when every field
 * sent has passed.
 */
export function checkProfileUpdate(db: Db, user: UserRow, fields: ProfileFields, nowMs: number): Result<Changes> {
  const changes: Changes = {}
  const refuse = (msg: string): Result<Changes> => ({ ok: false, msg })

  if (fields.img !== undefined) changes.img = fields.img

  if (fields.username !== undefined) {
    const name = fields.username.trim()
    if (name === '') return refuse('请输入您的姓名')
    if (length(name) > USERNAME_MAX_LENGTH) return refuse(`姓名不能超过${USERNAME_MAX_LENGTH}个字`)
    if (CONTROL_CHARACTERS.test(name)) return refuse('姓名含有无效字符')
    changes.username = name
  }

  if (fields.sex !== undefined) {
    const sex = choice(fields.sex, (n) => n === 0 || n === 1)
    if (sex === undefined) return refuse('性别只能选择男或女')
    changes.sex = sex === 1 ? 'male' : 'female'
  }

  if (fields.birthday !== undefined) {
    const seconds = wholeNumber(fields.birthday)
    if (seconds === undefined) return refuse('生日格式错误')
    // Birthdays are Unix seconds, negative before 1970, while `nowMs` is milliseconds.
    if (seconds * 1000 > nowMs) return refuse('生日不能晚于今天')
    if (seconds < EARLIEST_BIRTHDAY_SECONDS) return refuse('生日不能早于1900年')
    changes.birthday = seconds
  }

  if (fields.job_status !== undefined) {
    const status = choice(fields.job_status, (n) => n >= 0 && n < JOB_STATUSES.length)
    if (status === undefined) return refuse('求职状态不正确')
    // Refuses any valid status from an employed user, even the one already stored.
    if (employerOf(db, user.user_id) !== undefined) return refuse('您已在企业在职，无法修改求职状态')
    changes.job_status = status
  }

  if (fields.evaluate !== undefined) {
    // Kept untrimmed, and '' is accepted, which clears the text.
    if (length(fields.evaluate) > EVALUATE_MAX_LENGTH) return refuse(`自我评价不能超过${EVALUATE_MAX_LENGTH}个字`)
    changes.evaluate = fields.evaluate
  }

  if (fields.education !== undefined) {
    const education = choice(fields.education, (n) => n >= 0 && n < EDUCATIONS.length)
    if (education === undefined) return refuse('学历选择不正确')
    changes.education = education
  }

  if (fields.work_exper !== undefined) {
    // Looks the number up as a key, so the allowed values need not run without gaps.
    const identity = choice(fields.work_exper, (n) => Object.hasOwn(IDENTITIES, n))
    if (identity === undefined) return refuse('身份状态选择不正确')
    changes.work_exper = identity
  }

  // The two ends are judged as a pair, the missing one taken from the stored row: with 800000
  // cents stored as the end, a new start of 900000 alone is refused.
  if (fields.start_salary !== undefined || fields.end_salary !== undefined) {
    // Blank text becomes 0, so a blank start gets the message about zero, not the one about
    // format. An end neither sent nor stored stays undefined and is refused.
    const read = (text: string | undefined, stored: number | null) =>
      text === undefined ? (stored ?? undefined) : text.trim() === '' ? 0 : parseYuan(text)
    const start = read(fields.start_salary, user.start_salary_cents)
    const end = read(fields.end_salary, user.end_salary_cents)
    if (start === undefined || end === undefined || start > SALARY_MAX_CENTS || end > SALARY_MAX_CENTS) {
      return refuse('期望薪资格式错误')
    }
    if (start === 0) return refuse('期望薪资不可为0')
    if (start > end) return refuse('期望薪资范围错误')
    changes.start_salary_cents = start
    changes.end_salary_cents = end
  }

  if (fields.certificate !== undefined) {
    if (!fields.certificate.ok) return refuse(fields.certificate.msg)
    changes.certificates = JSON.stringify(fields.certificate.value)
  }

  // Also keeps applyProfileUpdate from building an UPDATE with an empty assignment list, which SQL
  // rejects.
  if (Object.keys(changes).length === 0) return refuse('没有需要修改的信息')
  return { ok: true, value: changes }
}

/** Writes checked changes; the column names come from `Changes`, never from the request. */
export function applyProfileUpdate(db: Db, userId: number, changes: Changes, at: number): void {
  // One array yields both the placeholders and the values, which keeps them in step: { sex,
  // birthday } gives `sex = ?, birthday = ?`.
  const columns = Object.keys(changes) as Column[]
  const assignments = columns.map((column) => `${column} = ?`).join(', ')
  db.prepare(`UPDATE users SET ${assignments}, updated_at = ? WHERE user_id = ?`).run(
    ...columns.map((column) => changes[column]),
    at,
    userId,
  )
}
