// Wire family order/* (service orders): so far the open orders ("报价中"),
// page by page, for the home tab's odd-job recommendations (`home_status` 1)
// and the quote hall of one area.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { page, pageOf } from '../http/paging'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'

interface OpenOrderRow {
  order_id: number
  order_sn: string
  servince_id: number
  servince_name: string
  servince_img: string
  price_cents: number
  area_text: string
  remarks: string
  make_time: number
}

export function orderRoutes(api: ApiRouter, { db }: Services): void {
  api.post(
    'order/index',
    { body: { page: page(), home_status: optional(text({ maxLength: 5 })), area_id: optional(text({ maxLength: 12 })) } },
    ({ body, user, request }) => {
      // Nobody is offered his own order to quote on.
      const where = [`o.status = 'quoting'`, 'o.user_id != ?']
      const params: number[] = [user.userId]
      let areaName = ''
      const areaText = (body.area_id ?? '').trim()
      if ((body.home_status ?? '').trim() !== '1' && areaText !== '' && areaText !== '0') {
        if (!/^\d{1,12}$/.test(areaText)) return fail('区域参数错误')
        const area = db.prepare('SELECT title FROM areas WHERE area_id = ?').get(Number(areaText)) as
          | { title: string }
          | undefined
        if (!area) return fail('区域不存在')
        areaName = area.title
        where.push('o.area_id = ?')
        params.push(Number(areaText))
      }

      const origin = originOf(request)
      const query = {
        select: `o.order_id, o.order_sn, o.servince_id, s.name AS servince_name, s.img AS servince_img,
                 o.price_cents, o.area_text, o.remarks, o.make_time`,
        from: `FROM service_orders o JOIN services s ON s.servince_id = o.servince_id WHERE ${where.join(' AND ')}`,
        orderBy: 'o.created_at DESC, o.order_id DESC',
        params,
      }
      const orders = pageOf(db, body.page, query, (row: OpenOrderRow) => ({
        order_id: row.order_id,
        order_sn: row.order_sn,
        status: '报价中',
        servince_id: row.servince_id,
        servince_name: row.servince_name,
        servince_img: absolute(origin, row.servince_img),
        servince_price: formatYuan(row.price_cents),
        // The street stays with the order details; lists show the district.
        address: row.area_text,
        remarks: row.remarks,
        make_time: formatDateTime(row.make_time),
      }))
      return ok(orders, { area_name: areaName })
    },
  )
}
