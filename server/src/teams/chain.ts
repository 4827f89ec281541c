// The chain of superiors: who a user is bound to, who is bound below, and the
// rules of binding. Every user has at most one superior and no user is above
// himself, so the chain is a forest; binding keeps it one.
import type { Db } from '../db/database'
import type { UserRow } from '../accounts/users'
import { employerOf } from '../accounts/profile'
import { refusal, success, type Result } from '../util/result'


/** The binding kinds a code may come with: a user's own code, a leader's team code, a typed one of either. */
export const BindType = { UserCode: 1, TeamCode: 2, Typed: 3 } as const

/** The account whose code it is; a team code only while its owner leads a team. */
export function findCodeOwner(db: Db, code: string, type: number): UserRow | undefined {
  const normalized = code.trim().toUpperCase()
  if (!/^[0-9A-Z]{4,10}$/.test(normalized)) return undefined
  const byUserCode = () =>
    db.prepare('SELECT * FROM users WHERE invite_code = ? AND closed_at IS NULL').get(normalized) as UserRow | undefined
  const byTeamCode = () =>
    db.prepare('SELECT * FROM users WHERE team_code = ? AND team_level > 0 AND closed_at IS NULL').get(normalized) as
      | UserRow
      | undefined
  if (type === BindType.UserCode) return byUserCode()
  if (type === BindType.TeamCode) return byTeamCode()
  return byUserCode() ?? byTeamCode()
}

/** The user's superiors, nearest first (the UNION stops at a cycle, were one ever written). */
export function ancestorIds(db: Db, userId: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE up(user_id) AS (
         SELECT superior_id FROM users WHERE user_id = ? AND superior_id IS NOT NULL
         UNION
         SELECT u.superior_id FROM users u JOIN up ON u.user_id = up.user_id WHERE u.superior_id IS NOT NULL
       )
       SELECT user_id FROM up`,
    )
    .all(userId) as { user_id: number }[]
  return rows.map((row) => row.user_id)
}

/** Binds the user below the owner of the code, in one transaction: the chain is read and the binding written together. */
export function bindToSuperior(db: Db, user: UserRow, sent: { code: string; type: number }, at: number): Result {
  const superior = findCodeOwner(db, sent.code, sent.type)
  if (!superior) return refusal(sent.type === BindType.Typed ? '邀请码不存在，请检查后重新输入' : '邀请码错误')
  return db.transaction(() => bindWithin(db, user, superior, at))()
}

/** The binding itself, in one statement that cannot bind twice. */
function bindWithin(db: Db, user: UserRow, superior: UserRow, at: number): Result {
  if (user.superior_id !== null) return refusal('您已绑定上级，请先解除当前绑定')
  if (superior.user_id === user.user_id) return refusal('不能绑定自己为上级')
  if (ancestorIds(db, superior.user_id).includes(user.user_id)) return refusal('不能绑定自己的下级为上级')
  const { changes } = db
    .prepare(
      `UPDATE users SET superior_id = ?, team_bound_at = ?, team_divide_bp = 0, updated_at = ?
        WHERE user_id = ? AND superior_id IS NULL`,
    )
    .run(superior.user_id, at, at, user.user_id)
  return changes === 1 ? success() : refusal('您已绑定上级，请先解除当前绑定')
}

/** Employed through the platform, or placed by a team in one of its long-term jobs. */
export function isEmployedInTeam(db: Db, userId: number): boolean {
  if (employerOf(db, userId) !== undefined) return true
  return db.prepare('SELECT 1 FROM team_job_workers WHERE user_id = ? LIMIT 1').get(userId) !== undefined
}

/** Whether the user may leave his superior now: the rule the app asks before its question, and the unbinding keeps. */
export function mayUnbind(db: Db, user: UserRow): Result {
  if (user.superior_id === null) return refusal('您当前未绑定上级')
  if (isEmployedInTeam(db, user.user_id)) return refusal('您当前为团队内在职员工，无法解除绑定状态')
  if (user.team_level > 0) return refusal('您当前身份为团长，无法解除绑定状态')
  return success()
}

export function unbindFromSuperior(db: Db, user: UserRow, at: number): Result {
  const allowed = mayUnbind(db, user)
  if (!allowed.ok) return allowed
  db.prepare('UPDATE users SET superior_id = NULL, team_bound_at = NULL, team_divide_bp = 0, updated_at = ? WHERE user_id = ?').run(
    at,
    user.user_id,
  )
  return success()
}

/** A direct subordinate of the leader who leads a team himself: an agent. */
export function isAgentOf(db: Db, leaderId: number, agentId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE user_id = ? AND superior_id = ? AND team_level > 0').get(agentId, leaderId) !==
    undefined
  )
}

export const NOT_A_LEADER = '请在成为团长后进行此操作'

/** A rebate rate as typed: 0 to 100 percent with at most two decimals, in 1/100 of a percent. */
export function parseDivide(text: string): number | undefined {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  const bp = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return bp <= 10000 ? bp : undefined
}

export function setAgentDivide(db: Db, leader: UserRow, agentId: number, divideBp: number, at: number): Result {
  if (leader.team_level <= 0) return refusal(NOT_A_LEADER)
  if (!isAgentOf(db, leader.user_id, agentId)) return refusal('只能设置直属代理的返佣比例')
  db.prepare('UPDATE users SET team_divide_bp = ?, updated_at = ? WHERE user_id = ?').run(divideBp, at, agentId)
  return success()
}
