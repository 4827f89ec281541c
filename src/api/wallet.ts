// The wallet (wire family `wallet`).
import { defineRecord, flagOf, recordOf, textOf, type RecordFrom } from '@/common/fields'
import { callFor } from './call'

const readMoneyInfo = defineRecord({ money: textOf, welfare_total_money: textOf, coupon_num: textOf, invite_num: textOf })
export type MoneyInfo = RecordFrom<typeof readMoneyInfo>

/** The personal centre's figures. */
export const userCenter = () => callFor('wallet/userCenter', undefined, readMoneyInfo)

const readBank = (value: unknown) => {
  const bank = recordOf(value)
  return { bank_name: textOf(bank.bank_name), bank_card_number: textOf(bank.bank_card_number) }
}

/** The wallet record of `wallet/index`: balances in yuan as the server writes them. */
const readWalletRecord = defineRecord({
  money: textOf,
  reward_money: textOf,
  freeze_money: textOf,
  welfare_money: textOf,
  merchant_no: textOf,
  bank: readBank,
  pay_password: flagOf,
})
export type WalletRecord = RecordFrom<typeof readWalletRecord>

export const walletInfo = () => callFor('wallet/index', undefined, readWalletRecord)
