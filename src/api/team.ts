// The user's team (wire families `team` and `get`, and `user/applyForTeam`):
// binding to a superior, the four team lists, commissions along the chain of
// agents and their reviews, agents' rebates, members' job applications.
import { defineRecord, idOf, imageAddress, numberOf, raw, type RecordFrom, textOf, yuanOf } from '@/common/fields'
import { OK } from '@/common/statuses'
import { call, callDone, callFor, callPage, recordReply, send, type Params } from './call'

/** The team page's previews ask for the newest rows (`limit`), the full lists page by page. */
export type ListAsk = { limit: number } | { page: number }

export const readSettingRow = defineRecord({
  get_id: idOf,
  logo_img: imageAddress,
  position_name: textOf,
  parent_name: textOf,
  num: textOf,
  money: yuanOf,
  /** the period the commission is paid per: "小时", "月", ... */
  profit_type: textOf,
  /** 0 while a change of the superior waits for this user's review */
  status: raw,
})
export type SettingRow = RecordFrom<typeof readSettingRow>

export const readMemberRow = defineRecord({
  user_id: idOf,
  img: imageAddress,
  username: textOf,
  mobile: textOf,
  /** an agent's rebate rate in percent */
  divide: raw,
})
export type MemberRow = RecordFrom<typeof readMemberRow>

export const readSendRow = defineRecord({
  position_record_id: idOf,
  img: imageAddress,
  username: textOf,
  position_name: textOf,
})
export type SendRow = RecordFrom<typeof readSendRow>

export const teamSettings = (ask: ListAsk) => callPage('team/setting', ask, readSettingRow)
export const teamAgents = (ask: ListAsk) => callPage('team/header', ask, readMemberRow)
export const teamMembers = (ask: ListAsk) => callPage('team/member', ask, readMemberRow)
export const teamSends = (ask: ListAsk) => callPage('team/record', ask, readSendRow)

export const unbind = () => callDone('team/unbind')
/** The server's reason why the user may not leave his superior now, or '' when he may: asked before the question. */
export async function unbindRefusal(): Promise<string> {
  const reply = await send('team/unbindCheck')
  return reply.status === OK ? '' : textOf(reply.msg)
}
/** `type` as the scanned code carries it, or 3 for a typed code. */
export const bind = (code: string, type: string | number) => callDone('team/bind', { code, type })
export const applyForTeam = (team_describe: string) => callDone('user/applyForTeam', { team_describe })

export const readAuditInfo = defineRecord({
  get_id: idOf,
  money: yuanOf,
  apply_for_money: yuanOf,
  /** the decision: 1 pass, 2 refuse */
  audit_status: (value: unknown) => (numberOf(value) === 2 ? 2 : 1),
  remarks: textOf,
  /** 0 while the user may not decide yet */
  can_set: raw,
})
export type AuditInfo = RecordFrom<typeof readAuditInfo>

export const auditInfo = (get_id: unknown) => callFor('get/getAuditInfo', { get_id }, recordReply(readAuditInfo))
export const audit = (info: AuditInfo) =>
  callDone('get/audit', { get_id: info.get_id, audit_status: info.audit_status, remarks: info.remarks })

/** The setting record is sent back whole, so its fields are kept as they came. */
export const readSettingInfo = defineRecord({
  get_id: idOf,
  can_money: textOf,
  profit_type: textOf,
  money: textOf,
  apply_for_money: textOf,
  /** 0 a change is under review by the agent below, 2 the last change was refused */
  status: raw,
  remarks: textOf,
  /** 1 when a change needs the review of the agent below */
  set_status: raw,
})
export type SettingInfo = RecordFrom<typeof readSettingInfo>

export const updateInfo = (get_id: unknown) => callFor('get/getUpdateInfo', { get_id }, recordReply(readSettingInfo))
export const updateSetting = (info: SettingInfo) => callDone('get/update', info as Params)

/** Answers the server's message on success (the page shows it), null after the refusal was shown. */
export async function updateMasterProfit(user_id: unknown, divide: string): Promise<string | null> {
  const reply = await call('team/updateMasterProfit', { user_id, divide })
  return reply && textOf(reply.msg)
}

export const readSendDetail = defineRecord({ position_name: textOf, username: textOf, mobile: textOf, parent_name: textOf })
export type SendDetail = RecordFrom<typeof readSendDetail>
export const sendDetail = (position_record_id: string) => callFor('team/recordDetail', { position_record_id }, recordReply(readSendDetail))
