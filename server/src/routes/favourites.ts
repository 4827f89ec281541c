// Wire family positionConllect/* (spelt so on the wire): the user's
// favourite positions (jobs/favourites.ts).
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { optional, text, type Field } from '../http/fields'
import { refusal, success } from '../util/result'
import { recordId } from '../http/ids'
import { page, pageOf } from '../http/paging'
import { positionId } from '../http/recordIds'
import type { Services } from '../services'
import {
  findPosition,
  favouriteView,
  POSITION_NOT_FOUND,
  type PositionRow,
} from '../jobs/positions'
import { hasOpenApplication } from '../jobs/applications'
import { addFavourite, favouriteQuery, isFavourite, removeFavourites } from '../jobs/favourites'
import { originOf } from '../util/address'

/** more than a page of the list can hold after a long session of scrolling */
const MAX_DELETE = 200

/**
 * The ids of positionConllect/delete: one id (a number or digits), a list of
 * ids, or a list sent as JSON text. Undefined for anything else.
 */
function positionIdList(value: unknown): number[] | undefined {
  let list: unknown = value
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (trimmed.startsWith('[')) {
      try {
        list = JSON.parse(trimmed)
      } catch {
        return undefined
      }
    }
  }
  if (!Array.isArray(list)) {
    const id = recordId(list)
    return id === undefined ? undefined : [id]
  }
  const ids = list.map(recordId)
  return ids.every((id) => id !== undefined) ? [...new Set(ids as number[])] : undefined
}

/** The ids of positionConllect/delete as a field: at least one, at most MAX_DELETE. */
const positionIds: Field<number[], false> = {
  schema: {},
  optional: false,
  parse: (value) => {
    const ids = positionIdList(value)
    if (ids === undefined) return refusal('职位编号格式错误：请传一个职位编号或职位编号列表')
    if (ids.length === 0) return refusal('请先勾选想要删除的职位')
    if (ids.length > MAX_DELETE) return refusal(`一次最多删除${MAX_DELETE}个收藏`)
    return success(ids)
  },
}

export function favouriteRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post(
    'positionConllect/add',
    { body: { position_id: positionId, company_id: optional(text({ maxLength: 20 })) } },
    ({ body, user }) => answer(addFavourite(db, user.userId, body.position_id, body.company_id, now()), '收藏成功'),
  )

  api.post('positionConllect/delete', { body: { position_id: positionIds, company_id: optional(text({ maxLength: 20 })) } }, ({ body, user }) =>
    answer(removeFavourites(db, user.userId, body.position_id), '删除成功', ({ value }) => ({ deleted: value })),
  )

  api.post('positionConllect/isCollection', { body: { position_id: positionId } }, ({ body, user }) => {
    if (!findPosition(db, body.position_id)) return fail(POSITION_NOT_FOUND)
    const flags = {
      isCollect: isFavourite(db, user.userId, body.position_id),
      isSend: hasOpenApplication(db, user.userId, body.position_id),
    }
    return ok(flags, flags)
  })

  api.post('positionConllect/index', { body: { page: page() } }, ({ body, user, request }) => {
    const origin = originOf(request)
    return ok(pageOf(db, body.page, favouriteQuery(user.userId), (row: PositionRow) => favouriteView(row, origin)))
  })
}
