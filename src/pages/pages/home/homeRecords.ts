// The records of the home tab as the page uses them. Replies are read field
// by field, so a missing field or a wrong type leaves an empty text instead
// of breaking a block.
import { idOf, recordOf, textOf, type Id } from '@/common/fields'
import { isJobShown, type Job } from '@/components/jobs/jobRecords'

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

export type Recommendation = Job | RecommendedOrder

type Raw = Record<string, unknown>

// a banner without a picture or an announcement without a title has nothing to show
export function toBanner(raw: Raw): Banner | null {
  const img = textOf(raw.img)
  return img ? { banner_id: idOf(raw.banner_id), img } : null
}

export function toNotice(raw: Raw): Notice | null {
  const title = textOf(raw.title)
  return title ? { notice_id: idOf(raw.notice_id), title } : null
}

export function toMenuEntry(raw: Raw): MenuEntry {
  return { index_menu_id: raw.index_menu_id, img: textOf(raw.img), title: textOf(raw.title), color: textOf(raw.color) }
}

export function toCategory(raw: Raw): Category {
  return {
    category_agile_id: idOf(raw.category_agile_id),
    icon: textOf(raw.icon),
    b_color: textOf(raw.b_color).trim(),
    title: textOf(raw.title),
  }
}

/** Every element of a page counts towards the list, records or not. */
export function toOrder(value: unknown): RecommendedOrder {
  const raw = recordOf(value)
  return {
    kind: 'order',
    order_id: idOf(raw.order_id),
    servince_img: textOf(raw.servince_img),
    servince_name: textOf(raw.servince_name),
    servince_price: raw.servince_price,
    address: textOf(raw.address),
    make_time: textOf(raw.make_time),
  }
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
