// The team's work that pays the demo leader: a master in the lower team of
// his agent 周海峰 with finished orders, confirmed through the master's income
// (which pays the chain of leaders), and one whole month of wages of the
// long-term workers placed through the team's jobs, paid through the wage
// credit. The month is the one before last, paid on the 10th of last month,
// so the figures never depend on the day of seeding.
import type { Db } from '../db/database'
import type { UserRow } from '../accounts/users'
import { payIncome } from '../orders/income'
import { payWageCredit, WAGE_DAY, WAGE_HOUR } from '../teams/wages'
import { dayStamp } from '../util/time'
import { regionText } from './regions'
import { residents } from './services'
import { neighbourMasters } from './orders'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const CHINA_OFFSET = 8 * HOUR

// [service, quote in cents, days ago, resident]
const teamOrders: [string, number, number, number][] = [
  ['深度保洁', 38000, 20, 3],
  ['油烟机清洗', 26000, 12, 4],
  ['马桶安装', 13550, 4, 5],
]

/** 钱师傅 joins 周海峰's team; three orders of residents he finished have paid him and the leaders above him. */
export function seedTeamOrders(db: Db, agent: UserRow, at: number): void {
  const master = db.prepare('SELECT u.user_id, m.area_id FROM users u JOIN masters m USING (user_id) WHERE u.mobile = ?').get(neighbourMasters[1].mobile) as {
    user_id: number
    area_id: number
  }
  db.prepare('UPDATE users SET superior_id = ?, team_bound_at = ?, team_divide_bp = 0 WHERE user_id = ?').run(agent.user_id, at - 45 * DAY, master.user_id)
  const insertOrder = db.prepare(
    `INSERT INTO service_orders
       (order_sn, user_id, servince_id, price_cents, status, master_id, all_money_cents, paid_cents, pay_type, dealt_at,
        contact_name, contact_phone, area_text, address_details, area_id, make_time, start_status, finish_status,
        finished_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'rating', ?, ?, ?, '微信支付', ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
  )
  const area = regionText(db, master.area_id)
  teamOrders.forEach(([service, cents, daysAgo, resident], i) => {
    const { servince_id, price_cents } = db.prepare('SELECT servince_id, price_cents FROM services WHERE name = ?').get(service) as {
      servince_id: number
      price_cents: number
    }
    const customer = db.prepare('SELECT user_id, username, mobile FROM users WHERE mobile = ?').get(residents[resident].mobile) as {
      user_id: number
      username: string
      mobile: string
    }
    const createdAt = at - daysAgo * DAY
    const finishedAt = createdAt + 28 * HOUR
    const orderId = Number(
      insertOrder.run(
        `HV${dayStamp(createdAt)}${9001 + i}`,
        customer.user_id,
        servince_id,
        price_cents,
        master.user_id,
        cents,
        cents,
        createdAt + 3 * HOUR,
        customer.username,
        customer.mobile,
        area,
        `江南大道 ${200 + i * 11} 号 ${2 + i} 幢 ${501 + i}`,
        master.area_id,
        createdAt + DAY,
        finishedAt,
        createdAt,
        finishedAt,
      ).lastInsertRowid,
    )
    payIncome(db, { order_id: orderId, master_id: master.user_id, all_money_cents: cents, servince_name: service }, finishedAt)
  })
}

/** A month of work in each unit: the month itself, its working days, its working hours. */
const UNITS_OF_A_MONTH: Record<string, number> = { 月: 1, 天: 22, 小时: 176 }

/** The wages of the month before last for every placed worker, paid on the 10th of last month. */
export function seedTeamWages(db: Db, at: number): void {
  const today = new Date(at + CHINA_OFFSET)
  const worked = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 2, 1))
  const period = `${worked.getUTCFullYear()}-${String(worked.getUTCMonth() + 1).padStart(2, '0')}`
  const paidAt = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - 1, WAGE_DAY, WAGE_HOUR) - CHINA_OFFSET
  const placements = db
    .prepare(
      `SELECT w.team_job_id, w.user_id, j.profit_unit FROM team_job_workers w JOIN team_jobs j USING (team_job_id)
        WHERE j.wage_cents > 0 ORDER BY w.team_job_id, w.user_id`,
    )
    .all() as { team_job_id: number; user_id: number; profit_unit: string }[]
  placements.forEach((placement, i) => {
    const paid = payWageCredit(db, { teamJobId: placement.team_job_id, userId: placement.user_id, period, units: UNITS_OF_A_MONTH[placement.profit_unit] ?? 1, at: paidAt + i * MINUTE })
    if (!paid.ok) throw new Error(`seeding a wage: ${paid.msg}`)
  })
}
