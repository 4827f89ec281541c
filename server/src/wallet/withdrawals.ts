// Withdrawals: a request moves the amount from the wallet's spendable account
// to its frozen account in one transaction with the request itself; a refusal
// moves it back, a pass pays it out. better-sqlite3 runs each transaction
// whole, so of parallel requests for the whole balance exactly one finds the
// money there.
import type { Db } from '../db/database'
import { addEntry, balanceOf, type WalletAccount } from './ledger'
import { consumeGrant, hasPayPassword } from './payPassword'

export type Wallet = 'balance' | 'wage'

const FROZEN: Record<Wallet, WalletAccount> = { balance: 'freeze', wage: 'wage_freeze' }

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
    if (request.needsPassword && hasPayPassword(db, userId) && !consumeGrant(db, userId, 'pay', at)) {
      return { ok: false, msg: '请先输入支付密码' }
    }
    if (balanceOf(db, userId, wallet) < cents) return { ok: false, msg: '提现金额不可大于当前余额' }
    const id = Number(
      db.prepare('INSERT INTO withdrawals (user_id, wallet, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(userId, wallet, cents, at)
        .lastInsertRowid,
    )
    addEntry(db, { userId, account: wallet, amountCents: -cents, kind: WITHDRAW_KINDS.hold, title: '提现', at })
    addEntry(db, { userId, account: FROZEN[wallet], amountCents: cents, kind: WITHDRAW_KINDS.hold, title: '提现审核中', at })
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
    const frozen = FROZEN[row.wallet]
    if (pass) {
      addEntry(db, { userId: row.user_id, account: frozen, amountCents: -row.amount_cents, kind: WITHDRAW_KINDS.paid, title: '提现到账', at })
    } else {
      addEntry(db, { userId: row.user_id, account: frozen, amountCents: -row.amount_cents, kind: WITHDRAW_KINDS.back, title: '提现未通过', at })
      addEntry(db, { userId: row.user_id, account: row.wallet, amountCents: row.amount_cents, kind: WITHDRAW_KINDS.back, title: '提现退回', at })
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
 * The sandbox's check of the money: no account of any wallet below zero,
 * and in each frozen account exactly the withdrawals still under review
 * (besides frozen welfare money). Answers what is wrong; empty when all holds.
 */
export function ledgerProblems(db: Db): string[] {
  const problems: string[] = []
  const negative = db
    .prepare('SELECT user_id, account, SUM(amount_cents) AS cents FROM wallet_entries GROUP BY user_id, account HAVING cents < 0')
    .all() as { user_id: number; account: string; cents: number }[]
  for (const row of negative) problems.push(`user ${row.user_id}: ${row.account} is ${row.cents} cents`)
  const held = db
    .prepare(
      `SELECT e.user_id, e.account, SUM(e.amount_cents) AS cents FROM wallet_entries e
        WHERE e.kind IN ('withdraw_hold', 'withdraw_paid', 'withdraw_back') AND e.account IN ('freeze', 'wage_freeze')
        GROUP BY e.user_id, e.account`,
    )
    .all() as { user_id: number; account: string; cents: number }[]
  const pending = db
    .prepare(
      `SELECT user_id, CASE wallet WHEN 'balance' THEN 'freeze' ELSE 'wage_freeze' END AS account, SUM(amount_cents) AS cents
         FROM withdrawals WHERE status = 0 GROUP BY user_id, wallet`,
    )
    .all() as { user_id: number; account: string; cents: number }[]
  const key = (row: { user_id: number; account: string }) => `${row.user_id}/${row.account}`
  const expected = new Map(pending.map((row) => [key(row), row.cents]))
  for (const row of held) {
    if ((expected.get(key(row)) ?? 0) !== row.cents) problems.push(`user ${row.user_id}: ${row.account} holds ${row.cents} cents for withdrawals under review worth ${expected.get(key(row)) ?? 0}`)
    expected.delete(key(row))
  }
  for (const [k, cents] of expected) problems.push(`${k}: withdrawals under review worth ${cents} cents hold nothing`)
  return problems
}
