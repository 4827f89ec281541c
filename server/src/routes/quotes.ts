// Wire families masterQuotation/* and MasterQuotation/* (capital M on the
// wire for the three changes): a master's own quotes, which orders/quotes.ts
// allows only to an active master and only while the order is open.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { freeText, withDefault, yuan } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { orderId } from '../http/recordIds'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'
import { addQuote, BAD_QUOTE_PRICE, deleteQuote, findQuote, masterQuotesQuery, NO_QUOTE, QUOTE_REMARKS_MAX, updateQuote } from '../orders/quotes'

/**
 * One row of the master's quote list: the quote's own fields with those of its order. The
 * master_id is the order's, null while it has none.
 */
interface QuoteRecordRow {
  price_cents: number
  remarks: string
  submitted_at: number
  order_id: number
  order_sn: string
  servince_img: string
  servince_name: string
  master_id: number | null
}

/**
 * The master's id is taken from the session in each of these routes and the order's id from the
 * body, and this pair identifies a quote. A caller can therefore read or change only their own
 * quotes.
 */
export function quoteRoutes(api: ApiRouter, { db, now }: Services): void {
  const quoteFields = {
    order_id: orderId,
    price: yuan(BAD_QUOTE_PRICE),
    remarks: withDefault(freeText(QUOTE_REMARKS_MAX, `报价描述不能超过${QUOTE_REMARKS_MAX}个字`), ''),
  }

  api.post('masterQuotation/quote', { body: { order_id: orderId } }, ({ body, user }) => {
    // Having no quote is a normal answer here, 0 instead of 1, unlike in masterQuotation/detail,
    // which fails for it.
    const isQuote = findQuote(db, body.order_id, user.userId) ? 1 : 0
    return ok(null, { isQuote })
  })

  api.post('masterQuotation/detail', { body: { order_id: orderId } }, ({ body, user }) => {
    const quote = findQuote(db, body.order_id, user.userId)
    if (!quote) return fail(NO_QUOTE)
    // Cents and the stored time are turned into text only in the answer.
    return ok({ price: formatYuan(quote.price_cents), remarks: quote.remarks, submit_time: formatDateTime(quote.submitted_at) })
  })

  api.post('masterQuotation/index', { body: { page: page() } }, ({ body, user, request }) => {
    const origin = originOf(request)
    const query = masterQuotesQuery(user.userId)
    // The order's fields are nested under order. A missing master is sent as 0, so the app gets a
    // number in both cases.
    return ok(
      pageOf(db, body.page, query, (row: QuoteRecordRow) => ({
        price: formatYuan(row.price_cents),
        remarks: row.remarks,
        submit_time: formatDateTime(row.submitted_at),
        order: {
          order_id: row.order_id,
          order_sn: row.order_sn,
          servince_img: absolute(origin, row.servince_img),
          servince_name: row.servince_name,
          master_id: row.master_id ?? 0,
        },
      })),
    )
  })

  api.post('MasterQuotation/add', { body: quoteFields }, ({ body, user }) => {
    // The price arrives in cents and remarks left out as an empty string, for adding and updating
    // alike.
    const outcome = addQuote(db, { orderId: body.order_id, masterId: user.userId, priceCents: body.price, remarks: body.remarks }, now())
    return answer(outcome, '报价成功')
  })

  api.post('MasterQuotation/update', { body: quoteFields }, ({ body, user }) => {
    // Since remarks default to an empty string, an update that leaves them out passes on an empty
    // text, not the earlier one.
    const outcome = updateQuote(db, { orderId: body.order_id, masterId: user.userId, priceCents: body.price, remarks: body.remarks }, now())
    return answer(outcome, '修改成功')
  })

  api.post('MasterQuotation/delete', { body: { order_id: orderId } }, ({ body, user }) => {
    // The time is passed here too, although nothing but the order's id was sent.
    const outcome = deleteQuote(db, body.order_id, user.userId, now())
    return answer(outcome, '删除成功')
  })
}
