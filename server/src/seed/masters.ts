// The demo master's own record: the identity data he applied with, his skills
// and region, and the deposit he paid through the provider.
import type { Db } from '../db/database'
import { registeredPeople } from './staff'

/**
 * The area code matches the one seedOrderWork sets, and each skill must equal a service category
 * title.
 */
const DEMO_MASTER = { name: '李师傅', skills: ['家电维修', '水电安装'], province: 330000, city: 330100, area: 330106, address: '浙江省-杭州市-西湖区' }

/**
 * Updates only, so the masters row must already exist, and the service catalogue must be seeded
 * first for the skill lookup.
 */
export function seedDemoMaster(db: Db, masterId: number, mobile: string, at: number): void {
  const numberId = registeredPeople.find((person) => person.name === DEMO_MASTER.name)?.numberId ?? ''
  const skillOf = db.prepare('SELECT category_agile_id FROM service_categories WHERE title = ?')
  // A title without a category yields undefined and is filtered out before the join, so the stored
  // list holds only found ids, in skill order.
  const skills = DEMO_MASTER.skills.map((title) => (skillOf.get(title) as { category_agile_id: number } | undefined)?.category_agile_id)
  // The deposit is copied from the settings at this moment; later changes to the setting leave it
  // alone.
  db.prepare(
    `UPDATE masters SET username = ?, number_id = ?, mobile = ?, sex = 'male', category_agile_ids = ?, province_id = ?, city_id = ?,
       area_id = ?, address = ?, deposit_cents = (SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'master_deposit_cents'),
       deposit_pay_type = 'WECHAT', deposit_paid_at = ?
     WHERE user_id = ?`,
  ).run(
    DEMO_MASTER.name,
    numberId,
    mobile,
    skills.filter((id) => id !== undefined).join(','),
    DEMO_MASTER.province,
    DEMO_MASTER.city,
    DEMO_MASTER.area,
    DEMO_MASTER.address,
    at,
    masterId,
  )
}
