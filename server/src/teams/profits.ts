// Team income: what a leader earns from his team's work, paid by the platform
// into his balance. Each credit is one ledger row and one income row pointing
// at it, written together, so "团长收益" and the balance never disagree.
//
// Odd jobs: when an order of a master inside a team is confirmed as ended, a
// share of what it yields (quote and paid material, before any platform share)
// is the chain's pool. The chain runs from the master's superior, when he leads
// a team, up through each superior who leads a team. The pool enters at the
// top; each leader passes the agent below him on the chain that agent's rebate
// rate (team_divide_bp, which the leader set) of what reached him and keeps
// the rest; the lowest leader keeps all that reaches him. Parts are whole
// cents, rounded down where passed on, so they add up to the pool exactly.
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'
import { readSetting, SettingKey } from '../content/settings'
import { addEntry } from '../wallet/ledger'

export const TeamProfitType = { OddJob: 0, LongTerm: 1 } as const

export interface TeamProfit {
  leaderId: number
  type: (typeof TeamProfitType)[keyof typeof TeamProfitType]
  amountCents: number
  at: number
  orderSn?: string
  /** the master who took the order */
  username?: string
  companyName?: string
  positionName?: string
  /** what earned it: a confirmed order or a wage credit */
  orderId?: number
  wageId?: number
}

const TITLES = { [TeamProfitType.OddJob]: '团长零工收益', [TeamProfitType.LongTerm]: '团长长工收益' }

/** One credit of a leader: the ledger row and the income row that points at it. */
export function creditTeamProfit(db: Db, profit: TeamProfit): void {
  db.transaction(() => {
    const entryId = addEntry(db, { userId: profit.leaderId, account: 'balance', amountCents: profit.amountCents, kind: 'team_profit', title: TITLES[profit.type], at: profit.at })
    db.prepare(
      `INSERT INTO team_profits (leader_id, type, order_sn, username, company_name, position_name, amount_cents, created_at, entry_id, order_id, wage_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      profit.leaderId,
      profit.type,
      profit.orderSn ?? '',
      profit.username ?? '',
      profit.companyName ?? '',
      profit.positionName ?? '',
      profit.amountCents,
      profit.at,
      entryId,
      profit.orderId ?? null,
      profit.wageId ?? null,
    )
  })()
}

export const DEFAULT_TEAM_ORDER_SHARE_PERCENT = 5

/** The chain's share of a finished order, in 1/100 of a percent (0 to 10000); 5 % unless set. */
export function teamOrderShareBp(db: Db): number {
  const text = readSetting(db, SettingKey.teamOrderSharePercent)
  const value = text === undefined || text.trim() === '' ? DEFAULT_TEAM_ORDER_SHARE_PERCENT : Number(text)
  const percent = Number.isFinite(value) ? value : DEFAULT_TEAM_ORDER_SHARE_PERCENT
  return Math.round(Math.min(100, Math.max(0, percent)) * 100)
}

export interface ChainLink {
  userId: number
  /** the rebate his superior gives him, 1/100 of a percent */
  divideBp: number
}

/** The leaders above a master: his superior when he leads a team, then their superiors while they lead teams; top first. */
export function orderChainOf(db: Db, masterId: number): ChainLink[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE up(user_id, divide_bp, depth) AS (
         SELECT s.user_id, s.team_divide_bp, 0 FROM users m JOIN users s ON s.user_id = m.superior_id
          WHERE m.user_id = ? AND s.team_level > 0
         UNION
         SELECT s.user_id, s.team_divide_bp, up.depth + 1 FROM up
           JOIN users u ON u.user_id = up.user_id
           JOIN users s ON s.user_id = u.superior_id
          WHERE s.team_level > 0 AND up.depth < 100
       )
       SELECT user_id, divide_bp FROM up ORDER BY depth DESC`,
    )
    .all(masterId) as { user_id: number; divide_bp: number }[]
  return rows.map((row) => ({ userId: row.user_id, divideBp: row.divide_bp }))
}

/** Splits the pool down a chain (top first): each passes the next his rate of what reached him; parts sum to the pool. */
export function splitPool(poolCents: number, chain: ChainLink[]): number[] {
  let reached = poolCents
  return chain.map((_, i) => {
    const below = chain[i + 1]
    const passed = below === undefined ? 0 : Math.floor((reached * below.divideBp) / 10000)
    const kept = reached - passed
    reached = passed
    return kept
  })
}

export interface FinishedTeamOrder {
  order_id: number
  master_id: number
}

/** Credits the master's chain of leaders from a confirmed order that yielded `yieldCents`. Inside the caller's transaction. */
export function payOrderCommission(db: Db, order: FinishedTeamOrder, yieldCents: number, at: number): void {
  const chain = orderChainOf(db, order.master_id)
  if (chain.length === 0) return
  const poolCents = Math.floor((yieldCents * teamOrderShareBp(db)) / 10000)
  if (poolCents <= 0) return
  const { order_sn, username } = db
    .prepare(
      `SELECT o.order_sn, COALESCE(NULLIF(m.username, ''), u.username) AS username
         FROM service_orders o JOIN users u ON u.user_id = o.master_id LEFT JOIN masters m ON m.user_id = o.master_id
        WHERE o.order_id = ?`,
    )
    .get(order.order_id) as { order_sn: string; username: string }
  splitPool(poolCents, chain).forEach((cents, i) => {
    if (cents > 0) creditTeamProfit(db, { leaderId: chain[i].userId, type: TeamProfitType.OddJob, amountCents: cents, at, orderSn: order_sn, username, orderId: order.order_id })
  })
}

/** A leader's team income of one type (0 odd jobs, 1 long-term workers), newest first. */
export function teamProfitsQuery(leaderId: number, type: number): ListQuery {
  return {
    select: 'order_sn, username, company_name, position_name, amount_cents, created_at',
    from: 'FROM team_profits WHERE leader_id = ? AND type = ?',
    orderBy: 'created_at DESC, profit_id DESC',
    params: [leaderId, type],
  }
}
