// Wire families position/* and categorySub/*: published positions, for the
// home tab's recommendations (`home_status` 1), the job search in the user's
// city with its filters, one position's details, and the industries of the
// search's panel.
import type { ApiRouter } from '../http/router'
import { answer, ok } from '../http/envelope'
import { optional, text, textAs, withDefault } from '../http/fields'
import { recordId } from '../http/ids'
import { page, pageOf } from '../http/paging'
import { positionId } from '../http/recordIds'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { EDUCATIONS, EXPERIENCES, WORK_TYPES } from '../accounts/choices'
import {
  positionDetailView,
  positionListView,
  positionSearchQuery,
  publishedPosition,
  type PositionRow,
} from '../jobs/positions'
import { industryGroups } from '../jobs/categories'
import { originOf } from '../util/address'

/**
 * Turns the app's search form into one SQL query over published positions. The field parsers first
 * reduce the loosely typed filters to numbers, booleans or undefined; the position/index handler
 * then collects a condition and its parameters for each filter in use, and pageOf runs the result
 * for the requested page. Recommendations and search share that handler and differ only in whether
 * the user's city narrows the list. The detail and industry routes stand apart and use none of
 * these filters.
 */
const BAD_FILTER = '筛选条件错误'

/** A filter given as the position of a choice; left out or empty for none. */
function choiceFilter(count: number) {
  // The value is an index into a choice list, so it must lie below count: with five choices, "4"
  // gives 4, while "5" and "abc" give undefined and are refused with BAD_FILTER.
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
      const origin = originOf(request)
      // The job search looks in the user's current city, once one is chosen.
      const cityId = body.home_status ? null : (findUserById(db, user.userId)?.city_id ?? null)
      const query = positionSearchQuery({ ...body, cityId, userId: user.userId })
      return ok(pageOf(db, body.page, query, (row: PositionRow) => positionListView(row, origin)))
    },
  )

  api.post('position/detail', { body: { position_id: positionId } }, ({ body, request }) =>
    answer(publishedPosition(db, body.position_id), undefined, ({ value }) => positionDetailView(value, originOf(request))),
  )

  api.post('categorySub/index', {}, () => ok(industryGroups(db)))
}
