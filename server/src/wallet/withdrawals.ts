// Withdrawals, from the balance or from the staff wallet. Either way a
// request takes the amount out of its wallet in one transaction with the
// request itself, which holds it while the platform reviews; a refusal
// returns it, a pass sends it to the card. The amount under review is part
// of no figure of the wallet (not of the frozen money, which is welfare
// money): the withdrawal records show it "审核中". better-sqlite3 runs each
// transaction whole, so of parallel requests for the whole balance exactly
// one finds the money.
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'
import { addEntry, balanceOf } from './ledger'
import { consumeGrant, hasPayPassword, PAY_PASSWORD_NEEDED } from './payPassword'
import { addStaffEntry, staffBalanceOf } from './staffLedger'
import { refusal, success, type Result } from '../util/result'
import { openAccountOf } from './payee'

export type Wallet = 'balance' | 'wage'

export const WITHDRAW_KINDS = { hold: 'withdraw_hold', back: 'withdraw_back' } as const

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


/**
 * `needsPassword`: a user who has a payment password must have passed its
 * check just before (a grant that this request uses up).
 */
export function requestWithdrawal(
  db: Db,
  request: { userId: number; wallet: Wallet; cents: number; at: number; needsPassword: boolean },
): Result<WithdrawalRow> {
  const { userId, wallet, cents, at } = request
  return db.transaction((): Result<WithdrawalRow> => {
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
    } else {
      addStaffEntry(db, { userId, bindingId: null, amountCents: -cents, kind: 'withdraw', label: '提现', title: '工资提现', at, withdrawalId: id })
    }
    return { ok: true, value: db.prepare('SELECT * FROM withdrawals WHERE withdrawal_id = ?').get(id) as WithdrawalRow }
  })()
}

/** A withdrawal the user asks for: a positive amount, to the payee account he has opened. */
export function withdrawToPayeeAccount(db: Db, request: Parameters<typeof requestWithdrawal>[1]): Result<WithdrawalRow> {
  if (request.cents <= 0) return refusal('请输入正确的提现金额')
  if (!openAccountOf(db, request.userId)) return refusal('请先开通个人账户')
  return requestWithdrawal(db, request)
}

/** The platform's decision: passed (the held amount goes to the card) or refused (back to the wallet). */
export function decideWithdrawal(db: Db, withdrawalId: number, pass: boolean, remarks: string, at: number): Result {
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
    } else if (!pass) {
      addEntry(db, { userId, account: 'balance', amountCents: cents, kind: WITHDRAW_KINDS.back, title: '提现退回', at })
    }
    return success()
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
 * (the staff wallets included); the balance gave exactly the withdrawals
 * asked and got back exactly the refused ones; the reward, frozen and
 * welfare accounts hold exactly the locked parts of their welfare items, and
 * the balance got exactly the unlocked ones, each item's figures agreeing
 * with its state; the masters' balances hold exactly their orders'
 * income and their penalties' payments; and the team income agrees with the
 * ledger. Answers what is wrong; empty when all holds.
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
  const withdrawn = db
    .prepare(
      `SELECT user_id, SUM(asked) AS asked_cents, SUM(taken) AS taken_cents, SUM(refused) AS refused_cents, SUM(back) AS back_cents FROM (
         SELECT user_id, amount_cents AS asked, 0 AS taken, CASE status WHEN 2 THEN amount_cents ELSE 0 END AS refused, 0 AS back
           FROM withdrawals WHERE wallet = 'balance'
         UNION ALL
         SELECT user_id, 0, CASE kind WHEN 'withdraw_hold' THEN -amount_cents ELSE 0 END, 0, CASE kind WHEN 'withdraw_back' THEN amount_cents ELSE 0 END
           FROM wallet_entries WHERE account = 'balance' AND kind IN ('withdraw_hold', 'withdraw_back'))
        GROUP BY user_id HAVING asked_cents != taken_cents OR refused_cents != back_cents`,
    )
    .all() as { user_id: number; asked_cents: number; taken_cents: number; refused_cents: number; back_cents: number }[]
  for (const row of withdrawn) {
    problems.push(
      `user ${row.user_id}: withdrawals of ${row.asked_cents} cents took ${row.taken_cents}; refused ${row.refused_cents}, given back ${row.back_cents}`,
    )
  }
  const welfare = db
    .prepare(
      `SELECT user_id, account, SUM(ledger) AS ledger_cents, SUM(items) AS item_cents FROM (
         SELECT user_id, account, amount_cents AS ledger, 0 AS items FROM wallet_entries
          WHERE account IN ('reward', 'freeze', 'welfare') OR kind = 'welfare_unlock'
         UNION ALL
         SELECT user_id, CASE kind WHEN 0 THEN 'reward' WHEN 1 THEN 'freeze' ELSE 'welfare' END, 0, amount_cents - unlocked_cents FROM welfare_items
         UNION ALL
         SELECT user_id, 'balance', 0, unlocked_cents FROM welfare_items)
        GROUP BY user_id, account HAVING ledger_cents != item_cents`,
    )
    .all() as { user_id: number; account: string; ledger_cents: number; item_cents: number }[]
  for (const row of welfare) {
    const what = row.account === 'balance' ? 'got unlocked welfare money' : `${row.account} account holds`
    problems.push(`user ${row.user_id}: ${what} ${row.ledger_cents} cents, the items ${row.item_cents}`)
  }
  const items = db
    .prepare(
      `SELECT i.welfare_id, i.amount_cents, i.unlocked_cents, i.status,
              (SELECT COALESCE(SUM(e.amount_cents), 0) FROM wallet_entries e WHERE e.welfare_id = i.welfare_id AND e.account != 'balance') AS locked
         FROM welfare_items i`,
    )
    .all() as { welfare_id: number; amount_cents: number; unlocked_cents: number; status: number; locked: number }[]
  for (const item of items) {
    const expectedStatus = item.unlocked_cents === 0 ? 0 : item.unlocked_cents === item.amount_cents ? 1 : 2
    if (item.unlocked_cents < 0 || item.unlocked_cents > item.amount_cents || item.status !== expectedStatus) {
      problems.push(`welfare item ${item.welfare_id}: ${item.unlocked_cents} of ${item.amount_cents} cents unlocked, status ${item.status}`)
    }
    if (item.locked !== item.amount_cents - item.unlocked_cents) {
      problems.push(`welfare item ${item.welfare_id}: its rows hold ${item.locked} cents, ${item.amount_cents - item.unlocked_cents} locked`)
    }
  }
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

/** The user's withdrawals from the balance, newest first. */
export function balanceWithdrawalsQuery(userId: number): ListQuery {
  return {
    select: 'withdrawal_id, amount_cents, status, remarks, created_at',
    from: `FROM withdrawals WHERE user_id = ? AND wallet = 'balance'`,
    orderBy: 'created_at DESC, withdrawal_id DESC',
    params: [userId],
  }
}
