// The staff wallet's records (wire family `staffWallet`): wage credits and withdrawals.
import { defineRecord, textOf, type RecordFrom } from '@/common/fields'
import { callPage } from './call'

const readWageCredit = defineRecord({ type: textOf, name: textOf, create_time: textOf, money: textOf })
export type WageCredit = RecordFrom<typeof readWageCredit>

export const wageCredits = (page: number) => callPage('staffWallet/incomeRecord', { page }, readWageCredit)

const readWithdrawal = defineRecord({ name: textOf, create_time: textOf, money: textOf })
export type Withdrawal = RecordFrom<typeof readWithdrawal>

export const withdrawals = (page: number) => callPage('staffWallet/withdrawRecord', { page }, readWithdrawal)
