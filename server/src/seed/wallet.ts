// The demo wallets: the customer's welfare items, each with its ledger row.
// (The team leader's income follows from his team's work: seed/teamWork.ts.)
import type { Db } from '../db/database'
import { addEntry, type WalletAccount } from '../wallet/ledger'

const DAY = 24 * 60 * 60 * 1000

interface Item {
  kind: 0 | 1 | 2
  title: string
  cents: number
  unlocked?: number
  status: 0 | 1 | 2
  conditions?: Partial<Record<'old_id' | 'require_num' | 'finish_num' | 'first_time' | 'continue_time' | 'require_time' | 'finish_time', number>> & {
    proportion?: string
    welfare_remarks?: string
  }
  daysAgo: number
  unlockInDays?: number
  /** the ledger row already exists (an earlier part of the seed wrote it) */
  inLedger?: boolean
}

const ACCOUNT: Record<Item['kind'], WalletAccount> = { 0: 'reward', 1: 'freeze', 2: 'welfare' }

const CUSTOMER_ITEMS: Item[] = [
  { kind: 0, title: '邀请好友下单奖励', cents: 3000, status: 0, conditions: { old_id: 1, require_num: 5, finish_num: 2 }, daysAgo: 6 },
  { kind: 0, title: '新人注册奖励', cents: 1000, status: 1, daysAgo: 15, unlockInDays: -10 },
  { kind: 1, title: '入职冻结金', cents: 20000, unlocked: 6000, status: 2, conditions: { old_id: 1, proportion: '30%', first_time: 7, continue_time: 30, finish_time: 12 }, daysAgo: 12, unlockInDays: 18 },
  { kind: 1, title: '推荐入职冻结金', cents: 8000, status: 0, conditions: { old_id: 1, proportion: '50%', first_time: 15, continue_time: 60, finish_time: 3 }, daysAgo: 3, unlockInDays: 57 },
  { kind: 2, title: '邀请好友入职奖励', cents: 5000, status: 0, conditions: { old_id: 1, welfare_remarks: '好友入职满 30 天后发放的福利津贴', require_time: 30, finish_time: 8 }, daysAgo: 8, unlockInDays: 22, inLedger: true },
  { kind: 2, title: '好友首单奖励', cents: 2000, status: 0, daysAgo: 3, unlockInDays: 27, inLedger: true },
]

export function seedWallets(db: Db, people: { customer: number }, at: number): void {
  const insertItem = db.prepare(
    `INSERT INTO welfare_items (user_id, kind, title, amount_cents, unlocked_cents, status, old_id, require_num, finish_num, proportion,
                                first_time, continue_time, welfare_remarks, require_time, finish_time, created_at, unlock_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const item of CUSTOMER_ITEMS) {
    const c = item.conditions ?? {}
    const created = at - item.daysAgo * DAY
    insertItem.run(
      people.customer,
      item.kind,
      item.title,
      item.cents,
      item.unlocked ?? (item.status === 1 ? item.cents : 0),
      item.status,
      c.old_id ?? 0,
      c.require_num ?? 0,
      c.finish_num ?? 0,
      c.proportion ?? '',
      c.first_time ?? 0,
      c.continue_time ?? 0,
      c.welfare_remarks ?? '',
      c.require_time ?? 0,
      c.finish_time ?? 0,
      created,
      item.unlockInDays === undefined ? null : at + item.unlockInDays * DAY,
    )
    if (!item.inLedger) addEntry(db, { userId: people.customer, account: ACCOUNT[item.kind], amountCents: item.cents, kind: 'welfare_item', title: item.title, at: created })
  }
}
