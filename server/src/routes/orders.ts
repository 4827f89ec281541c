// Wire family order/* (service orders; order/add, the booking, is the
// catalogue's): the open orders of the hall and the home tab, each side's
// order list, the details with the parts each side may read, and the
// service phase's changes, which orders/lifecycle.ts allows or refuses.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { freeText, leftOutAs, optional, textAs, verdictOf, withDefault, yuan } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { areaId, orderId } from '../http/recordIds'
import { ownPictures } from '../uploads/ownUploads'
import { MAX_SERVICE_PHOTOS, SERVICE_PHOTO_MESSAGES } from '../orders/photos'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'
import { customerOrdersQuery, defaultHallArea, findArea, masterOrdersQuery, openOrdersQuery, openOrderView, readable } from '../orders/hall'
import { findUserById } from '../accounts/users'
import { orderQuotesQuery } from '../orders/quotes'
import {
  findOrder,
  materialOrders,
  ORDER_NOT_FOUND,
  orderView,
  photoView,
  SHOWN_STATES,
  type OrderRow,
} from '../orders/records'
import {
  addMaterial,
  confirmEnd,
  finishService,
  MATERIAL_REMARKS_MAX,
  rateOrder,
  SCORE_DETAILS_MAX,
  startService,
} from '../orders/lifecycle'

/** The list filter: a state number 0 to 3; left out or empty for all states. */
const stateFilter = optional(
  textAs((value) => (/^\s*[0-3]\s*$/.test(value) ? SHOWN_STATES[Number(value)] : undefined), '订单状态参数错误', { maxLength: 4 }),
)

/** "user" or "master": which side asks */
const side = textAs((value) => (value === 'user' || value === 'master' ? value : undefined), '参数type错误', { maxLength: 10 })

/**
 * The sent value is trimmed and looked up in the choices; find gives undefined for a value that is
 * not there, which turns into the message. " 1 " is read as "1", while "2" is refused for the
 * choices 0 and 1. The type parameter keeps the literal choices, so handlers can compare against
 * them with type checking.
 */
const oneOf = <T extends string>(choices: readonly T[], msg: string) =>
  textAs((value) => choices.find((choice) => choice === value.trim()), msg, { maxLength: 4 })

/**
 * One digit from 1 to 5, with spaces around it allowed: " 4 " becomes 4, while "0", "6" and "4.5"
 * give undefined and so the message.
 */
const scoreField = textAs((value) => (/^\s*[1-5]\s*$/.test(value) ? Number(value) : undefined), '评分须为1到5星', { maxLength: 4 })

/**
 * Two ways of finding an order are used below. Where both sides may ask, readable returns the
 * order with the caller's relation to it, and the relation decides how much is shown. Where only
 * the customer may ask, findOrder is followed by a comparison with the order's user_id. The
 * changes leave such checks to orders/lifecycle.ts and pass the caller's id along.
 */
export function orderRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post(
    'order/index',
    { body: { page: page(), home_status: optional(oneOf(['0', '1'], '参数home_status错误')), area_id: optional(areaId) } },
    ({ body, user, request }) => {
      let area: { area_id: number; title: string } | undefined
      // Only "1" means the home tab; "0" and a missing value both mean the hall, which is limited
      // to one area.
      if (body.home_status !== '1') {
        // Without an area in the request the user's default is taken, and having none is allowed.
        // An id that was sent but not found is an error, since falling back to all areas would
        // show orders the user did not ask for.
        area = body.area_id === undefined ? defaultHallArea(db, user.userId) : findArea(db, body.area_id)
        if (body.area_id !== undefined && !area) return fail('区域不存在')
      }
      // The home tab lists all areas, and so does the hall when no default area exists. Then the
      // query gets undefined as its area and area_name is empty; with an area found, both come
      // from that area.
      const all = body.home_status === '1' || area === undefined
      const query = openOrdersQuery(user.userId, all ? undefined : area?.area_id)
      return ok(pageOf(db, body.page, query, openOrderView(originOf(request))), { area_name: all ? '' : (area?.title ?? '') })
    },
  )

  api.post('order/userOrderList', { body: { page: page(), status: stateFilter } }, ({ body, user, request }) => {
    const origin = originOf(request)
    // The relation can be fixed as customer because the query is built from the caller's own user
    // id.
    return ok(pageOf(db, body.page, customerOrdersQuery(user.userId, body.status), (row: OrderRow) => orderView(row, 'customer', origin)))
  })

  api.post('order/masterOrderList', { body: { page: page(), status: stateFilter } }, ({ body, user, request }) => {
    const origin = originOf(request)
    // This list can hold orders whose master is someone else or not yet chosen. The caller counts
    // as the dealt master only when the order's master_id is theirs; otherwise the row is shown as
    // to an outsider. The price is set after the spread, so it replaces a price of the same name
    // from orderView. It is the amount in quote_cents, or an empty string when that is null.
    return ok(
      pageOf(db, body.page, masterOrdersQuery(user.userId, body.status), (row: OrderRow & { quote_cents: number | null }) => ({
        ...orderView(row, row.master_id === user.userId ? 'dealt master' : 'other', origin),
        price: row.quote_cents === null ? '' : formatYuan(row.quote_cents),
      })),
    )
  })

  api.post('order/detail', { body: { order_id: orderId } }, ({ body, user, request }) => {
    // A missing order and one the caller may not read get the same message, so the answer does not
    // reveal which it was.
    const found = readable(db, body.order_id, user.userId)
    return found ? ok(orderView(found.order, found.relation, originOf(request))) : fail(ORDER_NOT_FOUND)
  })

  api.post('order/isDeal', { body: { order_id: orderId, type: side } }, ({ body, user }) => {
    const found = readable(db, body.order_id, user.userId)
    // Asking as "user" requires being the order's customer, otherwise the order is reported as not
    // found. For "master" the relation is not checked here; the next steps hold back what an
    // outsider may not see.
    if (!found || (body.type === 'user' && found.relation !== 'customer')) return fail(ORDER_NOT_FOUND)
    // Only the order's own two sides learn who the master is.
    const masterId = found.order.master_id
    // Null is a successful answer with two meanings: no master is chosen yet, or the caller is not
    // one of the two sides.
    if (masterId === null || found.relation === 'other') return ok(null)
    // The exclamation mark relies on a chosen master_id naming an existing user.
    const master = findUserById(db, masterId)!
    return ok({ username: master.username, mobile: master.mobile })
  })

  api.post('order/isStart', { body: { order_id: orderId, type: side } }, ({ body, user, request }) => {
    const found = readable(db, body.order_id, user.userId)
    if (!found || (body.type === 'user' && found.relation !== 'customer')) return fail(ORDER_NOT_FOUND)
    // An outsider who may read the order still gets no photos, only null as a success.
    return ok(found.relation === 'other' ? null : photoView(found.order, originOf(request)))
  })

  api.post('order/getMaterial', { body: { order_id: orderId } }, ({ body, user }) => {
    const found = readable(db, body.order_id, user.userId)
    if (!found) return fail(ORDER_NOT_FOUND)
    // Outsiders get an empty list, the same as an order with no material entries.
    return ok(found.relation === 'other' ? [] : materialOrders(db, found.order.order_id))
  })

  api.post('order/getPhone', { body: { order_id: orderId, type: optional(side) } }, ({ body, user }) => {
    const order = findOrder(db, body.order_id)
    // Only the customer gets past this check. A cancelled order, another user's order and an
    // unknown id are answered alike.
    if (!order || order.status === 'cancelled' || order.user_id !== user.userId) return fail(ORDER_NOT_FOUND)
    // This must come before the lookup below, which needs a master_id that is not null.
    if (order.master_id === null) return fail('订单尚未选择师傅')
    const master = findUserById(db, order.master_id)!
    return ok(null, { mobile: master.mobile })
  })

  api.post('order/masterList', { body: { order_id: orderId, page: page() } }, ({ body, user, request }) => {
    const order = findOrder(db, body.order_id)
    // The quotes are shown to the order's customer only, under the same rule as order/getPhone,
    // and the check comes before the query is built.
    if (!order || order.status === 'cancelled' || order.user_id !== user.userId) return fail(ORDER_NOT_FOUND)
    const origin = originOf(request)
    const query = orderQuotesQuery(order.order_id)
    type QuoteListRow = { master_quotation_id: number; img: string; username: string; price_cents: number; remarks: string; submitted_at: number }
    return ok(
      pageOf(db, body.page, query, (row: QuoteListRow) => ({
        master_quotation_id: row.master_quotation_id,
        img: absolute(origin, row.img),
        username: row.username,
        price: formatYuan(row.price_cents),
        remarks: row.remarks,
        submit_time: formatDateTime(row.submitted_at),
      })),
    )
  })

  // The caller's user id is passed as the master's id and never read from the body, so addMaterial
  // can compare it with the order's master. The price, sent in yuan, is handed over in cents:
  // 12.50 yuan becomes 1250.
  api.post(
    'order/addMaterial',
    {
      body: {
        order_id: orderId,
        price: yuan('请输入正确的物料费用'),
        remarks: freeText(MATERIAL_REMARKS_MAX, `物料信息不能超过${MATERIAL_REMARKS_MAX}个字`),
      },
    },
    ({ body, user }) =>
      answer(addMaterial(db, { orderId: body.order_id, masterId: user.userId, priceCents: body.price, remarks: body.remarks }, now()), '物料信息提交成功'),
  )

  api.post('order/start', { body: { order_id: orderId, start_img: ownPictures(MAX_SERVICE_PHOTOS, SERVICE_PHOTO_MESSAGES) } }, ({ body, user }) =>
    answer(startService(db, body.order_id, user.userId, body.start_img, now()), '图片提交成功'),
  )

  // One path serves two steps: type "0" finishes the service with its photos, type "1" confirms
  // the end. The photos stay a verdict until finishService reads them, so a refused or missing
  // list cannot block the confirmation, which ignores it, nor hide an earlier refusal about the
  // order itself.
  api.post(
    'order/finish',
    {
      body: {
        order_id: orderId,
        type: oneOf(['0', '1'], '参数type错误'),
        // for the finish ('0') only, after the order's checks; nothing sent is no list
        finish_img: verdictOf(leftOutAs(ownPictures(MAX_SERVICE_PHOTOS, SERVICE_PHOTO_MESSAGES), undefined)),
      },
    },
    ({ body, user }) =>
      body.type === '0'
        ? answer(finishService(db, body.order_id, user.userId, body.finish_img, now()), '图片提交成功')
        : answer(confirmEnd(db, body.order_id, user.userId, now()), '订单已完成'),
  )

  // The score is required, the comment is not: left out, it becomes an empty string. The caller's
  // id goes along as the customer's.
  api.post(
    'order/score',
    {
      body: {
        order_id: orderId,
        score: scoreField,
        score_details: withDefault(freeText(SCORE_DETAILS_MAX, `评价内容不能超过${SCORE_DETAILS_MAX}个字`), ''),
      },
    },
    ({ body, user }) =>
      answer(rateOrder(db, { orderId: body.order_id, customerId: user.userId, score: body.score, details: body.score_details }, now()), '评价提交成功'),
  )
}
