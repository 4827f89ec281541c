// The user record of `user/detail`, which the profile, the resume, the wallet
// password, the team and the poster pages read, and its load and update.
// Every field may be missing or of a wrong type on the wire; `toUserRecord`
// keeps only what fits, so a page can trust the types below.
import { showToast } from './feedback'
import { recordOf, type Scalar } from './fields'
import { request } from './request'
import { OK } from './statuses'

export interface UserRecord {
  /** avatar address; empty when none */
  img?: string
  username?: string
  /** the account's mobile number */
  mobile?: string
  /** age in years */
  age?: Scalar
  /** "男" or "女"; empty when not set */
  sex?: string
  /** birthday as date text */
  birthday?: string
  /** name of the user's city */
  city_title?: string
  /** job-seeking status as text; empty when not set */
  job_status?: string
  /** set when a company employs the user through the platform; the job-seeking status is then fixed */
  company_id?: Scalar
  /** 1 for a master, 0 otherwise */
  is_master?: Scalar

  // the online resume
  evaluate?: string
  /** name of the wanted position */
  post?: string
  start_salary?: Scalar
  end_salary?: Scalar
  /** highest education as text */
  education?: string
  /** index of `education` in the education list */
  educationIndex?: Scalar
  /** identity status as text */
  work_exper?: string
  /** image addresses of certificates (a list, or JSON text of one) */
  certificate?: unknown
  /** the work history as JSON text of a list of entries */
  work_experience?: unknown

  /** a payment password is set */
  isExist?: unknown

  // the user's team
  /** id of the superior; empty when unbound */
  team_parent_id?: Scalar
  team_parent_img?: string
  team_parent_type?: string
  team_parent_name?: string
  team_parent_phone?: string
  /** 0 for an ordinary user, greater for a team leader */
  level?: Scalar
  /** 0 under review, 2 refused, 3 no application yet */
  team_audit_status?: Scalar
  team_describe?: string
  team_audit_remarks?: string

  // invitation posters
  invite_img?: string
  code?: string
  team_invite_img?: string
  team_code?: string
}

type Kind = 'text' | 'scalar' | 'any'

const KINDS = {
  img: 'text',
  username: 'text',
  mobile: 'text',
  age: 'scalar',
  sex: 'text',
  birthday: 'text',
  city_title: 'text',
  job_status: 'text',
  company_id: 'scalar',
  is_master: 'scalar',
  evaluate: 'text',
  post: 'text',
  start_salary: 'scalar',
  end_salary: 'scalar',
  education: 'text',
  educationIndex: 'scalar',
  work_exper: 'text',
  certificate: 'any',
  work_experience: 'any',
  isExist: 'any',
  team_parent_id: 'scalar',
  team_parent_img: 'text',
  team_parent_type: 'text',
  team_parent_name: 'text',
  team_parent_phone: 'text',
  level: 'scalar',
  team_audit_status: 'scalar',
  team_describe: 'text',
  team_audit_remarks: 'text',
  invite_img: 'text',
  code: 'text',
  team_invite_img: 'text',
  team_code: 'text',
} as const satisfies Record<keyof UserRecord, Kind>

/** The `data` of `user/detail` (or anything else) as a well-typed record. */
export function toUserRecord(data: unknown): UserRecord {
  const source = recordOf(data)
  const record: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(KINDS) as [keyof UserRecord, Kind][]) {
    const value = source[key]
    if (value === undefined || value === null) continue
    if (kind === 'any') record[key] = value
    else if (typeof value === 'string') record[key] = value
    else if (typeof value === 'number' && Number.isFinite(value)) record[key] = kind === 'text' ? String(value) : value
  }
  return record as UserRecord
}

/** `user/detail` as a well-typed record; null after showing the refusal. */
export async function loadUserRecord(): Promise<UserRecord | null> {
  const reply = await request('user/detail')
  if (reply.status !== OK) {
    showToast(reply.msg)
    return null
  }
  return toUserRecord(reply.data)
}

/** `user/update` with some fields: the reply's data on success, null after showing the refusal. */
export async function updateUser(fields: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const reply = await request('user/update', fields)
  if (reply.status !== OK) {
    showToast(reply.msg)
    return null
  }
  return recordOf(reply.data)
}
