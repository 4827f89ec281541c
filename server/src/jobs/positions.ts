// Published positions as the job pages read them: the row of a list, the
// whole record of the details page, and the texts worked out from what the
// employer published.
import type { Db } from '../db/database'
import { choiceText, EDUCATIONS, EXPERIENCES, WORK_TYPES } from '../accounts/choices'
import { absolute, type Origin } from '../util/address'
import { formatYuanPlain } from '../util/money'
import { recordId } from '../http/ids'
import { escapeLike } from '../util/sql'
import type { ListQuery } from '../db/listTotals'
import { storedTexts } from '../util/storedLists'
import { refusal, success, type Result } from '../util/result'

/** A position with its company, industry and place, as `positionColumns` selects it. */
export interface PositionRow {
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
  environment: string
  address: string
  details: string
  status: number
  category_sub_sub_id: number
  category_title: string
  company_name: string
  logo_img: string
  city_title: string
  area_title: string
}

export const positionColumns = `p.position_id, p.company_id, p.name, p.head_count, p.salary_min_cents, p.salary_max_cents,
  p.salary_unit, p.work_type, p.work_exper, p.education, p.labels, p.environment, p.address, p.details, p.status,
  p.category_sub_sub_id, k.title AS category_title, c.name AS company_name, c.logo_img,
  ci.title AS city_title, a.title AS area_title`

export const positionJoins = `positions p
  JOIN companies c ON c.company_id = p.company_id
  JOIN job_category_sub_subs k ON k.category_sub_sub_id = p.category_sub_sub_id
  JOIN areas a ON a.area_id = p.area_id
  JOIN cities ci ON ci.city_id = a.city_id`

export const PUBLISHED = 1

const UNIT_SUFFIX: Record<string, string> = { month: '', day: '/天', hour: '/小时' }

/** "6000-8000", "220/天", "25-30/小时"; '' when the employer published none. */
export function salaryText(min: number | null, max: number | null, unit: string): string {
  if (min === null && max === null) return ''
  const low = min ?? max!
  const high = max ?? min!
  const range = low === high ? formatYuanPlain(low) : `${formatYuanPlain(low)}-${formatYuanPlain(high)}`
  return range + (UNIT_SUFFIX[unit] ?? '')
}

export const regionOf = (row: Pick<PositionRow, 'city_title' | 'area_title'>) => `${row.city_title}·${row.area_title}`

export const salaryOf = (row: PositionRow) => salaryText(row.salary_min_cents, row.salary_max_cents, row.salary_unit)

/** The requirement texts shared by every view of a position. */
function requirements(row: PositionRow) {
  return {
    type: choiceText(WORK_TYPES, row.work_type),
    work_exper: choiceText(EXPERIENCES, row.work_exper),
    education: choiceText(EDUCATIONS, row.education),
    label: storedTexts(row.labels),
  }
}

/** A row of the home recommendations and of the job search. */
export function positionListView(row: PositionRow, origin: Origin) {
  return {
    position_id: row.position_id,
    company_id: row.company_id,
    name: row.name,
    count: row.head_count,
    salary: salaryOf(row),
    position_cate: row.category_title,
    categorysubsub: { category_sub_sub_id: row.category_sub_sub_id, title: row.category_title },
    ...requirements(row),
    company_logo: absolute(origin, row.logo_img),
    company_name: row.company_name,
    region: regionOf(row),
  }
}

/** The whole record of the details page. */
export function positionDetailView(row: PositionRow, origin: Origin) {
  return {
    position_id: row.position_id,
    company_id: row.company_id,
    company_name: row.company_name,
    name: row.name,
    salary: salaryOf(row),
    cate: row.category_title,
    category_sub_sub_id: row.category_sub_sub_id,
    ...requirements(row),
    company_logo: absolute(origin, row.logo_img),
    region: regionOf(row),
    address: row.address,
    count: row.head_count,
    environment: storedTexts(row.environment).map((path) => absolute(origin, path)),
    details: row.details,
  }
}

/** A row of the favourites list. */
export function favouriteView(row: PositionRow, origin: Origin) {
  return {
    position_id: row.position_id,
    company_id: row.company_id,
    position_name: row.name,
    salary: salaryOf(row),
    category: row.category_title,
    ...requirements(row),
    logo_img: absolute(origin, row.logo_img),
    company_name: row.company_name,
    region: regionOf(row),
  }
}

/** Any position, published or not; undefined when there is none with the id. */
export function findPosition(db: Db, positionId: number): PositionRow | undefined {
  return db.prepare(`SELECT ${positionColumns} FROM ${positionJoins} WHERE p.position_id = ?`).get(positionId) as
    | PositionRow
    | undefined
}

export const POSITION_NOT_FOUND = '职位不存在'
export const POSITION_CLOSED = '该职位已停止招聘'
export const COMPANY_MISMATCH = '职位与企业信息不符，请刷新后重试'

/** The company the app sent back with a position, checked against the position's own: absent or empty is fine. */
export function companyMatches(sent: string | undefined, row: PositionRow): boolean {
  const trimmed = (sent ?? '').trim()
  return trimmed === '' || recordId(trimmed) === row.company_id
}

/** The published position with the id, or the message that tells why there is none. */
export function publishedPosition(db: Db, positionId: number): Result<PositionRow> {
  const row = findPosition(db, positionId)
  if (!row) return refusal(POSITION_NOT_FOUND)
  if (row.status !== PUBLISHED) return refusal(POSITION_CLOSED)
  return success(row)
}

/** The published position the app sent, with the company it sent back beside it (if any) matching the position's own. */
export function sentPosition(db: Db, positionId: number, sentCompanyId: string | undefined): Result<PositionRow> {
  const found = publishedPosition(db, positionId)
  if (found.ok && !companyMatches(sentCompanyId, found.value)) return refusal(COMPANY_MISMATCH)
  return found
}

export interface PositionSearch {
  /** only the positions shown on the home tab, in every city */
  home_status: boolean
  /** the user's current city, where the search looks; null for everywhere */
  cityId: number | null
  /** words of the position's or the company's name */
  name?: string
  work_exper?: number
  education?: number
  type?: number
  /** an industry; 0 or none for every one */
  category_sub_sub_id?: number
  /** leave out the companies the user has an open application at */
  isSend: boolean
  userId: number
}

/** The published positions a search finds, in the platform's order (rows: PositionRow). */
export function positionSearchQuery(search: PositionSearch): ListQuery {
  const where = ['p.status = ?']
  const params: (string | number)[] = [PUBLISHED]
  if (search.home_status) {
    where.push('p.home_status = 1')
  } else if (search.cityId !== null) {
    where.push('a.city_id = ?')
    params.push(search.cityId)
  }

  const keyword = (search.name ?? '').trim()
  if (keyword !== '') {
    where.push(`(p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')`)
    const pattern = `%${escapeLike(keyword)}%`
    params.push(pattern, pattern)
  }
  const filters = [
    ['p.work_exper', search.work_exper],
    ['p.education', search.education],
    ['p.work_type', search.type],
    ['p.category_sub_sub_id', search.category_sub_sub_id || undefined],
  ] as const
  for (const [column, value] of filters) {
    if (value !== undefined) {
      where.push(`${column} = ?`)
      params.push(value)
    }
  }
  if (search.isSend) {
    where.push(`p.company_id NOT IN (
      SELECT company_id FROM position_applications WHERE user_id = ? AND withdrawn_at IS NULL)`)
    params.push(search.userId)
  }
  return {
    select: positionColumns,
    from: `FROM ${positionJoins} WHERE ${where.join(' AND ')}`,
    orderBy: 'p.sort DESC, p.created_at DESC, p.position_id DESC',
    params,
  }
}
