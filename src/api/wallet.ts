// The wallet (wire family `wallet`).
import { defineRecord, textOf, type RecordFrom } from '@/common/fields'
import { callFor } from './call'

const readMoneyInfo = defineRecord({ money: textOf, welfare_total_money: textOf, coupon_num: textOf, invite_num: textOf })
export type MoneyInfo = RecordFrom<typeof readMoneyInfo>

/** The personal centre's figures. */
export const userCenter = () => callFor('wallet/userCenter', undefined, readMoneyInfo)
