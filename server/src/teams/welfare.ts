// The newcomer welfare of an invitation: when a newcomer registers with a
// code, both the inviter and the newcomer get a welfare allowance, in the
// transaction that creates the account. It unlocks once the newcomer has
// clocked in on NEWCOMER_WELFARE_DAYS days.
import type { Db } from '../db/database'
import { createWelfareItem } from '../wallet/welfare'
import { readSetting, SettingKey } from '../content/settings'

export const NEWCOMER_WELFARE_DAYS = 7

const DEFAULT_INVITER_CENTS = 1000
const DEFAULT_NEWCOMER_CENTS = 500

function centsSetting(db: Db, key: SettingKey, fallback: number): number {
  const value = Number(readSetting(db, key))
  return Number.isSafeInteger(value) && value >= 0 ? value : fallback
}

export function newcomerWelfare(db: Db): { inviterCents: number; newcomerCents: number } {
  return {
    inviterCents: centsSetting(db, SettingKey.inviterWelfareCents, DEFAULT_INVITER_CENTS),
    newcomerCents: centsSetting(db, SettingKey.newcomerWelfareCents, DEFAULT_NEWCOMER_CENTS),
  }
}

/** Records who invited whom and credits both, one item each; the caller holds the transaction. */
export function recordInvitation(db: Db, inviterId: number, inviteeId: number, codeKind: 'user' | 'team', at: number): void {
  db.prepare('INSERT INTO invitations (invitee_id, inviter_id, code_kind, created_at) VALUES (?, ?, ?, ?)').run(
    inviteeId,
    inviterId,
    codeKind,
    at,
  )
  const { inviterCents, newcomerCents } = newcomerWelfare(db)
  const conditions = { welfare_remarks: `新人打卡满 ${NEWCOMER_WELFARE_DAYS} 天后解锁`, require_time: NEWCOMER_WELFARE_DAYS }
  const item = { kind: 2, at, causeId: inviteeId, subjectId: inviteeId, conditions } as const
  if (inviterCents > 0) createWelfareItem(db, { ...item, userId: inviterId, title: '邀请新人福利', cents: inviterCents, cause: 'invite_welfare' })
  if (newcomerCents > 0) createWelfareItem(db, { ...item, userId: inviteeId, title: '新人注册福利', cents: newcomerCents, cause: 'newcomer_welfare' })
}
