// The rows of the favourites and the application history as the pages use
// them. Replies are read field by field, so a missing field or a wrong type
// leaves an empty text instead of breaking a row.

export type Id = string | number

type Raw = Record<string, unknown>

export function record(value: unknown): Raw {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {}
}

/** Texts and numbers as text; anything else as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

/** Ids compared as the server means them: 7 and "7" are one position. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idOf(a)
  const right = idOf(b)
  return left !== null && right !== null && String(left).trim() === String(right).trim()
}

export interface Favourite {
  position_id: Id | null
  position_name: string
  /** null when the server sent none */
  salary: string | null
  category: string
  type: string
  work_exper: string
  education: string
  label: string[]
  logo_img: string
  company_name: string
  region: string
  /** selected in the edit mode */
  isCheck: boolean
}

export function toFavourite(value: unknown): Favourite {
  const raw = record(value)
  return {
    position_id: idOf(raw.position_id),
    position_name: text(raw.position_name),
    salary: raw.salary === undefined || raw.salary === null ? null : text(raw.salary),
    category: text(raw.category),
    type: text(raw.type),
    work_exper: text(raw.work_exper),
    education: text(raw.education),
    label: Array.isArray(raw.label) ? raw.label.map(text).filter(Boolean) : [],
    logo_img: text(raw.logo_img),
    company_name: text(raw.company_name),
    region: text(raw.region),
    isCheck: false,
  }
}

/** A favourite without a salary takes no room in the list (nor in a selection). */
export function isFavouriteShown(row: Favourite): boolean {
  return row.salary !== null && row.salary !== ''
}

/** The favourite in the shape of the shared job row, which has no head count here. */
export function asJobRow(row: Favourite) {
  return {
    name: row.position_name,
    count: '',
    salary: row.salary,
    position_cate: row.category,
    type: row.type,
    work_exper: row.work_exper,
    education: row.education,
    label: row.label,
    company_logo: row.logo_img,
    company_name: row.company_name,
    region: row.region,
  }
}

export interface Application {
  position_id: Id | null
  position_name: string
  logo_img: string
  region: string
  create_time: string
  position_salary: string
}

export function toApplication(value: unknown): Application {
  const raw = record(value)
  return {
    position_id: idOf(raw.position_id),
    position_name: text(raw.position_name),
    logo_img: text(raw.logo_img),
    region: text(raw.region),
    create_time: text(raw.create_time),
    position_salary: text(raw.position_salary),
  }
}
