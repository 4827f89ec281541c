// Wire family positionRecord/*: applications for positions (apply, withdraw,
// the history) and the employer bindings as the middle-tab rule reads them. Every statement names
// the caller, so nobody reaches another user's applications.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { positionId } from '../http/recordIds'
import type { Services } from '../services'
import { applicationHistoryQuery, apply, withdraw } from '../jobs/applications'
import { absolute, originOf } from '../util/address'
import { formatDateTime } from '../util/time'
import { currentBinding, waitingOffers } from '../staff/bindings'
import { offerView } from '../staff/views'

/**
 * Describes a row of `applicationHistoryQuery`. The type is only stated for the callback below,
 * not checked at run time, so a column renamed in the query must be renamed here too.
 */
interface ApplicationRow {
  position_id: number
  position_name: string
  salary_text: string
  created_at: number
  logo_img: string
  city_title: string
  area_title: string
}

export function applicationRoutes(api: ApiRouter, { db, now }: Services): void {
  // `position_name` is accepted but never passed on. `company_id` does go to `apply`, as text or
  // undefined, while the position id has already been parsed by its field.
  api.post(
    'positionRecord/add',
    {
      body: {
        position_id: positionId,
        // the server records the name it published; the app's copy is not needed
        position_name: optional(text({ maxLength: 200 })),
        company_id: optional(text({ maxLength: 20 })),
      },
    },
    ({ body, user }) => answer(apply(db, user.userId, body.position_id, body.company_id, now()), '简历投递成功'),
  )

  // `withdraw` tells only whether there was something to withdraw, so every miss gets the same
  // message.
  api.post('positionRecord/delete', { body: { position_id: positionId } }, ({ body, user }) => {
    return withdraw(db, user.userId, body.position_id, now()) ? ok(null, { msg: '取消投递成功' }) : fail('您没有投递该职位')
  })

  api.post('positionRecord/search', { body: { page: page() } }, ({ body, user, request }) => {
    const origin = originOf(request)
    const query = applicationHistoryQuery(user.userId)
    // `pageOf` runs the query for the requested page and maps each row to the wire names:
    // `salary_text` becomes `position_salary`, and a city 杭州 with area 西湖 becomes the region
    // 杭州·西湖.
    return ok(
      pageOf(db, body.page, query, (row: ApplicationRow) => ({
        position_id: row.position_id,
        position_name: row.position_name,
        position_salary: row.salary_text,
        logo_img: absolute(origin, row.logo_img),
        region: `${row.city_title}·${row.area_title}`,
        create_time: formatDateTime(row.created_at),
      })),
    )
  })

  // Offers and binding are read independently, so a user who is already bound can still see
  // waiting offers. `isBind` goes in the second argument of `ok`, beside the data rather than
  // inside it, and is 1 or 0, not a boolean.
  api.post('positionRecord/isHaveBind', {}, ({ user, request }) => {
    const origin = originOf(request)
    return ok(
      { data: waitingOffers(db, user.userId).map((offer) => offerView(origin, offer)) },
      { isBind: currentBinding(db, user.userId) ? 1 : 0 },
    )
  })
}
