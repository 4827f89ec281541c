// The staff wallet (wire family `staffWallet`): its balance and card, its withdrawal, wage credits and withdrawals.
import { defineRecord, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import { callDone, callFor, callPage, recordReply } from './call'

const readWageCredit = defineRecord({ type: textOf, name: textOf, create_time: textOf, money: yuanOf })
export type WageCredit = RecordFrom<typeof readWageCredit>

export const wageCredits = (page: number) => callPage('staffWallet/incomeRecord', { page }, readWageCredit)

/** `remarks`: the platform's reason, for a refused withdrawal only. */
const readWithdrawal = defineRecord({ name: textOf, create_time: textOf, money: yuanOf, remarks: textOf })
export type Withdrawal = RecordFrom<typeof readWithdrawal>

export const withdrawals = (page: number) => callPage('staffWallet/withdrawRecord', { page }, readWithdrawal)

/**
 * Written by hand, not with `defineRecord`, because the card's fields sit one level down in the
 * reply: `{ balance_money, bank: { bank_name } }` comes out as one flat record.
 */
const readStaffWallet = (value: unknown) => {
  const data = recordOf(value)
  const bank = recordOf(data.bank)
  return {
    balance_money: yuanOf(data.balance_money),
    merchant_no: textOf(bank.merchant_no),
    bank_name: textOf(bank.bank_name),
    bank_card_number: textOf(bank.bank_card_number),
  }
}
/**
 * Taken from the reader's return value, so a field added there appears in this type by itself.
 */
export type StaffWallet = ReturnType<typeof readStaffWallet>

export const staffWallet = () => callFor('staffWallet/index', undefined, recordReply(readStaffWallet))

/**
 * `money` is sent as the caller's text, unchecked here. A wallet record read earlier keeps its old
 * balance until `staffWallet` is called again.
 */
export const staffWithdraw = (money: string) => callDone('staffWallet/withdraw', { money })
