// Wire families position/* and categorySub/*: published positions, for the
// home tab's recommendations (`home_status` 1), the job search in the user's
// city with its filters, one position's details, and the industries of the
// search's panel.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text, textAs, withDefault } from '../http/fields'
import { recordId } from '../http/ids'
import { page, pageOf } from '../http/paging'
import { positionId } from '../http/recordIds'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { EDUCATIONS, EXPERIENCES, WORK_TYPES } from '../accounts/choices'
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

const BAD_FILTER = '筛选条件错误'

/** A filter given as the position of a choice; left out or empty for none. */
function choiceFilter(count: number) {
  const read = (value: string) => {
    const trimmed = value.trim()
    if (!/^\d{1,2}$/.test(trimmed)) return undefined
    const index = Number(trimmed)
    return index < count ? index : undefined
  }
  return optional(textAs(read, BAD_FILTER, { maxLength: 5 }))
}

const FLAGS = new Map([
  ['true', true],
  ['1', true],
  ['false', false],
  ['0', false],
])

/** A yes/no filter: true/false as JSON, 1/0, or left out (no). */
const flagFilter = withDefault(textAs((value) => FLAGS.get(value.trim().toLowerCase()), BAD_FILTER, { maxLength: 5 }), false)

/** An industry; 0 stands for none, as empty does. */
const industryFilter = optional(
  textAs((value) => (value.trim() === '0' ? 0 : recordId(value)), BAD_FILTER, { maxLength: 12 }),
)

export function jobRoutes(api: ApiRouter, { db }: Services): void {
  api.post(
    'position/index',
    {
      body: {
        page: page(),
        home_status: flagFilter,
        name: optional(text({ maxLength: 50 })),
        work_exper: choiceFilter(EXPERIENCES.length),
        education: choiceFilter(EDUCATIONS.length),
        type: choiceFilter(WORK_TYPES.length),
        category_sub_sub_id: industryFilter,
        isSend: flagFilter,
      },
    },
    ({ body, user, request }) => {
      const where = ['p.status = ?']
      const params: (string | number)[] = [PUBLISHED]
      if (body.home_status) {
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
      const filters = [
        ['p.work_exper', body.work_exper],
        ['p.education', body.education],
        ['p.work_type', body.type],
        ['p.category_sub_sub_id', body.category_sub_sub_id || undefined],
      ] as const
      for (const [column, value] of filters) {
        if (value !== undefined) {
          where.push(`${column} = ?`)
          params.push(value)
        }
      }
      if (body.isSend) {
        where.push(`p.company_id NOT IN (
          SELECT company_id FROM position_applications WHERE user_id = ? AND withdrawn_at IS NULL)`)
        params.push(user.userId)
      }

      const origin = originOf(request)
      const query = {
        select: positionColumns,
        from: `FROM ${positionJoins} WHERE ${where.join(' AND ')}`,
        orderBy: 'p.sort DESC, p.created_at DESC, p.position_id DESC',
        params,
      }
      return ok(pageOf(db, body.page, query, (row: PositionRow) => positionListView(row, origin)))
    },
  )

  api.post('position/detail', { body: { position_id: positionId } }, ({ body, request }) => {
    const found = publishedPosition(db, body.position_id)
    return found.ok ? ok(positionDetailView(found.row, originOf(request))) : fail(found.msg)
  })

  api.post('categorySub/index', {}, () => ok(industryGroups(db)))
}
