// The demo leader's team: a superior above him, agents and members below,
// long-term workers' jobs with commissions along the chain (one raise from
// his superior waiting for his review), members' job applications, invited
// friends, a pending application to lead a team, and the poster backgrounds;
// then the team's work that pays its leaders (seed/teamWork.ts).
import type { Db } from '../db/database'
import { createUser, findUserById, type UserRow } from '../accounts/users'
import { resumeSnapshot } from '../accounts/profile'
import { findPosition, salaryOf } from '../jobs/positions'
import { SettingKey, writeSetting } from '../content/settings'
import { TeamAuditStatus } from '../teams/leaderApplications'
import { seedTeamOrders, seedTeamWages } from './teamWork'

const DAY = 24 * 60 * 60 * 1000

/** Team accounts sign in with a verification code only. */
export const teamAccounts = {
  superior: { mobile: '13800000010', username: '刘建国' },
  agentZhou: { mobile: '13800000011', username: '周海峰' },
  agentSun: { mobile: '13800000012', username: '孙丽' },
  members: [
    { mobile: '13800000013', username: '赵磊' },
    { mobile: '13800000014', username: '钱芳' },
    { mobile: '13800000015', username: '吴强' },
    { mobile: '13800000016', username: '郑敏' },
  ],
  zhouMembers: [
    { mobile: '13800000017', username: '冯涛' },
    { mobile: '13800000018', username: '陈静' },
  ],
  applicant: { mobile: '13800000019', username: '林晓峰' },
} as const

/**
 * Kind, picture and caption. The sort value is the index in the whole list, so the team entries
 * run from 3 to 5; what counts is their order within a kind.
 */
const posterBackgrounds: ['user' | 'team', string, string][] = [
  ['user', '/static/posters/user-1.png', '邀请好友注册 Halvora，好友与您都可获得新人福利'],
  ['user', '/static/posters/user-2.png', '海量真实岗位，薪资透明，找工作就上 Halvora'],
  ['user', '/static/posters/user-3.png', '保洁、维修、安装，附近师傅上门服务，价格透明有保障'],
  ['team', '/static/posters/team-1.png', '加入我的团队，名企长期岗位，入职稳定有保障'],
  ['team', '/static/posters/team-2.png', '团队招募中：制造、物流、酒店岗位，报名即安排面试'],
  ['team', '/static/posters/team-3.png', '一起做团长，带团队享提成，收益透明随时可查'],
]

/**
 * Expects the leader, the companies, the positions, the services, the residents and the
 * neighbouring masters to be in the database already, because the steps below look them up by id,
 * name or mobile. Accounts come first, then the links between them, then jobs with workers and
 * shares, and last the payments that rely on all of these.
 */
export function seedTeams(db: Db, leader: UserRow, companyIds: Map<string, number>, at: number): void {
  writeSetting(db, SettingKey.inviterWelfareCents, '1000')
  writeSetting(db, SettingKey.newcomerWelfareCents, '500')
  const insertBackground = db.prepare('INSERT INTO poster_backgrounds (kind, img, caption, sort) VALUES (?, ?, ?, ?)')
  posterBackgrounds.forEach(([kind, img, caption], i) => insertBackground.run(kind, img, caption, i))

  // Accounts date from 60 days back, ahead of the earliest link to a superior at 50 days.
  const account = (seed: { mobile: string; username: string }) =>
    createUser(db, { mobile: seed.mobile, username: seed.username, password: { hash: '', salt: '' } }, at - 60 * DAY)
  const makeLeader = db.prepare('UPDATE users SET team_level = 1, team_audit_status = ?, team_code = ? WHERE user_id = ?')
  // The superior comes first and the user placed under him last; swapping the two ids would turn
  // the chain upside down.
  const bind = db.prepare('UPDATE users SET superior_id = ?, team_bound_at = ?, team_divide_bp = ? WHERE user_id = ?')

  const superior = account(teamAccounts.superior)
  makeLeader.run(TeamAuditStatus.Approved, 'TOP6QR', superior.user_id)
  // The update changes the row only. The UserRow objects held in this function are not read again,
  // so use nothing but their user_id after this point.
  bind.run(superior.user_id, at - 50 * DAY, 1500, leader.user_id)

  const zhou = account(teamAccounts.agentZhou)
  const sun = account(teamAccounts.agentSun)
  makeLeader.run(TeamAuditStatus.Approved, 'ZHF3QX', zhou.user_id)
  makeLeader.run(TeamAuditStatus.Approved, 'SUN7KM', sun.user_id)
  bind.run(leader.user_id, at - 40 * DAY, 1000, zhou.user_id)
  bind.run(leader.user_id, at - 35 * DAY, 0, sun.user_id)

  const members = teamAccounts.members.map(account)
  // The four members joined 30, 25, 20 and 15 days ago, directly under the leader; the two below
  // sit one level deeper, under zhou.
  members.forEach((member, i) => bind.run(leader.user_id, at - (30 - i * 5) * DAY, 0, member.user_id))
  const zhouMembers = teamAccounts.zhouMembers.map(account)
  zhouMembers.forEach((member, i) => bind.run(zhou.user_id, at - (20 - i * 3) * DAY, 0, member.user_id))

  const applicant = account(teamAccounts.applicant)
  // The application lives in two places, this row and the applicant's own user row updated next.
  // Keep the text and the waiting status of both in step.
  db.prepare(`INSERT INTO team_applications (user_id, describe, status, created_at) VALUES (?, ?, 'pending', ?)`).run(
    applicant.user_id,
    '在本地做了五年招聘，手上有稳定的普工资源，希望成为团长带团队。',
    at - 2 * DAY,
  )
  db.prepare(`UPDATE users SET team_audit_status = ?, team_describe = ? WHERE user_id = ?`).run(
    TeamAuditStatus.Reviewing,
    '在本地做了五年招聘，手上有稳定的普工资源，希望成为团长带团队。',
    applicant.user_id,
  )

  // [recruiting leader, company, job, ceiling, unit, shares from the top of the chain down, workers, days ago, wage per unit]
  const jobs: [UserRow, string, string, number, string, number[], UserRow[], number, number][] = [
    [leader, 'hengxin', 'SMT 操作员', 30000, '月', [8000, 12000], [members[0], members[1]], 130, 580000],
    [sun, 'gangcheng', '包装工', 400, '小时', [50, 100, 150], [], 120, 2200],
    [leader, 'yunfan', '叉车司机', 20000, '天', [3000, 5000], [members[2]], 110, 25000],
    [zhou, 'yunfan', '仓储分拣员', 600, '小时', [100, 150, 200], zhouMembers, 100, 2600],
  ]
  const insertJob = db.prepare(
    `INSERT INTO team_jobs (leader_id, company_id, position_name, profit_cap_cents, profit_unit, created_at, wage_cents) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertWorker = db.prepare('INSERT INTO team_job_workers (team_job_id, user_id, started_at) VALUES (?, ?, ?)')
  const insertShare = db.prepare('INSERT INTO team_commissions (team_job_id, user_id, money_cents, updated_at) VALUES (?, ?, ?, ?)')
  // Must yield as many people as the job has shares: two when the leader recruits himself, three
  // when an agent does. It fits only recruiters directly under the leader; one placed deeper would
  // need a longer chain.
  const chainTopDown = (recruiter: UserRow) =>
    recruiter.user_id === leader.user_id ? [superior, leader] : [superior, leader, recruiter]
  // The ids come back in the order of `jobs`, which is why jobIds[0] below means the SMT job; keep
  // that job first.
  const jobIds = jobs.map(([recruiter, company, name, cap, unit, shares, workers, daysAgo, wage]) => {
    const when = at - daysAgo * DAY
    const jobId = Number(insertJob.run(recruiter.user_id, companyIds.get(company), name, cap, unit, when, wage).lastInsertRowid)
    // Pairs people and shares by position: on zhou's job the superior gets 100, the leader 150 and
    // zhou 200 per hour, 450 together under the ceiling of 600.
    chainTopDown(recruiter).forEach((agent, i) => insertShare.run(jobId, agent.user_id, shares[i], when))
    workers.forEach((worker) => insertWorker.run(jobId, worker.user_id, when + DAY))
    return jobId
  })
  // the superior's raise on the SMT job waits for the demo leader's review
  db.prepare(`UPDATE team_commissions SET apply_cents = 10000, status = 'reviewing' WHERE team_job_id = ? AND user_id = ?`).run(
    jobIds[0],
    superior.user_id,
  )

  // The last two members are swapped on purpose of the index used there: 2 means members[3] and 3
  // means members[2].
  seedMemberApplications(db, [members[0], members[1], members[3], members[2]], at)
  // Reads the placed workers back from the database, so it has to follow the job inserts. The job
  // of sun has no workers and therefore brings no wage.
  seedTeamWages(db, at)
  seedTeamOrders(db, zhou, at)
}

function seedMemberApplications(db: Db, members: UserRow[], at: number): void {
  const application = db.prepare(
    `INSERT INTO position_applications (user_id, position_id, company_id, position_name, salary_text, resume, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Index into the `members` argument, position name, days since the application.
  const applied: [number, string, number][] = [
    [0, '电商仓库分拣员', 9],
    [1, '杭帮菜餐厅服务员', 7],
    [2, '数控车间普工', 4],
    [3, '生鲜门店营业员', 1],
  ]
  for (const [member, name, daysAgo] of applied) {
    // Positions are found by name; if one is missing, row is undefined and the next line throws,
    // ending the seeding.
    const row = db.prepare('SELECT position_id FROM positions WHERE name = ?').get(name) as { position_id: number }
    const position = findPosition(db, row.position_id)!
    const user = findUserById(db, members[member].user_id)!
    // Position name, salary text and resume are stored as copies, the resume as JSON text, so the
    // application keeps what was sent even if the position or profile changes.
    application.run(user.user_id, position.position_id, position.company_id, position.name, salaryOf(position), JSON.stringify(resumeSnapshot(db, user)), at - daysAgo * DAY)
  }
}
