// Wages of the long-term workers that teams place in jobs, and the leaders'
// commission on them. A wage credit pays the worker's staff wallet for one
// China month of one job, and in the same transaction each leader of the
// job's chain his share per unit times the units worked; the shares are paid
// from the top of the chain down and together never exceed what those units
// yield (the job's ceiling per unit). Wages fall due on the 10th of the month
// after, 10:00 China time; a job, worker and month is paid once, however often
// or over whatever intervals the day task runs.
import type { Db } from '../db/database'
import { addStaffEntry } from '../wallet/staffLedger'
import { chainOf } from './commissions'
import { creditTeamProfit, TeamProfitType } from './profits'
import { refusal, success, type Result } from '../util/result'

const HOUR = 60 * 60 * 1000
const CHINA_OFFSET = 8 * HOUR
export const WAGE_DAY = 10
export const WAGE_HOUR = 10


export interface WageCredit {
  teamJobId: number
  userId: number
  /** the China month worked, 'YYYY-MM' */
  period: string
  /** hours, days or months worked in it, in the job's profit_unit */
  units: number
  at: number
}

interface TeamJob {
  team_job_id: number
  company_id: number
  company_name: string
  position_name: string
  profit_cap_cents: number
  profit_unit: string
  wage_cents: number
}

const jobOf = (db: Db, teamJobId: number) =>
  db
    .prepare(
      `SELECT j.team_job_id, j.company_id, c.name AS company_name, j.position_name, j.profit_cap_cents, j.profit_unit, j.wage_cents
         FROM team_jobs j JOIN companies c USING (company_id) WHERE j.team_job_id = ?`,
    )
    .get(teamJobId) as TeamJob | undefined

const PERIOD = /^(\d{4})-(\d{2})$/

export const WAGE_ALREADY_PAID = '该月工资已发放'

/** Pays one month's wage of a worker placed through a team's job, and the chain's commission on it. */
export function payWageCredit(db: Db, credit: WageCredit): Result<number> {
  const job = jobOf(db, credit.teamJobId)
  if (!job) return refusal('岗位不存在')
  const period = PERIOD.exec(credit.period)
  if (!period || Number(period[2]) < 1 || Number(period[2]) > 12) return refusal('工资月份格式错误')
  if (!Number.isSafeInteger(credit.units) || credit.units <= 0) return refusal('工作量须为正整数')
  if (job.wage_cents <= 0) return refusal('该岗位未设置工资')
  const placed = db.prepare('SELECT 1 FROM team_job_workers WHERE team_job_id = ? AND user_id = ?').get(job.team_job_id, credit.userId)
  if (!placed) return refusal('该用户不是此岗位的长工')
  const amountCents = job.wage_cents * credit.units
  return db.transaction((): Result<number> => {
    const paid = db.prepare('SELECT 1 FROM team_wages WHERE team_job_id = ? AND user_id = ? AND period = ?').get(job.team_job_id, credit.userId, credit.period)
    if (paid) return refusal(WAGE_ALREADY_PAID)
    const title = `${period[1]}年${Number(period[2])}月工资（${job.position_name}）`
    const entryId = addStaffEntry(db, { userId: credit.userId, bindingId: null, amountCents, kind: 'wage', label: '工资', title, at: credit.at })!
    const wageId = Number(
      db
        .prepare('INSERT INTO team_wages (team_job_id, user_id, period, units, amount_cents, staff_entry_id, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(job.team_job_id, credit.userId, credit.period, credit.units, amountCents, entryId, credit.at).lastInsertRowid,
    )
    let left = job.profit_cap_cents * credit.units
    const shareOf = db.prepare('SELECT money_cents FROM team_commissions WHERE team_job_id = ? AND user_id = ?')
    for (const leaderId of chainOf(db, job.team_job_id).reverse()) {
      const share = (shareOf.get(job.team_job_id, leaderId) as { money_cents: number } | undefined)?.money_cents ?? 0
      const cents = Math.min(share * credit.units, left)
      if (cents <= 0) continue
      left -= cents
      creditTeamProfit(db, { leaderId, type: TeamProfitType.LongTerm, amountCents: cents, at: credit.at, companyName: job.company_name, positionName: job.position_name, wageId })
    }
    return success(wageId)
  })()
}

/** The China month as [first instant, first instant of the next). */
function monthBounds(year: number, month: number): [number, number] {
  return [Date.UTC(year, month - 1, 1) - CHINA_OFFSET, Date.UTC(year, month, 1) - CHINA_OFFSET]
}

/** The pay moments in (from, to], each with the month it pays. */
function payMomentsIn(from: number, to: number): { at: number; year: number; month: number }[] {
  const moments = []
  const start = new Date(from + CHINA_OFFSET)
  // the pay month of `from`, then every month after, until past `to`
  for (let i = 0; ; i++) {
    const at = Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + i, WAGE_DAY, WAGE_HOUR) - CHINA_OFFSET
    if (at > to) break
    if (at <= from) continue
    const worked = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + i - 1, 1))
    moments.push({ at, year: worked.getUTCFullYear(), month: worked.getUTCMonth() + 1 })
  }
  return moments
}

interface Placement {
  team_job_id: number
  user_id: number
  company_id: number
  profit_unit: string
  started_at: number
}

/** Units worked in the month: a month for '月'; for '天' the days clocked in, for '小时' each such day's whole hours from the first clock-in to the last clock-out, at the job's employer. Refused clock-ins do not count. */
function unitsWorked(db: Db, placement: Placement, [start, end]: [number, number]): number {
  if (placement.profit_unit === '月') return 1
  const days = db
    .prepare(
      `SELECT c.day, MIN(CASE WHEN c.kind = 'in' THEN c.clocked_at END) AS first_in, MAX(CASE WHEN c.kind = 'out' THEN c.clocked_at END) AS last_out
         FROM clock_records c JOIN employer_bindings b ON b.binding_id = c.binding_id
        WHERE c.user_id = ? AND b.company_id = ? AND c.clocked_at >= ? AND c.clocked_at < ? AND c.clocked_at >= ? AND c.audit_status != 'refused'
        GROUP BY c.day`,
    )
    .all(placement.user_id, placement.company_id, start, end, placement.started_at) as { day: string; first_in: number | null; last_out: number | null }[]
  const worked = days.filter((day) => day.first_in !== null)
  if (placement.profit_unit === '天') return worked.length
  return worked.reduce((sum, day) => sum + (day.last_out !== null && day.last_out > day.first_in! ? Math.floor((day.last_out - day.first_in!) / HOUR) : 0), 0)
}

/** Day task: pays the wages of team-job workers falling due in (from, to], ms instants. */
export function payWagesDue(db: Db, from: number, to: number): void {
  for (const moment of payMomentsIn(from, to)) {
    const bounds = monthBounds(moment.year, moment.month)
    const period = `${moment.year}-${String(moment.month).padStart(2, '0')}`
    const placements = db
      .prepare(
        `SELECT w.team_job_id, w.user_id, j.company_id, j.profit_unit, w.started_at
           FROM team_job_workers w JOIN team_jobs j USING (team_job_id)
          WHERE j.wage_cents > 0 AND w.started_at < ?
            AND NOT EXISTS (SELECT 1 FROM team_wages p WHERE p.team_job_id = w.team_job_id AND p.user_id = w.user_id AND p.period = ?)
          ORDER BY w.team_job_id, w.user_id`,
      )
      .all(bounds[1], period) as Placement[]
    for (const placement of placements) {
      const units = unitsWorked(db, placement, bounds)
      if (units > 0) payWageCredit(db, { teamJobId: placement.team_job_id, userId: placement.user_id, period, units, at: moment.at })
    }
  }
}
