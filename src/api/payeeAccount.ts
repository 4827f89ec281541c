// The payee account at the payment provider (wire family `ybEnter`, and
// `setting/bank`): the open account's data, the application, the provider's
// picture upload and the bank list.
import { defineRecord, eachOf, idOf, recordOf, textOf, type RecordFrom } from '@/common/fields'
import { callDone, callFor, callPage, recordReply } from './call'

const readOpenAccount = (value: unknown) => {
  const data = recordOf(value)
  return {
    signName: textOf(recordOf(data.merchantSubjectInfo).signName),
    legalLicenceNo: textOf(recordOf(data.merchantCorporationInfo).legalLicenceNo),
    cardList: eachOf(data.cardList, textOf),
    area: textOf(recordOf(data.businessAddressInfo).area),
    address: textOf(recordOf(data.businessAddressInfo).address),
    bank_name: textOf(recordOf(data.accountInfo).bank_name),
    bankCardNo: textOf(recordOf(data.accountInfo).bankCardNo),
  }
}
export type OpenAccount = ReturnType<typeof readOpenAccount>

export const merchantInfo = () => callFor('ybEnter/getMerchantInfo', undefined, recordReply(readOpenAccount))

export interface PayeeApplication {
  username: string
  card: string
  card_front: string
  card_back: string
  yb_card_front: string
  yb_card_back: string
  /** the area record of the region picker, as JSON text */
  address_id: string
  address_detail: string
  bank_name: string
  bank_number: string
  bank_card_number: string
}

export const userEnter = (form: PayeeApplication) => callDone('ybEnter/userEnter', { ...form })

const readBank = defineRecord({ bank_id: idOf, bank_name: textOf, bank_code: textOf })
export type Bank = RecordFrom<typeof readBank>

export const banks = (bank_name: string, page: number) => callPage('setting/bank', { bank_name, page }, readBank)
