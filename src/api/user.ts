// The account (wire families `user` and `User/login`): the user record of
// `user/detail` that the profile, the resume, the wallet password, the team
// and the poster pages read, its update, logins, passwords and cancellation.
import { defineRecord, flagOf, imageAddress, numberOf, recordOf, textOf, type RecordFrom, type Scalar } from '@/common/fields'
import { orNoReply } from '@/common/request'
import { call, callDone, callFor, recordReply, send, type Params } from './call'

// a field of the user record is left out (undefined) when the server sent
// none or one of a wrong type, so a page can tell "not set" from ""
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
const scalar = (value: unknown): Scalar | undefined =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
const any = (value: unknown): unknown => (value === null ? undefined : value)

export const readUserRecord = defineRecord({
  /** avatar address; empty when none */
  img: text,
  username: text,
  /** the account's mobile number */
  mobile: text,
  /** age in years */
  age: scalar,
  /** "男" or "女"; empty when not set */
  sex: text,
  /** birthday as date text */
  birthday: text,
  /** name of the user's city */
  city_title: text,
  /** job-seeking status as text; empty when not set */
  job_status: text,
  /** set when a company employs the user through the platform; the job-seeking status is then fixed */
  company_id: scalar,
  /** 1 for a master, 0 otherwise */
  is_master: scalar,
  // the online resume
  evaluate: text,
  /** name of the wanted position */
  post: text,
  start_salary: scalar,
  end_salary: scalar,
  /** highest education as text */
  education: text,
  /** index of `education` in the education list */
  educationIndex: scalar,
  /** identity status as text */
  work_exper: text,
  /** image addresses of certificates (a list, or JSON text of one) */
  certificate: any,
  /** the work history as JSON text of a list of entries */
  work_experience: any,
  /** a payment password is set */
  isExist: any,
  // the user's team
  /** id of the superior; empty when unbound */
  team_parent_id: scalar,
  team_parent_img: text,
  team_parent_type: text,
  team_parent_name: text,
  team_parent_phone: text,
  /** 0 for an ordinary user, greater for a team leader */
  level: scalar,
  /** 0 under review, 2 refused, 3 no application yet */
  team_audit_status: scalar,
  team_describe: text,
  team_audit_remarks: text,
  // invitation posters
  invite_img: text,
  code: text,
  team_invite_img: text,
  team_code: text,
})
export type UserRecord = Partial<RecordFrom<typeof readUserRecord>>

/** `user/detail` as a well-typed record; null after showing the refusal. */
export const loadUserRecord = (): Promise<UserRecord | null> => callFor('user/detail', undefined, recordReply(readUserRecord))

/** `user/update` with some fields: the reply's data on success, null after showing the refusal. */
export const updateUser = (fields: Params) => callFor('user/update', fields, recordOf)

/** The personal centre's card: avatar, sex and name, and whether the profile is complete. */
export async function infoFinish() {
  const reply = await call('user/isInfoFinish')
  if (!reply) return null
  const data = recordOf(reply.data)
  return { userInfo: { img: imageAddress(data.img), sex: numberOf(data.sex), username: textOf(data.username) }, isFinish: flagOf(reply.isFinish) }
}

/** Whole replies: the pages tell "no account" (203) and the review state apart. */
/** An SMS code for `mobile`: the whole reply (a refusal is the flow's to show), or null when none came. */
export const requestCode = (mobile: string) => orNoReply(send('user/getCode', { mobile }))
export const codeLogin = (params: { mobile: string; verify: string; verify_id: string }) => send('user/codeLogin', params)
export const passwordLogin = (params: { mobile: string; password: string }) => send('User/login', params)
export const verifyMobile = (params: { mobile: string; verify: string; verify_id: string }) => send('user/verifyMobile', params)
/** Whole reply: the page shows its refusal longer than usual. */
export const quitInfo = () => send('user/getQuitInfo')

export const withdrawQuit = (mobile: string) => callDone('user/withdrawQuit', { mobile })
export const submitQuit = (params: { refund_reason?: string }) => callDone('user/submitQuit', params)

/** The two forms that set a password with a code: registration and recovery. */
export type AccountForm = { mobile: string; password: string; verify: string; verify_id: string } & Params
export const register = (form: AccountForm) => callDone('user/register', form)
export const forgetPassword = (form: AccountForm) => callDone('user/forgetPwd', form)

export const resetPasswordByCode = (form: AccountForm) => callDone('user/resetPwdMobile', form)
export const resetPasswordByOld = (form: { oldPassword: string; password: string }) => callDone('user/resetPwdOld', form)

export const changePost = (category_sub_sub_id: unknown) => callDone('user/changePost', { category_sub_sub_id })
/** The whole work history, as JSON text of its entries. */
export const updateHistory = (list: unknown[]) => callDone('user/updateHistory', { work_experience: JSON.stringify(list) })
