// The wallet (wire family `wallet`, and `user/merchantNoStatus`, `user/moneyRecord`):
// the figures, the payee account's state, withdrawals, the movements of the
// balance, welfare money and a team leader's income.
import { defineRecord, flagOf, type Id, idOf, numberOf, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import type { Page } from '@/common/pagedList'
import { call, callFor, callPage, callWith, readPage, recordReply } from './call'

const readMoneyInfo = defineRecord({ money: yuanOf, welfare_total_money: yuanOf, coupon_num: textOf, invite_num: textOf })
export type MoneyInfo = RecordFrom<typeof readMoneyInfo>

/** The personal centre's figures. */
export const userCenter = () => callFor('wallet/userCenter', undefined, recordReply(readMoneyInfo))

const readBank = (value: unknown) => {
  const bank = recordOf(value)
  return { bank_name: textOf(bank.bank_name), bank_card_number: textOf(bank.bank_card_number) }
}

/** The wallet record of `wallet/index`: balances in yuan as the server writes them. */
const readWalletRecord = defineRecord({
  money: yuanOf,
  reward_money: yuanOf,
  freeze_money: yuanOf,
  welfare_money: yuanOf,
  merchant_no: textOf,
  bank: readBank,
  pay_password: flagOf,
})
export type WalletRecord = RecordFrom<typeof readWalletRecord>

export const walletInfo = () => callFor('wallet/index', undefined, recordReply(readWalletRecord))

/**
 * The payee account's state for the gate: 0 not applied ... 5 under review, the
 * platform's reason after a refusal (state 2) and the signing address (state 3).
 */
export async function merchantNoStatus(): Promise<{ isOpen: number; remarks: string; agreementSignUrl: string } | null> {
  const reply = await call('user/merchantNoStatus')
  if (!reply) return null
  const data = recordOf(reply.data)
  return { isOpen: numberOf(data.isOpen), remarks: textOf(data.remarks), agreementSignUrl: textOf(recordOf(reply.result).agreementSignUrl) }
}

/** `remarks`: the platform's reason, for a refused request only. */
const readWithdrawRecord = defineRecord({ create_time: textOf, withdraw_money: yuanOf, audit_status: numberOf, remarks: textOf })
export type WithdrawRecord = RecordFrom<typeof readWithdrawRecord>

export const withdrawRecords = (page: number) => callPage('wallet/withdrawRecord', { page }, readWithdrawRecord)

/** The new request as the server wrote it, or null after the refusal was shown. */
export const withdraw = (money: string) =>
  callFor('wallet/withdraw', { money }, defineRecord({ create_time: textOf, withdraw_money: yuanOf }))

const readMovement = defineRecord({ type: textOf, create_time: textOf, money: yuanOf, status: numberOf })
export type Movement = RecordFrom<typeof readMovement>

export const moneyRecords = (page: number) => callPage('user/moneyRecord', { page }, readMovement)

/** The three kinds of welfare money: their list, the amount field of a row and the balance field of the reply. */
export const WELFARE_KINDS = {
  reward: { path: 'wallet/rewardMoney', field: 'reward_money', type: 0 },
  freeze: { path: 'wallet/freezeMoney', field: 'freeze_money', type: 1 },
  welfare: { path: 'wallet/welfareMoney', field: 'welfare_money', type: 2 },
} as const
export type WelfareKind = keyof typeof WELFARE_KINDS

export interface WelfareItem {
  welfare_id: Id | null
  type: string
  money: string
  create_time: string
  unlock_time: string
  status: number
}

/** One page of a welfare list with the balance still to unlock, or null after a refusal. */
export function welfarePage(kind: WelfareKind, page: number): Promise<(Page<WelfareItem> & { money: string }) | null> {
  const { path, field } = WELFARE_KINDS[kind]
  const read = (value: unknown): WelfareItem => {
    const row = recordOf(value)
    return {
      welfare_id: idOf(row.welfare_id),
      type: textOf(row.type),
      money: yuanOf(row[field]),
      create_time: textOf(row.create_time),
      unlock_time: textOf(row.unlock_time),
      status: numberOf(row.status),
    }
  }
  return callWith(path, { page }, (reply) => ({ ...readPage(reply.data, read), money: yuanOf(reply[field]) }))
}

const readWelfareDetail = defineRecord({
  type: textOf,
  welfare_money: yuanOf,
  create_time: textOf,
  old_id: numberOf,
  require_num: textOf,
  finish_num: textOf,
  proportion: textOf,
  first_time: textOf,
  continue_time: textOf,
  welfare_remarks: textOf,
  require_time: textOf,
  finish_time: textOf,
  status: textOf,
  unlock_money: yuanOf,
  unlock_time: textOf,
})
export type WelfareDetail = RecordFrom<typeof readWelfareDetail>

export const welfareDetail = (welfare_id: string, type: string) => callFor('wallet/detail', { welfare_id, type }, recordReply(readWelfareDetail))

const readTeamProfit = defineRecord({
  order_sn: textOf,
  username: textOf,
  company_name: textOf,
  position_name: textOf,
  create_time: textOf,
  money: yuanOf,
})
export type TeamProfit = RecordFrom<typeof readTeamProfit>

export const teamProfits = (type: number, page: number) => callPage('wallet/teamProfitRecord', { type, page }, readTeamProfit)
