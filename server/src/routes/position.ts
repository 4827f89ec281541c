// Published positions, page by page: the home tab's recommendations
// (`home_status` 1) and the job search with its filters.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { optional, text } from '../http/fields'
import { BAD_PAGE, offsetOf, PAGE_SIZE, pageField, pageNumber, pagedList } from '../http/paging'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { choiceText, EDUCATIONS, EXPERIENCES, WORK_TYPES } from '../jobs/choices'
import { absolute, originOf, type Origin } from '../util/address'
import { formatYuanPlain } from '../util/money'

/**
 * A row of the query in position/index: columns of positions plus the aliased titles of the joined
 * tables. labels is JSON text; work_type, work_exper and education are indexes into the choice
 * lists.
 */
interface PositionRow {
  position_id: number
  company_id: number
  name: string
  head_count: number
  salary_min_cents: number | null
  salary_max_cents: number | null
  salary_unit: string
  work_type: number
  work_exper: number
  education: number
  labels: string
  category_sub_sub_id: number
  category_title: string
  company_name: string
  logo_img: string
  city_title: string
  area_title: string
}

/**
 * Monthly pay carries no suffix; salaryText treats a unit not listed here the same way.
 */
const UNIT_SUFFIX: Record<string, string> = { month: '', day: '/天', hour: '/小时' }

/** "6000-8000", "220/天", "25-30/小时"; '' when the employer published none. */
export function salaryText(min: number | null, max: number | null, unit: string): string {
  if (min === null && max === null) return ''
  // With one bound missing the other stands for both, so min null and max 800000 cents give "8000"
  // and not a range. The `!` holds because two nulls have already returned.
  const low = min ?? max!
  const high = max ?? min!
  const range = low === high ? formatYuanPlain(low) : `${formatYuanPlain(low)}-${formatYuanPlain(high)}`
  return range + (UNIT_SUFFIX[unit] ?? '')
}

/**
 * Broken JSON, a value that is no list and items that are no strings are dropped without an error,
 * so one bad row does not fail the whole page: '["a",1]' gives ['a'].
 */
function labelsOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

function positionView(row: PositionRow, origin: Origin) {
  return {
    position_id: row.position_id,
    company_id: row.company_id,
    name: row.name,
    count: row.head_count,
    salary: salaryText(row.salary_min_cents, row.salary_max_cents, row.salary_unit),
    position_cate: row.category_title,
    categorysubsub: { category_sub_sub_id: row.category_sub_sub_id, title: row.category_title },
    type: choiceText(WORK_TYPES, row.work_type),
    work_exper: choiceText(EXPERIENCES, row.work_exper),
    education: choiceText(EDUCATIONS, row.education),
    label: labelsOf(row.labels),
    company_logo: absolute(origin, row.logo_img),
    company_name: row.company_name,
    region: `${row.city_title}·${row.area_title}`,
  }
}

/** A filter given as the position of a choice: undefined for none (''), null for a bad value. */
function choiceFilter(value: string | undefined, count: number): number | undefined | null {
  const trimmed = (value ?? '').trim()
  if (trimmed === '') return undefined
  if (!/^\d{1,2}$/.test(trimmed)) return null
  const index = Number(trimmed)
  // Choices count from 0: with 5 choices '4' gives 4 and '5' gives null.
  return index < count ? index : null
}

/**
 * Here '0' means no filter, whereas in choiceFilter it picks the first choice. The id is not
 * looked up, so an unknown one gives an empty list and not an error.
 */
function idFilter(value: string | undefined): number | undefined | null {
  const trimmed = (value ?? '').trim()
  if (trimmed === '' || trimmed === '0') return undefined
  return /^\d{1,12}$/.test(trimmed) ? Number(trimmed) : null
}

/**
 * The backslash is in the set too because it is the escape sign of the LIKE clauses: '50%' becomes
 * '50\%', and a typed backslash is doubled.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`)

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
      },
    },
    ({ body, user, request }) => {
      const page = pageNumber(body.page)
      if (page === undefined) return fail(BAD_PAGE)

      // Placeholders are bound by position, so a condition and its values must be added to where
      // and params in the same step. The first condition is fixed, which keeps the WHERE clause
      // from being empty.
      const where = ['p.status = 1']
      const params: (string | number)[] = []
      // Recommendations skip the city condition, but the keyword and the filters below still apply
      // to them.
      if ((body.home_status ?? '').trim() === '1') {
        where.push('p.home_status = 1')
      } else {
        // The job search looks in the user's current city, when one is chosen.
        const cityId = findUserById(db, user.userId)?.city_id
        if (cityId !== null && cityId !== undefined) {
          where.push('a.city_id = ?')
          params.push(cityId)
        }
      }

      const keyword = (body.name ?? '').trim()
      if (keyword !== '') {
        // The parentheses keep the OR from loosening the conditions joined with AND around it;
        // each side has a placeholder of its own, hence the pattern twice.
        where.push(`(p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`)
        const pattern = `%${escapeLike(keyword)}%`
        params.push(pattern, pattern)
      }
      const filters = [
        ['p.work_exper', choiceFilter(body.work_exper, EXPERIENCES.length)],
        ['p.education', choiceFilter(body.education, EDUCATIONS.length)],
        ['p.work_type', choiceFilter(body.type, WORK_TYPES.length)],
        ['p.category_sub_sub_id', idFilter(body.category_sub_sub_id)],
      ] as const
      for (const [column, value] of filters) {
        // null marks a bad value and ends the request before the list is queried; undefined just
        // leaves the condition out.
        if (value === null) return fail('筛选条件错误')
        if (value !== undefined) {
          where.push(`${column} = ?`)
          params.push(value)
        }
      }

      // Count and page share this text and the same params, so the total fits the rows. The inner
      // joins drop a position without a company, category, area or city from both alike.
      const from = `FROM positions p
        JOIN companies c ON c.company_id = p.company_id
        JOIN job_category_sub_subs k ON k.category_sub_sub_id = p.category_sub_sub_id
        JOIN areas a ON a.area_id = p.area_id
        JOIN cities ci ON ci.city_id = a.city_id
        WHERE ${where.join(' AND ')}`
      const { total } = db.prepare(`SELECT count(*) AS total ${from}`).get(...params) as { total: number }
      // LIMIT and OFFSET stand last in the text, so their values follow params. The company's name
      // needs an alias because p.* already brings a `name`.
      const rows = db
        .prepare(
          `SELECT p.*, k.title AS category_title, c.name AS company_name, c.logo_img,
                  ci.title AS city_title, a.title AS area_title
           ${from}
           ORDER BY p.sort DESC, p.created_at DESC, p.position_id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(...params, PAGE_SIZE, offsetOf(page)) as PositionRow[]
      const origin = originOf(request)
      return ok(pagedList(rows.map((row) => positionView(row, origin)), total))
    },
  )
}
