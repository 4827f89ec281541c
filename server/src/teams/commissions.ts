// Commissions on the long-term workers' jobs. A job's chain runs from the
// leader of the recruiting team up through each superior who leads a team
// himself; each of them keeps a share (money) of the job's profit per unit,
// and the shares never add up to more than the job's ceiling. A leader's
// ceiling is what the agents above him leave. A change by a leader who has an
// agent below him on the job takes from that agent, so it waits for that
// agent's review; approving it resets the reviewer's and his lower team's
// shares, which they then set again within what is left.
import type { Db } from '../db/database'
import { refusal, success, type Result } from '../util/result'

export interface CommissionRow {
  commission_id: number
  team_job_id: number
  user_id: number
  money_cents: number
  apply_cents: number | null
  status: 'set' | 'reviewing' | 'refused'
  remarks: string
  updated_at: number
}

interface JobRow {
  team_job_id: number
  leader_id: number
  profit_cap_cents: number
  profit_unit: string
}

/** The job's chain, from the recruiting leader up. */
export function chainOf(db: Db, teamJobId: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE up(user_id, depth) AS (
         SELECT u.user_id, 0 FROM team_jobs j JOIN users u ON u.user_id = j.leader_id
          WHERE j.team_job_id = ? AND u.team_level > 0
         UNION
         SELECT s.user_id, up.depth + 1 FROM up
           JOIN users u ON u.user_id = up.user_id
           JOIN users s ON s.user_id = u.superior_id
          WHERE s.team_level > 0 AND up.depth < 100
       )
       SELECT user_id FROM up ORDER BY depth`,
    )
    .all(teamJobId) as { user_id: number }[]
  return rows.map((row) => row.user_id)
}

/** The leader (the first bound value) and the leaders below him, down the chain of agents. */
const LEADERS_FROM = `WITH RECURSIVE down(user_id, depth) AS (
            SELECT user_id, 0 FROM users WHERE user_id = ? AND team_level > 0
            UNION
            SELECT u.user_id, down.depth + 1 FROM users u JOIN down ON u.superior_id = down.user_id
             WHERE u.team_level > 0 AND down.depth < 100
          )`

/** Gives the leader a share record on every job his team or a team below him fills. */
export function ensureCommissions(db: Db, userId: number, at: number): void {
  db.prepare(
    `${LEADERS_FROM}
     INSERT OR IGNORE INTO team_commissions (team_job_id, user_id, updated_at)
     SELECT j.team_job_id, ?, ? FROM team_jobs j WHERE j.leader_id IN (SELECT user_id FROM down)`,
  ).run(userId, userId, at)
}

/** The `FROM ... WHERE` of the leader's commission list, for a paged query. */
export function commissionListFrom(userId: number) {
  return {
    with: LEADERS_FROM,
    from: `FROM team_commissions c
             JOIN team_jobs j ON j.team_job_id = c.team_job_id
             JOIN companies co ON co.company_id = j.company_id
             JOIN users r ON r.user_id = j.leader_id
            WHERE c.user_id = ? AND j.leader_id IN (SELECT user_id FROM down)`,
    params: [userId, userId],
  }
}

function findCommission(db: Db, commissionId: number): CommissionRow | undefined {
  return db.prepare('SELECT * FROM team_commissions WHERE commission_id = ?').get(commissionId) as CommissionRow | undefined
}

function shareOf(db: Db, teamJobId: number, userId: number): CommissionRow | undefined {
  return db.prepare('SELECT * FROM team_commissions WHERE team_job_id = ? AND user_id = ?').get(teamJobId, userId) as
    | CommissionRow
    | undefined
}

export interface CommissionPlace {
  row: CommissionRow
  job: JobRow
  chain: number[]
  /** the caller's place in the chain: 0 is the recruiting leader */
  index: number
}

export const NO_COMMISSION = '提成记录不存在'

/** The caller's own share on a job that he is still in the chain of. */
export function placeOf(db: Db, commissionId: number, userId: number): CommissionPlace | undefined {
  const row = findCommission(db, commissionId)
  if (!row || row.user_id !== userId) return undefined
  const job = db.prepare('SELECT * FROM team_jobs WHERE team_job_id = ?').get(row.team_job_id) as JobRow
  const chain = chainOf(db, job.team_job_id)
  const index = chain.indexOf(userId)
  return index < 0 ? undefined : { row, job, chain, index }
}

/** The share of the agent above the caller on this job, if any. */
function superiorShare(db: Db, place: CommissionPlace): CommissionRow | undefined {
  const above = place.chain[place.index + 1]
  return above === undefined ? undefined : shareOf(db, place.job.team_job_id, above)
}

/** What the agents above leave the caller. */
export function ceilingOf(db: Db, place: CommissionPlace): number {
  const taken = place.chain
    .slice(place.index + 1)
    .reduce((sum, userId) => sum + (shareOf(db, place.job.team_job_id, userId)?.money_cents ?? 0), 0)
  return Math.max(0, place.job.profit_cap_cents - taken)
}

/** A change by the superior waits for this caller's review. */
export function awaitsReview(db: Db, place: CommissionPlace): boolean {
  return superiorShare(db, place)?.status === 'reviewing'
}

export function hasAgentBelow(place: CommissionPlace): boolean {
  return place.index > 0
}

/** The caller's change of his share on a job; answers whether it waits for the agent below to review it. */
export function updateCommission(db: Db, request: { commissionId: number; userId: number; moneyCents: number }, at: number): Result<boolean> {
  // one transaction: the share, the ceiling and the reviews are read with the change
  return db.transaction(() => {
    const place = placeOf(db, request.commissionId, request.userId)
    return place ? updateWithin(db, place, request.moneyCents, at) : refusal(NO_COMMISSION)
  })()
}

function updateWithin(db: Db, place: CommissionPlace, moneyCents: number, at: number): Result<boolean> {
  if (place.row.status === 'reviewing') return refusal('利润修改审核中，请耐心等待下级代理审核')
  if (awaitsReview(db, place)) return refusal('请先完成上级利润审核后再修改提成')
  if (moneyCents > ceilingOf(db, place)) return refusal('提成金额不可大于可设最高利润')
  if (hasAgentBelow(place)) {
    db.prepare(
      `UPDATE team_commissions SET apply_cents = ?, status = 'reviewing', remarks = '', updated_at = ? WHERE commission_id = ?`,
    ).run(moneyCents, at, place.row.commission_id)
    return success(true)
  }
  db.prepare(
    `UPDATE team_commissions SET money_cents = ?, apply_cents = NULL, status = 'set', remarks = '', updated_at = ? WHERE commission_id = ?`,
  ).run(moneyCents, at, place.row.commission_id)
  return success(false)
}

export interface ReviewInfo {
  superior: CommissionRow
  /** false while the chain above the superior has a change of its own waiting */
  canDecide: boolean
}

export function reviewInfo(db: Db, place: CommissionPlace): ReviewInfo | undefined {
  const superior = superiorShare(db, place)
  if (!superior || superior.status !== 'reviewing') return undefined
  const aboveSuperior = place.chain[place.index + 2]
  const waiting = aboveSuperior !== undefined && shareOf(db, place.job.team_job_id, aboveSuperior)?.status === 'reviewing'
  return { superior, canDecide: !waiting }
}

export const NOTHING_TO_REVIEW = '当前没有待审核的上级利润申请'
export const REVIEW_NOT_YET = '请在上级代理完成利润设置并审核通过后修改提成'

export function decideReview(
  db: Db,
  request: { commissionId: number; userId: number; approve: boolean; remarks: string },
  at: number,
): Result {
  const { approve, remarks } = request
  const place = placeOf(db, request.commissionId, request.userId)
  if (!place) return refusal(NO_COMMISSION)
  const info = reviewInfo(db, place)
  if (!info) return refusal(NOTHING_TO_REVIEW)
  if (!info.canDecide) return refusal(REVIEW_NOT_YET)
  db.transaction(() => {
    if (!approve) {
      db.prepare(
        `UPDATE team_commissions SET apply_cents = NULL, status = 'refused', remarks = ?, updated_at = ? WHERE commission_id = ?`,
      ).run(remarks, at, info.superior.commission_id)
      return
    }
    db.prepare(
      `UPDATE team_commissions SET money_cents = apply_cents, apply_cents = NULL, status = 'set', remarks = '', updated_at = ?
        WHERE commission_id = ?`,
    ).run(at, info.superior.commission_id)
    const reset = db.prepare(
      `UPDATE team_commissions SET money_cents = 0, apply_cents = NULL, status = 'set', remarks = '', updated_at = ?
        WHERE team_job_id = ? AND user_id = ?`,
    )
    for (const userId of place.chain.slice(0, place.index + 1)) reset.run(at, place.job.team_job_id, userId)
  })()
  return success()
}
