// Masters at work in the demo: more masters beside the demo master, their
// quotes on the open orders, and the demo customer's orders in every state
// and every combination of the service flags, dealt to the demo master, so
// each row of both order lists and each form of the details page can be seen.
import type { Db } from '../db/database'
import { createUser } from '../accounts/users'
import { regionText } from './regions'
import { dayStamp } from '../util/time'
import { payIncome } from '../orders/income'

/** Masters of the demo neighbourhood; like the residents they log in by code only. */
export const neighbourMasters = [
  { mobile: '13900002001', username: '周师傅', status: 'active', area: 330106 },
  { mobile: '13900002002', username: '钱师傅', status: 'active', area: 330108 },
  { mobile: '13900002003', username: '冯师傅', status: 'unpaid', area: 330105 },
] as const

/** where the demo master works: the hall opens there */
const DEMO_MASTER_AREA = 330106

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

interface People {
  customer: { userId: number; name: string; mobile: string }
  masterId: number
}

interface Flags {
  is_material?: 0 | 1
  material_pay_status?: 0 | 1
  start_status?: 0 | 1
  finish_status?: 0 | 1
}

interface CustomerOrder {
  service: string
  remarks: string
  status: 'quoting' | 'serving' | 'rating' | 'done'
  /** the demo master's price, for dealt orders */
  yuan?: number
  flags?: Flags
  /** the material charge of a dealt order with is_material 1 */
  material?: { yuan: number; remarks: string }
  score?: [number, string]
}

// Newest first in the lists: the order of this table is the order of booking.
const customerOrders: CustomerOrder[] = [
  { service: '灯具安装', remarks: '客厅吸顶灯换新，灯已买好，层高 2.8 米', status: 'done', yuan: 70, score: [5, '师傅很准时，装得很牢固，还帮忙清理了现场。'] },
  { service: '挂式空调清洗', remarks: '主卧挂机一台，出风有异味', status: 'rating', yuan: 85 },
  { service: '下水道疏通', remarks: '厨房水槽下水慢，已经用过疏通剂', status: 'serving', yuan: 110, flags: { start_status: 1, finish_status: 1 } },
  { service: '马桶安装', remarks: '卫生间马桶换新，旧马桶需要拆走', status: 'serving', yuan: 150, flags: { is_material: 1, material_pay_status: 1, start_status: 1 }, material: { yuan: 45, remarks: '法兰圈 1 个 15 元；角阀 1 个 20 元；玻璃胶 1 支 10 元' } },
  { service: '插座开关更换', remarks: '书房 4 个开关面板更换', status: 'serving', yuan: 60, flags: { start_status: 1 } },
  { service: '水龙头更换', remarks: '卫生间洗手盆龙头漏水', status: 'serving', yuan: 65, flags: { is_material: 1, material_pay_status: 1 }, material: { yuan: 88, remarks: '冷热水龙头 1 个 78 元；进水软管 2 根 10 元' } },
  { service: '晾衣架安装', remarks: '阳台手摇晾衣架，顶是石膏板吊顶', status: 'serving', yuan: 95, flags: { is_material: 1 }, material: { yuan: 30, remarks: '膨胀螺丝 8 个 16 元；加固木方 1 根 14 元' } },
  { service: '热水器维修', remarks: '电热水器不加热，指示灯不亮', status: 'serving', yuan: 90 },
  { service: '深度保洁', remarks: '两室一厅约 80 平，重点是厨房和卫生间', status: 'quoting' },
  { service: '衣柜安装', remarks: '三门衣柜一组，需要固定到墙上', status: 'quoting' },
]

/** The demo master's and the neighbour masters' quotes on open orders of others, by service name. */
const otherQuotes: { service: string; master: number; yuan: number; remarks: string }[] = [
  { service: '挂式空调清洗', master: 0, yuan: 75, remarks: '自带高压清洗机，两台一起清洗' },
  { service: '挂式空调清洗', master: 1, yuan: 70, remarks: '' },
  { service: '马桶安装', master: 2, yuan: 110, remarks: '十年安装经验，可代拆旧马桶' },
  { service: '下水道疏通', master: 1, yuan: 90, remarks: '不通不收费' },
]

export function seedOrderWork(db: Db, at: number, people: People): void {
  db.prepare('UPDATE masters SET area_id = ? WHERE user_id = ?').run(DEMO_MASTER_AREA, people.masterId)
  const insertMaster = db.prepare('INSERT INTO masters (user_id, status, area_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
  const masters = neighbourMasters.map((seed) => {
    const user = createUser(db, { mobile: seed.mobile, username: seed.username, password: { hash: '', salt: '' } }, at - 60 * DAY)
    insertMaster.run(user.user_id, seed.status, seed.area, at - 60 * DAY, at - 30 * DAY)
    return user.user_id
  })
  const quoters = [people.masterId, masters[0], masters[1]]

  const serviceOf = db.prepare('SELECT servince_id, price_cents FROM services WHERE name = ?')
  const insertQuote = db.prepare(
    'INSERT INTO master_quotations (order_id, master_id, price_cents, remarks, submitted_at) VALUES (?, ?, ?, ?, ?)',
  )
  const quote = (orderId: number, masterId: number, yuan: number, remarks: string, submittedAt: number) =>
    Number(insertQuote.run(orderId, masterId, yuan * 100, remarks, submittedAt).lastInsertRowid)

  // Quotes on the neighbours' open orders: the first open order of each named service.
  const openOrderOf = db.prepare(
    `SELECT o.order_id, o.created_at FROM service_orders o JOIN services s USING (servince_id)
      WHERE s.name = ? AND o.status = 'quoting' AND o.user_id != ? ORDER BY o.order_id LIMIT 1`,
  )
  for (const seed of otherQuotes) {
    const order = openOrderOf.get(seed.service, people.customer.userId) as { order_id: number; created_at: number } | undefined
    if (order) quote(order.order_id, quoters[seed.master], seed.yuan, seed.remarks, order.created_at + HOUR)
  }

  // An open order of a neighbour that went to 周师傅 although the demo master quoted too:
  // his quote record then shows it as dealt.
  const lost = openOrderOf.get('油烟机清洗', people.customer.userId) as { order_id: number; created_at: number }
  quote(lost.order_id, people.masterId, 140, '拆机深度清洗，含油网更换建议', lost.created_at + HOUR)
  const won = quote(lost.order_id, masters[0], 130, '', lost.created_at + 2 * HOUR)
  db.prepare(
    `UPDATE service_orders SET status = 'serving', master_id = ?, master_quotation_id = ?, all_money_cents = 13000,
            paid_cents = 13000, pay_type = '微信支付', dealt_at = ? WHERE order_id = ?`,
  ).run(masters[0], won, lost.created_at + 3 * HOUR, lost.order_id)

  const insertOrder = db.prepare(
    `INSERT INTO service_orders
       (order_sn, user_id, servince_id, price_cents, status, master_id, master_quotation_id, all_money_cents, paid_cents,
        pay_type, dealt_at, contact_name, contact_phone, area_text, address_details, area_id, remarks, images, make_time,
        is_material, material_pay_status, start_status, finish_status, start_imgs, finish_imgs, finished_at, score,
        score_details, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertMaterial = db.prepare(
    `INSERT INTO order_materials (order_id, master_id, order_sn, price_cents, remarks, pay_type, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const area = regionText(db, DEMO_MASTER_AREA)
  const startImgs = JSON.stringify(['/static/orders/start-1.svg', '/static/orders/start-2.svg'])
  const finishImgs = JSON.stringify(['/static/orders/finish-1.svg'])

  customerOrders.forEach((seed, i) => {
    const service = serviceOf.get(seed.service) as { servince_id: number; price_cents: number }
    const createdAt = at - (customerOrders.length - i) * 10 * HOUR
    const dealtAt = seed.status === 'quoting' ? null : createdAt + 4 * HOUR
    const flags = { is_material: 0, material_pay_status: 0, start_status: 0, finish_status: 0, ...seed.flags }
    const closed = seed.status === 'rating' || seed.status === 'done'
    if (closed) Object.assign(flags, { start_status: 1, finish_status: 1 })
    const sn = `HV${dayStamp(createdAt)}${String(8001 + i)}`
    const orderId = Number(
      insertOrder.run(
        sn,
        people.customer.userId,
        service.servince_id,
        service.price_cents,
        seed.status,
        dealtAt === null ? null : people.masterId,
        null,
        seed.yuan === undefined ? null : seed.yuan * 100,
        seed.yuan === undefined ? null : seed.yuan * 100,
        // paid through WeChat, so the wallet's seeded figures stay as they are
        dealtAt === null ? '' : '微信支付',
        dealtAt,
        people.customer.name,
        people.customer.mobile,
        area,
        `文三路 ${100 + i * 7} 号 ${1 + (i % 5)} 幢 ${300 + i}`,
        DEMO_MASTER_AREA,
        seed.remarks,
        chinaDay(at, 1 + (i % 4)) + (9 + (i % 8)) * HOUR,
        flags.is_material,
        flags.material_pay_status,
        flags.start_status,
        flags.finish_status,
        flags.start_status ? startImgs : '[]',
        flags.finish_status ? finishImgs : '[]',
        closed ? createdAt + 30 * HOUR : null,
        seed.score?.[0] ?? null,
        seed.score?.[1] ?? '',
        createdAt,
        createdAt,
      ).lastInsertRowid,
    )
    if (dealtAt !== null && seed.yuan !== undefined) {
      const quoteId = quote(orderId, people.masterId, seed.yuan, '可当天上门，工具齐全', createdAt + 2 * HOUR)
      db.prepare('UPDATE service_orders SET master_quotation_id = ? WHERE order_id = ?').run(quoteId, orderId)
    }
    if (seed.material) {
      const paid = flags.material_pay_status === 1
      insertMaterial.run(orderId, people.masterId, `WL${dayStamp(createdAt)}${String(8001 + i)}`, seed.material.yuan * 100, seed.material.remarks, paid ? '微信支付' : '', paid ? createdAt + 6 * HOUR : null, createdAt + 5 * HOUR)
    }
    // a finished order has paid its master, as the confirmation does
    if (closed) payIncome(db, { order_id: orderId, master_id: people.masterId, all_money_cents: seed.yuan! * 100, servince_name: seed.service }, createdAt + 30 * HOUR)
    if (seed.status === 'quoting' && i === customerOrders.length - 1) {
      quote(orderId, people.masterId, 160, '板式衣柜安装经验丰富，自带电钻', createdAt + HOUR)
      quote(orderId, masters[0], 150, '', createdAt + 2 * HOUR)
    }
  })
}

/** Midnight in China, `days` after the day of `ms`. */
function chinaDay(ms: number, days: number): number {
  const offset = 8 * HOUR
  return Math.floor((ms + offset) / DAY) * DAY - offset + days * DAY
}
