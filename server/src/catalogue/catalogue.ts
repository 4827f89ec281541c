// The odd-job service catalogue: the three-level tree (top categories,
// groups, services), the keyword search over services and one service's
// record. Only services on sale (`shown`) are offered anywhere.
import type { Db } from '../db/database'
import { absolute, type Origin } from '../util/address'
import { formatYuanPlain } from '../util/money'
import { picturePaths } from '../util/storedLists'
import { escapeLike } from '../util/sql'

export interface ServiceEntry {
  servince_id: number
  img: string
  name: string
}

export interface CatalogueGroup {
  title: string
  children: ServiceEntry[]
}

export interface CatalogueCategory {
  category_agile_id: number
  title: string
  children: CatalogueGroup[]
}

interface TreeRow {
  category_agile_id: number
  category_title: string
  group_id: number | null
  group_title: string | null
  servince_id: number | null
  name: string | null
  img: string | null
}

/** Every top category in its order, with its groups (a group with no service
 *  on sale keeps its place, with no children) and their services. */
export function catalogueTree(db: Db, origin: Origin): CatalogueCategory[] {
  const rows = db
    .prepare(
      `SELECT c.category_agile_id, c.title AS category_title, g.group_id, g.title AS group_title,
              s.servince_id, s.name, s.img
         FROM service_categories c
         LEFT JOIN service_groups g ON g.category_agile_id = c.category_agile_id
         LEFT JOIN services s ON s.group_id = g.group_id AND s.shown = 1
        ORDER BY c.sort, c.category_agile_id, g.sort, g.group_id, s.sort, s.servince_id`,
    )
    .all() as TreeRow[]
  const categories: CatalogueCategory[] = []
  const groups = new Map<number, CatalogueGroup>()
  for (const row of rows) {
    let category = categories.at(-1)
    if (category?.category_agile_id !== row.category_agile_id) {
      category = { category_agile_id: row.category_agile_id, title: row.category_title, children: [] }
      categories.push(category)
    }
    if (row.group_id === null) continue
    let group = groups.get(row.group_id)
    if (!group) {
      group = { title: row.group_title ?? '', children: [] }
      groups.set(row.group_id, group)
      category.children.push(group)
    }
    if (row.servince_id !== null) {
      group.children.push({ servince_id: row.servince_id, img: absolute(origin, row.img ?? ''), name: row.name ?? '' })
    }
  }
  return categories
}

export const SEARCH_LIMIT = 50

/** Services on sale whose name, group or category holds the words; an empty
 *  search finds nothing, so the app's history shows again. */
export function searchServices(db: Db, words: string): { servince_id: number; name: string }[] {
  const needle = words.trim()
  if (needle === '') return []
  const pattern = `%${escapeLike(needle)}%`
  return db
    .prepare(
      `SELECT s.servince_id, s.name
         FROM services s
         JOIN service_groups g ON g.group_id = s.group_id
         JOIN service_categories c ON c.category_agile_id = g.category_agile_id
        WHERE s.shown = 1
          AND (s.name LIKE ? ESCAPE '\\' OR g.title LIKE ? ESCAPE '\\' OR c.title LIKE ? ESCAPE '\\')
        ORDER BY (s.name LIKE ? ESCAPE '\\') DESC, c.sort, g.sort, s.sort, s.servince_id
        LIMIT ?`,
    )
    .all(pattern, pattern, pattern, pattern, SEARCH_LIMIT) as { servince_id: number; name: string }[]
}

export interface ServiceRow {
  servince_id: number
  group_id: number
  name: string
  img: string
  price_cents: number
  unit: string
  description: string
  content: string
  picc_desc: string
  picc: string
  banner_imgs: string
  shown: number
}

export function findServiceOnSale(db: Db, servinceId: number): ServiceRow | undefined {
  return db.prepare('SELECT * FROM services WHERE servince_id = ? AND shown = 1').get(servinceId) as ServiceRow | undefined
}

export const SERVICE_NOT_FOUND = '该服务不存在或已下架'

/** The record of the details and insurance pages. The carousel falls back
 *  to the service's picture, so it is never empty. */
export function serviceRecord(row: ServiceRow, origin: Origin) {
  const pictures = picturePaths(row.banner_imgs)
  return {
    servince_id: row.servince_id,
    name: row.name,
    img: absolute(origin, row.img),
    banner_img: (pictures.length ? pictures : [row.img].filter(Boolean)).map((path) => ({ url: absolute(origin, path) })),
    price: formatYuanPlain(row.price_cents),
    unit: row.unit,
    desc: row.description,
    picc_desc: row.picc_desc,
    content: row.content,
    picc: row.picc,
  }
}

/** Every service category by its id and title, in the catalogue's order (the master's skills pick from them). */
export function serviceCategoryTitles(db: Db): { category_agile_id: number; title: string }[] {
  return db.prepare('SELECT category_agile_id, title FROM service_categories ORDER BY sort, category_agile_id').all() as {
    category_agile_id: number
    title: string
  }[]
}
