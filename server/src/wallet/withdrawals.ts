// Withdrawals, from the balance or from the staff wallet. From the balance, a
// request moves the amount to the frozen account in one transaction with the
// request itself; a refusal moves it back, a pass pays it out of the frozen
// account. From the staff wallet (its own ledger), a request takes the amount
// out and a refusal returns it. better-sqlite3 runs each transaction whole,
// so of parallel requests for the whole balance exactly one finds the money.
import type { Db } from '../db/database'
import { addEntry, balanceOf } from './ledger'
import { consumeGrant, hasPayPassword, PAY_PASSWORD_NEEDED } from '../payments/payPassword'
import { addStaffEntry, staffBalanceOf } from '../staff/records'

export type Wallet = 'balance' | 'wage'

export const WITHDRAW_KINDS = { hold: 'withdraw_hold', paid: 'withdraw_paid', back: 'withdraw_back' } as const

export const Audit = { Reviewing: 0, Passed: 1, Refused: 2 } as const

export interface WithdrawalRow {
  withdrawal_id: number
  user_id: number
  wallet: Wallet
  amount_cents: number
  status: number
  remarks: string
  created_at: number
}

export type Requested = { ok: true; withdrawal: WithdrawalRow } | { ok: false; msg: string }

/**
 * `needsPassword`: a user who has a payment password must have passed its
 * check just before (a grant that this request uses up).
 */
export function requestWithdrawal(
  db: Db,
  request: { userId: number; wallet: Wallet; cents: number; at: number; needsPassword: boolean },
): Requested {
  const { userId, wallet, cents, at } = request
  return db.transaction((): Requested => {
    const available = wallet === 'balance' ? balanceOf(db, userId, 'balance') : staffBalanceOf(db, userId)
    if (available < cents) return { ok: false, msg: '提现金额不可大于当前余额' }
    // after the amount's checks, so a refused amount leaves the password's check for the next try
    if (request.needsPassword && hasPayPassword(db, userId) && !consumeGrant(db, userId, 'pay', at)) {
      return { ok: false, msg: PAY_PASSWORD_NEEDED }
    }
    const id = Number(
      db.prepare('INSERT INTO withdrawals (user_id, wallet, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(userId, wallet, cents, at)
        .lastInsertRowid,
    )
    if (wallet === 'balance') {
      addEntry(db, { userId, account: 'balance', amountCents: -cents, kind: WITHDRAW_KINDS.hold, title: '提现', at })
      addEntry(db, { userId, account: 'freeze', amountCents: cents, kind: WITHDRAW_KINDS.hold, title: '提现审核中', at })
    } else {
      addStaffEntry(db, { userId, bindingId: null, amountCents: -cents, kind: 'withdraw', label: '提现', title: '工资提现', at, withdrawalId: id })
    }
    return { ok: true, withdrawal: db.prepare('SELECT * FROM withdrawals WHERE withdrawal_id = ?').get(id) as WithdrawalRow }
  })()
}

/** The platform's decision: passed (paid out of the frozen account) or refused (back to the spendable one). */
export function decideWithdrawal(db: Db, withdrawalId: number, pass: boolean, remarks: string, at: number): { ok: true } | { ok: false; msg: string } {
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE withdrawal_id = ? AND status = 0').get(withdrawalId) as WithdrawalRow | undefined
    if (!row) return { ok: false as const, msg: '该提现申请不存在或已处理' }
    db.prepare('UPDATE withdrawals SET status = ?, remarks = ?, decided_at = ? WHERE withdrawal_id = ?').run(
      pass ? Audit.Passed : Audit.Refused,
      remarks,
      at,
      withdrawalId,
    )
    const userId = row.user_id
    const cents = row.amount_cents
    if (row.wallet === 'wage') {
      if (!pass) addStaffEntry(db, { userId, bindingId: null, amountCents: cents, kind: 'withdraw_return', label: '退回', title: '提现退回', at })
    } else if (pass) {
      addEntry(db, { userId, account: 'freeze', amountCents: -cents, kind: WITHDRAW_KINDS.paid, title: '提现到账', at })
    } else {
      addEntry(db, { userId, account: 'freeze', amountCents: -cents, kind: WITHDRAW_KINDS.back, title: '提现未通过', at })
      addEntry(db, { userId, account: 'balance', amountCents: cents, kind: WITHDRAW_KINDS.back, title: '提现退回', at })
    }
    return { ok: true as const }
  })()
}

export interface PendingWithdrawal {
  withdrawal_id: number
  wallet: Wallet
  mobile: string
  username: string
  amount_cents: number
  created_at: number
}

export function pendingWithdrawals(db: Db): PendingWithdrawal[] {
  return db
    .prepare(
      `SELECT w.withdrawal_id, w.wallet, u.mobile, u.username, w.amount_cents, w.created_at
         FROM withdrawals w JOIN users u USING (user_id)
        WHERE w.status = 0 ORDER BY w.created_at, w.withdrawal_id`,
    )
    .all() as PendingWithdrawal[]
}

/**
 * Team income: every income row paid by its own ledger row of the leader's
 * balance, of the same amount; no team ledger row without its income row;
 * every wage credit in the worker's staff wallet; an order's or a wage's
 * commission credited to a leader once.
 */
function teamIncomeProblems(db: Db): string[] {
  const unpaid = db
    .prepare(
      `SELECT p.profit_id FROM team_profits p LEFT JOIN wallet_entries e ON e.entry_id = p.entry_id
        WHERE e.entry_id IS NULL OR e.user_id != p.leader_id OR e.account != 'balance' OR e.kind != 'team_profit' OR e.amount_cents != p.amount_cents`,
    )
    .all() as { profit_id: number }[]
  const unlisted = db
    .prepare(`SELECT e.entry_id FROM wallet_entries e WHERE e.kind = 'team_profit' AND NOT EXISTS (SELECT 1 FROM team_profits p WHERE p.entry_id = e.entry_id)`)
    .all() as { entry_id: number }[]
  const wages = db
    .prepare(
      `SELECT w.wage_id FROM team_wages w LEFT JOIN staff_wallet_entries e ON e.entry_id = w.staff_entry_id
        WHERE e.entry_id IS NULL OR e.user_id != w.user_id OR e.kind != 'wage' OR e.amount_cents != w.amount_cents`,
    )
    .all() as { wage_id: number }[]
  return [
    ...unpaid.map((row) => `team income ${row.profit_id} has no ledger row of its amount`),
    ...unlisted.map((row) => `ledger row ${row.entry_id} of team income has no income row`),
    ...wages.map((row) => `wage credit ${row.wage_id} has no staff wallet row of its amount`),
  ]
}

/**
 * The sandbox's check of the money: no account of any wallet below zero
 * (the staff wallets included), in the frozen accounts exactly the
 * withdrawals from the balance still under review (besides frozen welfare
 * money), and in the masters' balances exactly their orders' income and
 * their penalties' payments; and the team income agreeing with the ledger.
 * Answers what is wrong; empty when all holds.
 */
export function ledgerProblems(db: Db): string[] {
  const problems: string[] = []
  const negative = db
    .prepare(
      `SELECT user_id, account, SUM(amount_cents) AS cents FROM wallet_entries GROUP BY user_id, account HAVING cents < 0
       UNION ALL
       SELECT user_id, 'staff wallet', SUM(amount_cents) AS cents FROM staff_wallet_entries GROUP BY user_id HAVING cents < 0`,
    )
    .all() as { user_id: number; account: string; cents: number }[]
  for (const row of negative) problems.push(`user ${row.user_id}: ${row.account} is ${row.cents} cents`)
  const held = db
    .prepare(
      `SELECT user_id, SUM(amount_cents) AS cents FROM wallet_entries
        WHERE kind IN ('withdraw_hold', 'withdraw_paid', 'withdraw_back') AND account = 'freeze' GROUP BY user_id`,
    )
    .all() as { user_id: number; cents: number }[]
  const pending = db
    .prepare(`SELECT user_id, SUM(amount_cents) AS cents FROM withdrawals WHERE status = 0 AND wallet = 'balance' GROUP BY user_id`)
    .all() as { user_id: number; cents: number }[]
  const expected = new Map(pending.map((row) => [row.user_id, row.cents]))
  for (const row of held) {
    const want = expected.get(row.user_id) ?? 0
    if (want !== row.cents) problems.push(`user ${row.user_id}: frozen ${row.cents} cents for withdrawals under review worth ${want}`)
    expected.delete(row.user_id)
  }
  for (const [userId, cents] of expected) problems.push(`user ${userId}: withdrawals under review worth ${cents} cents hold nothing`)
  // the masters' balances hold exactly the income of their finished orders and what paid their penalties
  const masters = db
    .prepare(
      `SELECT m.user_id,
              (SELECT COALESCE(SUM(master_income_cents), 0) FROM service_orders WHERE master_id = m.user_id AND status IN ('rating', 'done')) AS earned,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_entries WHERE user_id = m.user_id AND kind = 'order_income') AS credited,
              (SELECT COALESCE(SUM(paid_cents), 0) FROM master_penalties WHERE master_id = m.user_id) AS paid,
              (SELECT COALESCE(-SUM(amount_cents), 0) FROM wallet_entries WHERE user_id = m.user_id AND kind = 'penalty_deduction') AS deducted,
              (SELECT count(*) FROM master_penalties WHERE master_id = m.user_id AND paid_cents > amount_cents) AS overpaid
         FROM masters m`,
    )
    .all() as { user_id: number; earned: number; credited: number; paid: number; deducted: number; overpaid: number }[]
  for (const row of masters) {
    if (row.earned !== row.credited) problems.push(`master ${row.user_id}: earned ${row.earned} cents from orders, credited ${row.credited}`)
    if (row.paid !== row.deducted || row.overpaid > 0) problems.push(`master ${row.user_id}: penalties paid ${row.paid} cents, deducted ${row.deducted}`)
  }
  problems.push(...teamIncomeProblems(db))
  return problems
}
