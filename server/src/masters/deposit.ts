// The master's deposit: its amount is the server's setting; paying it (from
// the balance, or at the sandbox cashier) moves an approved master from
// "未支付" to "可报价" in the same transaction as the money. Asked twice, or
// at once from two devices, it is paid once.
import type { Db } from '../db/database'
import { readSetting, SettingKey } from '../content/settings'
import { checkAmount, takeFromBalance, type ProviderPayType } from '../payments/checkout'
import { inTransaction, must, refusal, refuse, success, type Result } from '../util/result'
import { openProviderOrder, type ProviderPaymentRow, type ProviderResult } from '../outside/paymentProvider'
import { addEntry } from '../wallet/ledger'
import { findMaster } from './masterState'

export const DEPOSIT_TITLE = '师傅入驻押金'

export function depositCents(db: Db): number {
  const cents = Number(readSetting(db, SettingKey.masterDepositCents))
  return Number.isSafeInteger(cents) && cents >= 0 ? cents : 0
}

/** The deposit due from the user now, checked against what the page showed. */
export function depositDue(db: Db, userId: number, shownCents: number): Result<number> {
  const master = findMaster(db, userId)
  if (!master || master.status !== 'unpaid') {
    return refusal(master?.status === 'active' ? '押金已支付，请勿重复支付' : '当前无需支付押金')
  }
  const due = depositCents(db)
  const same = checkAmount(due, shownCents)
  return same.ok ? success(due) : refusal('押金金额已变更，请刷新后重试')
}

/** The deposit paid through the provider: the amount checked, then the provider's order opened for the cashier. */
export function openDepositPayment(db: Db, userId: number, request: { shownCents: number; payType: ProviderPayType }, origin: string, at: number): Result<ProviderResult> {
  const due = depositDue(db, userId, request.shownCents)
  if (!due.ok) return due
  return success(openProviderOrder(db, { userId, purpose: 'deposit', subject: DEPOSIT_TITLE, amountCents: due.value, payType: request.payType }, origin, at))
}

/** Marks the deposit paid; refused when another payment got there first. */
function settleDeposit(db: Db, userId: number, cents: number, payType: 'Balance' | ProviderPayType, at: number): void {
  const { changes } = db
    .prepare(
      `UPDATE masters SET status = 'active', deposit_cents = ?, deposit_pay_type = ?, deposit_paid_at = ?, updated_at = ?
        WHERE user_id = ? AND status = 'unpaid'`,
    )
    .run(cents, payType, at, at, userId)
  if (changes !== 1) refuse('押金已支付，请勿重复支付')
}

export function payDepositFromBalance(db: Db, userId: number, shownCents: number, at: number): Result<number> {
  return inTransaction(db, () => {
    const cents = must(depositDue(db, userId, shownCents))
    settleDeposit(db, userId, cents, 'Balance', at)
    takeFromBalance(db, userId, cents, DEPOSIT_TITLE, 'deposit_pay', at)
    return cents
  })
}

/** The cashier's settlement of a deposit payment (registered in settlements.ts). */
export function settleDepositPayment(db: Db, payment: ProviderPaymentRow, at: number): void {
  const cents = must(depositDue(db, payment.user_id, payment.amount_cents))
  settleDeposit(db, payment.user_id, cents, payment.pay_type, at)
}

/**
 * Back to where it came from once the quit is granted: a balance payment as a
 * ledger row; a payment through the provider is the provider's refund, of
 * which the sandbox keeps only the time.
 */
export function refundDeposit(db: Db, userId: number, at: number): void {
  const master = findMaster(db, userId)
  if (!master || master.deposit_cents === null || master.deposit_refunded_at !== null) return
  if (master.deposit_pay_type === 'Balance' && master.deposit_cents > 0) {
    addEntry(db, { userId, account: 'balance', amountCents: master.deposit_cents, kind: 'deposit_refund', title: '师傅押金退还', at })
  }
  db.prepare('UPDATE masters SET deposit_refunded_at = ? WHERE user_id = ?').run(at, userId)
}
