// What a customer of the demo has around the service catalogue: the
// carousel pictures of every service and coupon, the service addresses of
// the demo customer, and coupons in every state (not used, used, expired).
import type { Db } from '../db/database'
import { addAddress, findRegion, makeDefault } from '../addresses/addressBook'

const DAY = 24 * 60 * 60 * 1000

/** Two carousel pictures per service, drawn for its category. */
export function seedServicePictures(db: Db): void {
  const services = db.prepare('SELECT servince_id, img FROM services').all() as { servince_id: number; img: string }[]
  const update = db.prepare('UPDATE services SET banner_imgs = ? WHERE servince_id = ?')
  for (const { servince_id, img } of services) {
    const name = /\/static\/services\/([a-z-]+)\.svg$/.exec(img)?.[1]
    if (!name) continue
    update.run(JSON.stringify([1, 2].map((n) => `/static/services/banners/${name}-${n}.svg`)), servince_id)
  }
}

/** street, contact, phone, district */
const demoAddresses: [string, string, string, number][] = [
  ['文三路 478 号华星时代 2 幢 1102', '张小满', '13800000001', 330106],
  ['莫干山路 238 号 3 单元 402', '张父', '13700001234', 330105],
]

export function seedDemoAddresses(db: Db, userId: number, at: number): void {
  const ids = demoAddresses.map(([details, name, phone, areaId], i) => {
    const region = findRegion(db, areaId)
    if (!region) throw new Error(`no district ${areaId}`)
    return addAddress(db, userId, region, { details, name, phone }, at - (demoAddresses.length - i) * DAY).address_id
  })
  makeDefault(db, userId, ids[0], at)
}

interface CouponSeed {
  title: string
  fullYuan: number
  reduceYuan: number
  rule: string
  validDays: number
  /** the service categories it is limited to; none: every service */
  categories?: string[]
}

const coupons: CouponSeed[] = [
  { title: '新人专享券', fullYuan: 100, reduceYuan: 10, rule: '零工服务订单满 100 元可用。', validDays: 30 },
  { title: '空调清洗券', fullYuan: 80, reduceYuan: 15, rule: '空调清洗类服务满 80 元可用。', validDays: 15, categories: ['家电清洗'] },
  { title: '开工大吉券', fullYuan: 200, reduceYuan: 30, rule: '零工服务订单满 200 元可用。', validDays: 7 },
  { title: '保洁满减券', fullYuan: 150, reduceYuan: 20, rule: '保洁清洗类服务满 150 元可用。', validDays: 20, categories: ['保洁清洗'] },
  { title: '无门槛券', fullYuan: 0, reduceYuan: 5, rule: '任意零工服务订单可用。', validDays: 10 },
]

/** [coupon title, given days ago, ends in days (negative: ended), used days ago or null] */
const held: [string, number, number, number | null][] = [
  ['新人专享券', 5, 25, null],
  ['空调清洗券', 2, 13, null],
  ['保洁满减券', 1, 19, null],
  ['无门槛券', 3, 7, null],
  ['新人专享券', 20, 10, 12],
  ['无门槛券', 15, -5, 9],
  ['开工大吉券', 20, -13, null],
  ['空调清洗券', 40, -25, null],
]

/** The coupon kinds with their pictures and rules, and the demo customer's coupons. */
export function seedCoupons(db: Db, userId: number, at: number): void {
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (title, img, full_price_cents, reduce_price_cents, rule, valid_days, swiper_imgs)
     VALUES (?, '/static/coupons/coupon.svg', ?, ?, ?, ?, ?)`,
  )
  const pictures = JSON.stringify(['/static/coupons/banner-1.svg', '/static/coupons/banner-2.svg'])
  const idOf = new Map<string, number>()
  for (const coupon of coupons) {
    const rule = `<p>${coupon.rule}</p><p>每笔订单限用一张，不与其他优惠同享，不可兑换现金。</p><p>优惠券需在与师傅成交后、支付订单时使用。</p>`
    const { lastInsertRowid } = insertCoupon.run(coupon.title, coupon.fullYuan * 100, coupon.reduceYuan * 100, rule, coupon.validDays, pictures)
    idOf.set(coupon.title, Number(lastInsertRowid))
    for (const category of coupon.categories ?? []) {
      db.prepare(
        'INSERT INTO coupon_categories (coupon_id, category_agile_id) SELECT ?, category_agile_id FROM service_categories WHERE title = ?',
      ).run(lastInsertRowid, category)
    }
  }
  const give = db.prepare('INSERT INTO coupon_records (coupon_id, user_id, created_at, end_at, used_at) VALUES (?, ?, ?, ?, ?)')
  for (const [title, givenAgo, endsIn, usedAgo] of held) {
    give.run(idOf.get(title), userId, at - givenAgo * DAY, at + endsIn * DAY, usedAgo === null ? null : at - usedAgo * DAY)
  }
}
