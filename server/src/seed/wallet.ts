// The demo wallets: the customer's welfare items, in every state (the team
// leader's income follows from his team's work: seed/teamWork.ts). The items unlock by real records: the reward counts
// the demo master's finished orders (her orders, which he served), the
// frozen money and the allowance the demo employee's clock-in days (the
// colleague she recommended); the pass at the end of the seed unlocks what
// those records have earned, dated when they earned it.
import type { Db } from '../db/database'
import { createWelfareItem, type NewWelfareItem } from '../wallet/welfare'

/**
 * Writes each wallet event in two places: a detail row (welfare item or team profit) and a ledger
 * entry with the same amount and time. The two must agree, so an item whose entry was written
 * earlier is flagged and gets the detail row alone. Both users must exist before seedWallets runs.
 */
const DAY = 24 * 60 * 60 * 1000

type Subject = 'master' | 'employee'

interface Item extends Pick<NewWelfareItem, 'kind' | 'title' | 'cents' | 'conditions'> {
  daysAgo: number
  subject?: Subject
  /** an item without conditions unlocks at its date */
  unlockInDays?: number
}

const CUSTOMER_ITEMS: Item[] = [
  { kind: 0, title: '邀请好友下单奖励', cents: 3000, subject: 'master', conditions: { require_num: 5 }, daysAgo: 6 },
  { kind: 0, title: '新人注册奖励', cents: 1000, daysAgo: 15, unlockInDays: -10 },
  { kind: 1, title: '入职冻结金', cents: 20000, subject: 'employee', conditions: { proportion: '30%', first_time: 7, continue_time: 30 }, daysAgo: 12 },
  { kind: 1, title: '推荐入职冻结金', cents: 8000, subject: 'employee', conditions: { proportion: '50%', first_time: 15, continue_time: 60 }, daysAgo: 3 },
  { kind: 2, title: '邀请好友入职奖励', cents: 5000, subject: 'employee', conditions: { welfare_remarks: '好友入职满 30 天后发放的福利津贴', require_time: 30 }, daysAgo: 8 },
  { kind: 2, title: '好友首单奖励', cents: 2000, daysAgo: 3, unlockInDays: 27 },
]

export function seedWallets(db: Db, people: { customer: number } & Record<Subject, number>, at: number): void {
  CUSTOMER_ITEMS.forEach((item, i) => {
    createWelfareItem(db, {
      userId: people.customer,
      kind: item.kind,
      title: item.title,
      cents: item.cents,
      at: at - item.daysAgo * DAY,
      cause: 'demo',
      causeId: i + 1,
      subjectId: item.subject === undefined ? undefined : people[item.subject],
      conditions: item.conditions,
      unlockAt: item.unlockInDays === undefined ? undefined : at + item.unlockInDays * DAY,
    })
  })
}
