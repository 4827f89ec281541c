// The user record as the profile, resume, wallet-password, team and poster
// pages read it, worked out from what the account really holds.
import type { Db } from '../db/database'
import type { UserRow } from './users'
import { findUserById } from './users'
import { absolute, type Origin } from '../util/address'
import { formatYuanPlain } from '../util/money'
import { formatDate, formatDateTime } from '../util/time'
import { choiceText, EDUCATIONS, IDENTITIES, JOB_STATUSES } from './choices'
import { inviteQrPath } from '../content/invitePaths'
import { storedTexts } from '../util/storedLists'

const YEAR_SECONDS = 365 * 24 * 60 * 60

/** Whole 365-day years from the birthday (Unix seconds) to now. */
export function ageOf(birthdaySeconds: number, nowMs: number): number {
  return Math.floor((Math.floor(nowMs / 1000) - birthdaySeconds) / YEAR_SECONDS)
}

const SEX_TEXT = { '': '', male: '男', female: '女' } as const
/** The personal centre's sign: 1 man, 2 woman, 0 none. */
const SEX_SIGN = { '': 0, male: 1, female: 2 } as const

/** A master who may work as one (quitting is still under review for 'quit_review'). */
export function isMaster(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT status FROM masters WHERE user_id = ?').get(userId) as { status: string } | undefined
  return row?.status === 'active' || row?.status === 'quit_review'
}

/** The company that employs the user through the platform, if any. */
export function employerOf(db: Db, userId: number): number | undefined {
  const row = db.prepare(`SELECT company_id FROM employer_bindings WHERE user_id = ? AND status = 'bound'`).get(userId) as
    | { company_id: number }
    | undefined
  return row?.company_id
}

function postTitle(db: Db, postId: number | null): string {
  if (postId === null) return ''
  const row = db.prepare('SELECT title FROM job_category_sub_subs WHERE category_sub_sub_id = ?').get(postId) as
    | { title: string }
    | undefined
  return row?.title ?? ''
}

function cityTitle(db: Db, user: UserRow): string {
  if (user.city_id === null) return user.city_title
  const row = db.prepare('SELECT title FROM cities WHERE city_id = ?').get(user.city_id) as { title: string } | undefined
  return row?.title ?? user.city_title
}

export function certificatesOf(user: UserRow): string[] {
  return storedTexts(user.certificates)
}

/**
 * The resume is complete when it holds what an employer needs to judge an
 * application: who (name, sex, birthday), what is wanted (position, expected
 * salary, job-seeking status) and the background (education, identity).
 * Self-assessment, work history and certificates are welcome but optional:
 * a student or a new graduate may have none. The names of the missing parts.
 */
export function missingResumeParts(user: UserRow): string[] {
  const missing: string[] = []
  if (user.username.trim() === '') missing.push('姓名')
  if (user.sex === '') missing.push('性别')
  if (user.birthday === null) missing.push('出生日期')
  if (user.job_status === null) missing.push('求职状态')
  if (user.post_id === null) missing.push('求职岗位')
  if (user.start_salary_cents === null || user.start_salary_cents <= 0) missing.push('期望薪资')
  if (user.education === null) missing.push('最高学历')
  if (user.work_exper === null) missing.push('身份状态')
  return missing
}

export function isResumeComplete(user: UserRow): boolean {
  return missingResumeParts(user).length === 0
}

/** The resume as an employer receives it with an application: texts, not codes. */
export function resumeSnapshot(db: Db, user: UserRow) {
  return {
    username: user.username,
    mobile: user.mobile,
    sex: SEX_TEXT[user.sex],
    birthday: user.birthday === null ? '' : formatDate(user.birthday * 1000),
    job_status: choiceText(JOB_STATUSES, user.job_status),
    post: postTitle(db, user.post_id),
    start_salary: user.start_salary_cents === null ? '' : formatYuanPlain(user.start_salary_cents),
    end_salary: user.end_salary_cents === null ? '' : formatYuanPlain(user.end_salary_cents),
    education: choiceText(EDUCATIONS, user.education),
    work_exper: user.work_exper === null ? '' : (IDENTITIES[user.work_exper] ?? ''),
    evaluate: user.evaluate,
    certificate: certificatesOf(user),
    work_experience: user.work_experience,
  }
}

/** The personal centre's card (`data` of user/isInfoFinish). */
export function cardView(user: UserRow, origin: Origin) {
  return {
    user_id: user.user_id,
    img: absolute(origin, user.img),
    sex: SEX_SIGN[user.sex],
    username: user.username,
    mobile: user.mobile,
  }
}

function teamView(db: Db, user: UserRow, origin: Origin) {
  const superior = user.superior_id === null ? undefined : findUserById(db, user.superior_id)
  return {
    team_parent_id: superior ? superior.user_id : '',
    team_parent_img: superior ? absolute(origin, superior.img) : '',
    team_parent_type: superior ? (superior.team_level > 0 ? '团长' : '推荐人') : '',
    team_parent_name: superior ? superior.username : '',
    team_parent_phone: superior ? superior.mobile : '',
    level: user.team_level,
    team_audit_status: user.team_audit_status,
    team_describe: user.team_describe,
    team_audit_remarks: user.team_audit_remarks,
  }
}

function posterView(user: UserRow, origin: Origin) {
  const teamCode = user.team_level > 0 && user.team_code ? user.team_code : ''
  return {
    code: user.invite_code,
    invite_img: absolute(origin, inviteQrPath('user', user.invite_code)),
    team_code: teamCode,
    team_invite_img: teamCode ? absolute(origin, inviteQrPath('team', teamCode)) : '',
  }
}

/** The whole user record (`data` of user/detail). */
export function userDetail(db: Db, user: UserRow, origin: Origin, nowMs: number) {
  const companyId = employerOf(db, user.user_id)
  return {
    user_id: user.user_id,
    mobile: user.mobile,
    username: user.username,
    img: absolute(origin, user.img),
    sex: SEX_TEXT[user.sex],
    birthday: user.birthday === null ? '' : formatDate(user.birthday * 1000),
    age: user.birthday === null ? '' : ageOf(user.birthday, nowMs),
    city_id: user.city_id ?? 0,
    city_title: cityTitle(db, user),
    job_status: choiceText(JOB_STATUSES, user.job_status),
    company_id: companyId ?? '',
    is_master: isMaster(db, user.user_id) ? 1 : 0,

    evaluate: user.evaluate,
    post: postTitle(db, user.post_id),
    start_salary: user.start_salary_cents === null ? '' : formatYuanPlain(user.start_salary_cents),
    end_salary: user.end_salary_cents === null ? '' : formatYuanPlain(user.end_salary_cents),
    education: choiceText(EDUCATIONS, user.education),
    educationIndex: user.education ?? '',
    work_exper: user.work_exper === null ? '' : (IDENTITIES[user.work_exper] ?? ''),
    certificate: certificatesOf(user).map((path) => absolute(origin, path)),
    work_experience: user.work_experience,

    isExist: user.pay_password_hash !== null,
    ...teamView(db, user, origin),
    ...posterView(user, origin),
    create_time: formatDateTime(user.created_at),
  }
}
