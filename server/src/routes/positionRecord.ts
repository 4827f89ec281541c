// Employer bindings as the middle-tab rule reads them.
import type { ApiRouter } from '../http/router'
import { ok } from '../http/envelope'
import type { Services } from '../services'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'

/**
 * An open invitation as the query returns it: the binding's id under the name position_record_id,
 * the money in cents and the time still unformatted.
 */
interface InvitationRow {
  position_record_id: number
  company_id: number
  company_name: string
  logo_img: string
  region: string
  job_name: string
  job_money_cents: number
  position_cate: string
  job_type: string
  job_way: string
  invited_at: number
}

export function positionRecordRoutes(api: ApiRouter, { db }: Services): void {
  api.post('positionRecord/isHaveBind', {}, ({ user }) => {
    const invitations = db
      .prepare(
        `SELECT b.binding_id AS position_record_id, b.company_id, c.name AS company_name, c.logo_img, c.region,
                b.job_name, b.job_money_cents, b.position_cate, b.job_type, b.job_way, b.invited_at
           FROM employer_bindings b JOIN companies c ON c.company_id = b.company_id
          WHERE b.user_id = ? AND b.status = 'invited'
          ORDER BY b.invited_at DESC, b.binding_id DESC`,
      )
      .all(user.userId) as InvitationRow[]
    // Looked up apart from the invitations, so a user who is already bound still sees open ones;
    // without a row .get() gives undefined, which makes isBind 0.
    const bound = db.prepare(`SELECT 1 FROM employer_bindings WHERE user_id = ? AND status = 'bound'`).get(user.userId)
    // The destructuring takes the raw cents and time out of the spread, so only their formatted
    // forms, job_money and create_time, reach the app.
    return ok(
      {
        data: invitations.map(({ job_money_cents, invited_at, ...invitation }) => ({
          ...invitation,
          job_money: formatYuan(job_money_cents),
          create_time: formatDateTime(invited_at),
        })),
      },
      { isBind: bound ? 1 : 0 },
    )
  })
}
