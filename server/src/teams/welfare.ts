// The newcomer welfare of an invitation: when a newcomer registers with a
// code, both the inviter and the newcomer are credited, in the transaction
// that creates the account.
import type { Db } from '../db/database'
import { addEntry } from '../wallet/ledger'
import { readSetting, SettingKey } from '../content/settings'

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

/** Records who invited whom and credits both; the caller holds the transaction. */
export function recordInvitation(db: Db, inviterId: number, inviteeId: number, codeKind: 'user' | 'team', at: number): void {
  db.prepare('INSERT INTO invitations (invitee_id, inviter_id, code_kind, created_at) VALUES (?, ?, ?, ?)').run(
    inviteeId,
    inviterId,
    codeKind,
    at,
  )
  const { inviterCents, newcomerCents } = newcomerWelfare(db)
  if (inviterCents > 0) {
    addEntry(db, { userId: inviterId, account: 'welfare', amountCents: inviterCents, kind: 'invite_welfare', title: '邀请新人福利', at })
  }
  if (newcomerCents > 0) {
    addEntry(db, { userId: inviteeId, account: 'welfare', amountCents: newcomerCents, kind: 'newcomer_welfare', title: '新人注册福利', at })
  }
}
