// Published positions: the home tab's recommendations (`home_status` 1), the
// job search in the user's city with its filters, one position's details,
// and the industries of the search's panel.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { recordId, optionalRecordId } from '../http/ids'
import { BAD_PAGE, offsetOf, PAGE_SIZE, pageField, pageNumber, pagedList } from '../http/paging'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { EDUCATIONS, EXPERIENCES, WORK_TYPES } from '../jobs/choices'
import {
  positionColumns,
  positionDetailView,
  positionJoins,
  positionListView,
  publishedPosition,
  PUBLISHED,
  type PositionRow,
} from '../jobs/positions'
import { industryGroups } from '../jobs/categories'
import { originOf } from '../util/address'
import { escapeLike } from '../util/sql'

/** A filter given as the position of a choice: undefined for none (''), null for a bad value. */
function choiceFilter(value: string | undefined, count: number): number | undefined | null {
  const trimmed = (value ?? '').trim()
  if (trimmed === '') return undefined
  if (!/^\d{1,2}$/.test(trimmed)) return null
  const index = Number(trimmed)
  return index < count ? index : null
}

/** A yes/no field: true/false as JSON, 1/0, or absent (no); null for anything else. */
function flag(value: string | undefined): boolean | null {
  const trimmed = (value ?? '').trim().toLowerCase()
  if (trimmed === 'true' || trimmed === '1') return true
  if (trimmed === 'false' || trimmed === '0' || trimmed === '') return false
  return null
}

const BAD_FILTER = '筛选条件错误'
const BAD_POSITION_ID = '职位编号格式错误'

export function positionRoutes(api: ApiRouter, { db }: Services): void {
  api.post(
    'position/index',
    {
      body: {
        page: pageField,
        home_status: optional(text({ maxLength: 5 })),
        name: optional(text({ maxLength: 50 })),
        work_exper: optional(text({ maxLength: 5 })),
        education: optional(text({ maxLength: 5 })),
        type: optional(text({ maxLength: 5 })),
        category_sub_sub_id: optional(text({ maxLength: 12 })),
        isSend: optional(text({ maxLength: 5 })),
      },
    },
    ({ body, user, request }) => {
      const page = pageNumber(body.page)
      if (page === undefined) return fail(BAD_PAGE)

      const homeOnly = flag(body.home_status)
      if (homeOnly === null) return fail(BAD_FILTER)
      const where = ['p.status = ?']
      const params: (string | number)[] = [PUBLISHED]
      if (homeOnly) {
        where.push('p.home_status = 1')
      } else {
        // The job search looks in the user's current city, once one is chosen.
        const cityId = findUserById(db, user.userId)?.city_id
        if (cityId !== null && cityId !== undefined) {
          where.push('a.city_id = ?')
          params.push(cityId)
        }
      }

      const keyword = (body.name ?? '').trim()
      if (keyword !== '') {
        where.push(`(p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`)
        const pattern = `%${escapeLike(keyword)}%`
        params.push(pattern, pattern)
      }
      // 0 stands for no industry, as for the other ids the app may send empty
      const industry = optionalRecordId((body.category_sub_sub_id ?? '').trim() === '0' ? '' : body.category_sub_sub_id)
      const filters = [
        ['p.work_exper', choiceFilter(body.work_exper, EXPERIENCES.length)],
        ['p.education', choiceFilter(body.education, EDUCATIONS.length)],
        ['p.work_type', choiceFilter(body.type, WORK_TYPES.length)],
        ['p.category_sub_sub_id', industry],
      ] as const
      for (const [column, value] of filters) {
        if (value === null) return fail(BAD_FILTER)
        if (value !== undefined) {
          where.push(`${column} = ?`)
          params.push(value)
        }
      }
      const hideApplied = flag(body.isSend)
      if (hideApplied === null) return fail(BAD_FILTER)
      if (hideApplied) {
        where.push(`p.company_id NOT IN (
          SELECT company_id FROM position_applications WHERE user_id = ? AND withdrawn_at IS NULL)`)
        params.push(user.userId)
      }

      const from = `FROM ${positionJoins} WHERE ${where.join(' AND ')}`
      const { total } = db.prepare(`SELECT count(*) AS total ${from}`).get(...params) as { total: number }
      const rows = db
        .prepare(
          `SELECT ${positionColumns} ${from}
           ORDER BY p.sort DESC, p.created_at DESC, p.position_id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(...params, PAGE_SIZE, offsetOf(page)) as PositionRow[]
      const origin = originOf(request)
      return ok(pagedList(rows.map((row) => positionListView(row, origin)), total))
    },
  )

  api.post('position/detail', { body: { position_id: text({ maxLength: 20 }) } }, ({ body, request }) => {
    const positionId = recordId(body.position_id)
    if (positionId === undefined) return fail(BAD_POSITION_ID)
    const found = publishedPosition(db, positionId)
    return found.ok ? ok(positionDetailView(found.row, originOf(request))) : fail(found.msg)
  })

  api.post('categorySub/index', {}, () => ok(industryGroups(db)))
}
