// The records of the home tab as the page uses them. Replies are read field
// by field, so a missing field or a wrong type leaves an empty text instead
// of breaking a block.

export type Id = string | number

export interface Banner {
  banner_id: Id | null
  img: string
}

export interface Notice {
  notice_id: Id | null
  title: string
}

export interface MenuEntry {
  index_menu_id: unknown
  img: string
  title: string
  color: string
}

export interface Category {
  category_agile_id: Id | null
  icon: string
  b_color: string
  title: string
}

export interface RecommendedJob {
  kind: 'job'
  position_id: Id | null
  name: string
  count: string
  /** null when the server sent none */
  salary: string | null
  position_cate: string
  type: string
  work_exper: string
  education: string
  label: string[]
  company_logo: string
  company_name: string
  region: string
}

export interface RecommendedOrder {
  kind: 'order'
  order_id: Id | null
  servince_img: string
  servince_name: string
  /** kept as sent: the row rule tells the number 0 from the text "0" */
  servince_price: unknown
  address: string
  make_time: string
}

export type Recommendation = RecommendedJob | RecommendedOrder

type Raw = Record<string, unknown>

function record(value: unknown): Raw {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {}
}

/** Texts and numbers as text; anything else as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function id(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value
  return null
}

/** The elements of a list field that are records, each read by `read`. */
export function listOf<T>(value: unknown, read: (raw: Raw) => T | null): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const element of value) {
    if (!element || typeof element !== 'object' || Array.isArray(element)) continue
    const item = read(element as Raw)
    if (item) out.push(item)
  }
  return out
}

// a banner without a picture or an announcement without a title has nothing to show
export function toBanner(raw: Raw): Banner | null {
  const img = text(raw.img)
  return img ? { banner_id: id(raw.banner_id), img } : null
}

export function toNotice(raw: Raw): Notice | null {
  const title = text(raw.title)
  return title ? { notice_id: id(raw.notice_id), title } : null
}

export function toMenuEntry(raw: Raw): MenuEntry {
  return { index_menu_id: raw.index_menu_id, img: text(raw.img), title: text(raw.title), color: text(raw.color) }
}

export function toCategory(raw: Raw): Category {
  return {
    category_agile_id: id(raw.category_agile_id),
    icon: text(raw.icon),
    b_color: text(raw.b_color).trim(),
    title: text(raw.title),
  }
}

/** Every element of a page counts towards the list, records or not. */
export function toJob(value: unknown): RecommendedJob {
  const raw = record(value)
  const salary = raw.salary === undefined || raw.salary === null ? null : text(raw.salary)
  return {
    kind: 'job',
    position_id: id(raw.position_id),
    name: text(raw.name),
    count: text(raw.count),
    salary,
    position_cate: text(raw.position_cate),
    type: text(raw.type),
    work_exper: text(raw.work_exper),
    education: text(raw.education),
    label: Array.isArray(raw.label) ? raw.label.map(text).filter(Boolean) : [],
    company_logo: text(raw.company_logo),
    company_name: text(raw.company_name),
    region: text(raw.region),
  }
}

export function toOrder(value: unknown): RecommendedOrder {
  const raw = record(value)
  return {
    kind: 'order',
    order_id: id(raw.order_id),
    servince_img: text(raw.servince_img),
    servince_name: text(raw.servince_name),
    servince_price: raw.servince_price,
    address: text(raw.address),
    make_time: text(raw.make_time),
  }
}

/** A job row takes no room when its salary is the empty text or absent. */
export function isJobShown(job: RecommendedJob): boolean {
  return job.salary !== null && job.salary !== ''
}

/** An order row takes no room when its price is missing, empty or the number 0. */
export function isOrderShown(order: RecommendedOrder): boolean {
  const price = order.servince_price
  if (price === undefined || price === null || price === '' || price === 0) return false
  return typeof price === 'string' || typeof price === 'number'
}

export function isShown(item: Recommendation): boolean {
  return item.kind === 'job' ? isJobShown(item) : isOrderShown(item)
}

const MENU_TARGETS: Record<number, string> = {
  1: '/subpkg/job_search/job_search',
  2: '/master/home/home',
  3: '/subpkg/work_search/work_search',
  4: '/subpkg/enterprise/enterprise',
}

/** The page a menu entry opens, or null for an entry that opens nothing.
 *  The id may come as a number or as its numeric text. */
export function menuTarget(indexMenuId: unknown): string | null {
  const key = typeof indexMenuId === 'string' && /^\s*\d+\s*$/.test(indexMenuId) ? Number(indexMenuId) : indexMenuId
  return typeof key === 'number' ? (MENU_TARGETS[key] ?? null) : null
}
