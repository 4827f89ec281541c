// The job categories in three levels: top categories, groups, and the
// positions themselves (the leaves, `category_sub_sub_id`), which are the
// industries of the job search and the wanted positions of the resume.
import type { Db } from '../db/database'

export interface Leaf {
  category_sub_sub_id: number
  title: string
}

export interface Group {
  category_sub_id: number
  title: string
  children: Leaf[]
}

export interface TopCategory {
  category_id: number
  title: string
  children: Group[]
}

interface TreeRow {
  category_id: number
  category_title: string
  category_sub_id: number
  sub_title: string
  category_sub_sub_id: number | null
  leaf_title: string | null
}

/** The whole tree in the platform's order. */
export function categoryTree(db: Db): TopCategory[] {
  const rows = db
    .prepare(
      `SELECT c.category_id, c.title AS category_title, s.category_sub_id, s.title AS sub_title,
              l.category_sub_sub_id, l.title AS leaf_title
         FROM job_categories c
         JOIN job_category_subs s ON s.category_id = c.category_id
         LEFT JOIN job_category_sub_subs l ON l.category_sub_id = s.category_sub_id
        ORDER BY c.sort, c.category_id, s.sort, s.category_sub_id, l.sort, l.category_sub_sub_id`,
    )
    .all() as TreeRow[]
  const tops: TopCategory[] = []
  for (const row of rows) {
    let top = tops.at(-1)
    if (top?.category_id !== row.category_id) {
      top = { category_id: row.category_id, title: row.category_title, children: [] }
      tops.push(top)
    }
    let group = top.children.at(-1)
    if (group?.category_sub_id !== row.category_sub_id) {
      group = { category_sub_id: row.category_sub_id, title: row.sub_title, children: [] }
      top.children.push(group)
    }
    if (row.category_sub_sub_id !== null) group.children.push({ category_sub_sub_id: row.category_sub_sub_id, title: row.leaf_title ?? '' })
  }
  return tops
}

/**
 * The tree narrowed to a search text: a top category or a group whose name
 * holds the text comes whole, otherwise only the positions whose names hold
 * it; branches left without positions are dropped.
 */
export function searchTree(tree: TopCategory[], search: string): TopCategory[] {
  const needle = search.trim().toLowerCase()
  if (needle === '') return tree
  const holds = (title: string) => title.toLowerCase().includes(needle)
  return tree
    .map((top) =>
      holds(top.title)
        ? top
        : {
            ...top,
            children: top.children
              .map((group) => (holds(group.title) ? group : { ...group, children: group.children.filter((leaf) => holds(leaf.title)) }))
              .filter((group) => group.children.length > 0),
          },
    )
    .filter((top) => top.children.some((group) => group.children.length > 0))
}

/** The groups with their positions, as the job search's industry panel shows them. */
export function industryGroups(db: Db): Group[] {
  return categoryTree(db).flatMap((top) => top.children)
}

export function leafExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM job_category_sub_subs WHERE category_sub_sub_id = ?').get(id) !== undefined
}
