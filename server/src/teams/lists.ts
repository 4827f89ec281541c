// The lists of a team's pages: its agents and members, the members' job
// applications, the caller's commissions along the chain and the users the
// caller invited. Each names the caller, so nobody reads another's team.
import type { Db } from '../db/database'
import { keptTotal, type ListQuery } from '../db/listTotals'
import type { PageQuery } from '../http/paging'
import { commissionListFrom } from './commissions'

/** The caller's agents (members who lead a team themselves) or plain members, newest first. */
export function teamMembersQuery(leaderId: number, agents: boolean): ListQuery {
  return {
    select: 'u.user_id, u.img, u.username, u.mobile, u.team_divide_bp',
    from: `FROM users u WHERE u.superior_id = ? AND u.team_level ${agents ? '> 0' : '= 0'} AND u.closed_at IS NULL`,
    orderBy: 'u.team_bound_at DESC, u.user_id DESC',
    params: [leaderId],
    total: keptTotal('team', leaderId, { only: agents ? 'agents' : 'members' }),
  }
}

/** The job applications of the caller's members, not withdrawn, newest first. */
export function memberApplicationsQuery(leaderId: number): ListQuery {
  return {
    select: 'a.application_id, u.img, u.username, a.position_name',
    from: `FROM position_applications a JOIN users u ON u.user_id = a.user_id
                             WHERE u.superior_id = ? AND a.withdrawn_at IS NULL`,
    orderBy: 'a.created_at DESC, a.application_id DESC',
    params: [leaderId],
  }
}

export interface MemberApplication {
  position_name: string
  username: string
  mobile: string
  parent_name: string
}

/** One application of one of the caller's members; undefined for anybody else's. */
export function memberApplication(db: Db, applicationId: number, leaderId: number): MemberApplication | undefined {
  return db
    .prepare(
      `SELECT a.position_name, u.username, u.mobile, s.username AS parent_name
         FROM position_applications a JOIN users u ON u.user_id = a.user_id JOIN users s ON s.user_id = u.superior_id
        WHERE a.application_id = ? AND u.superior_id = ? AND a.withdrawn_at IS NULL`,
    )
    .get(applicationId, leaderId) as MemberApplication | undefined
}

/** The caller's commissions along the chain, newest job first, with each job's number of workers. */
export function commissionSettingsQuery(userId: number): PageQuery {
  return {
    ...commissionListFrom(userId),
    select: `c.commission_id, c.team_job_id, co.logo_img, j.position_name, r.username AS parent_name, c.money_cents,
             (SELECT count(*) FROM team_job_workers w WHERE w.team_job_id = j.team_job_id) AS num`,
    orderBy: 'j.created_at DESC, c.commission_id DESC',
  }
}

/** The users the caller invited, newest first. */
export function inviteeListQuery(inviterId: number): ListQuery {
  return {
    select: 'u.img, u.username, u.mobile, u.created_at',
    from: 'FROM invitations i JOIN users u ON u.user_id = i.invitee_id WHERE i.inviter_id = ?',
    orderBy: 'i.created_at DESC, i.invitee_id DESC',
    params: [inviterId],
  }
}
