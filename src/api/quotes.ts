// A master's quotes (wire families `masterQuotation` and, for the three
// changes, `MasterQuotation`).
import { defineRecord, idOf, imageAddress, raw, type RecordFrom, recordOf, textOf, yuanOf } from '@/common/fields'
import { call, callDone, callFor, callPage, recordReply } from './call'

/** Whether this master has quoted on the order already; null after a refusal. */
export async function hasQuoted(order_id: unknown): Promise<boolean | null> {
  const reply = await call('masterQuotation/quote', { order_id })
  return reply && Number(recordOf(reply).isQuote) === 1
}

const readQuote = defineRecord({ price: yuanOf, remarks: textOf, submit_time: textOf })
export type Quote = RecordFrom<typeof readQuote>

export const quoteDetail = (order_id: unknown) => callFor('masterQuotation/detail', { order_id }, recordReply(readQuote))

const readQuotedOrder = defineRecord({
  order_id: idOf,
  order_sn: textOf,
  servince_img: imageAddress,
  servince_name: textOf,
  /** 0 while the customer has chosen no master */
  master_id: raw,
})
export const readQuoteRecord = defineRecord({ price: yuanOf, remarks: textOf, submit_time: textOf, order: readQuotedOrder })
export type QuoteRecord = RecordFrom<typeof readQuoteRecord>

export const quoteRecords = (page: number) => callPage('masterQuotation/index', { page }, readQuoteRecord)

export interface QuoteForm {
  order_id: unknown
  price: string
  remarks: string
}

export const addQuote = (form: QuoteForm) => callDone('MasterQuotation/add', { ...form })
export const updateQuote = (form: QuoteForm) => callDone('MasterQuotation/update', { ...form })
export const deleteQuote = (order_id: unknown) => callDone('MasterQuotation/delete', { order_id })
