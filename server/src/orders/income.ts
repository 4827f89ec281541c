// What a master earns from an order: the quote's price and the material charge
// the customer paid, less the platform's share where the setting gives one.
// It is credited to his balance when the customer confirms the end, in the
// transaction of that change, and his open penalties are paid from it first,
// oldest first. A penalty larger than the income takes all of it and stays
// open for the rest, so "违约金" always shows what is still owed. The same
// transaction pays the commission of the master's team leaders (teams/profits).
import type { Db } from '../db/database'
import { readSetting, SettingKey } from '../content/settings'
import { addEntry } from '../wallet/ledger'
import { payOrderCommission } from '../teams/profits'

/** The platform's share of a finished order, in percent (0 to 100); none unless set. */
export function platformSharePercent(db: Db): number {
  const value = Number(readSetting(db, SettingKey.platformSharePercent) ?? 0)
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0
}

export interface FinishedOrder {
  order_id: number
  master_id: number
  all_money_cents: number | null
  servince_name: string
}

export interface Income {
  incomeCents: number
  /** the part of it that went to his penalties */
  deductedCents: number
}

/** The material charge of the order that the customer paid, still standing. */
export function paidMaterialCents(db: Db, orderId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(price_cents), 0) AS cents FROM order_materials
        WHERE order_id = ? AND withdrawn_at IS NULL AND paid_at IS NOT NULL`,
    )
    .get(orderId) as { cents: number }
  return row.cents
}

/** The master's income from the order: credit, penalties, the order's figure. Inside the caller's transaction. */
export function payIncome(db: Db, order: FinishedOrder, at: number): Income {
  const earned = (order.all_money_cents ?? 0) + paidMaterialCents(db, order.order_id)
  const incomeCents = earned - Math.round((earned * platformSharePercent(db)) / 100)
  db.prepare('UPDATE service_orders SET master_income_cents = ? WHERE order_id = ?').run(incomeCents, order.order_id)
  if (incomeCents > 0) {
    addEntry(db, { userId: order.master_id, account: 'balance', amountCents: incomeCents, kind: 'order_income', title: `订单收益-${order.servince_name}`, at })
  }
  const deductedCents = settlePenalties(db, order.master_id, incomeCents, at)
  if (deductedCents > 0) {
    addEntry(db, { userId: order.master_id, account: 'balance', amountCents: -deductedCents, kind: 'penalty_deduction', title: `违约金扣除-${order.servince_name}`, at })
  }
  // the master's team leaders are paid by the platform, beside his income, never from it
  payOrderCommission(db, order, earned, at)
  return { incomeCents, deductedCents }
}

/** Pays open penalties, oldest first, from `availableCents`; answers what they took. */
function settlePenalties(db: Db, masterId: number, availableCents: number, at: number): number {
  const open = db
    .prepare('SELECT penalty_id, amount_cents, paid_cents FROM master_penalties WHERE master_id = ? AND settled_at IS NULL ORDER BY created_at, penalty_id')
    .all(masterId) as { penalty_id: number; amount_cents: number; paid_cents: number }[]
  const pay = db.prepare('UPDATE master_penalties SET paid_cents = ?, settled_at = ? WHERE penalty_id = ?')
  let left = availableCents
  for (const penalty of open) {
    const take = Math.min(penalty.amount_cents - penalty.paid_cents, left)
    const paid = penalty.paid_cents + take
    // a penalty of nothing is settled by any income
    pay.run(paid, paid === penalty.amount_cents ? at : null, penalty.penalty_id)
    left -= take
  }
  return availableCents - left
}
