// Lists fetched page by page: `page` from 1, a page size of the server's
// choosing, and the reply `{ data: [...], total }`. A list route declares
// `page: page()` and answers `ok(pageOf(db, body.page, query, view))`.
import type { Db } from '../db/database'
import { textAs, withDefault, type Field } from './fields'
import type { TotalQuery } from '../db/listTotals'

export const PAGE_SIZE = 10

export const BAD_PAGE = '页码格式错误'

function pageNumber(value: string): number | undefined {
  const trimmed = value.trim()
  if (!/^\d{1,9}$/.test(trimmed)) return undefined
  const page = Number(trimmed)
  return page >= 1 ? page : undefined
}

/** The page asked for, from 1; left out or empty is the first. */
export function page(): Field<number, false> {
  return withDefault(textAs(pageNumber, BAD_PAGE, { maxLength: 9 }), 1)
}

export interface PageQuery {
  /** a `WITH ...` clause that `from` reads; its bound values come first in `params` */
  with?: string
  /** the columns of a row */
  select: string
  /** `FROM ... WHERE ...`, shared by the count and the rows */
  from: string
  orderBy: string
  /** the bound values of `from`, in order */
  params?: readonly unknown[]
  /** a query answering `total` without counting the rows (see keptTotal); else the rows are counted */
  total?: TotalQuery
}

export interface PagedList<T> {
  data: T[]
  /** rows across all pages */
  total: number
}

/** One page of the query's rows, each shown through `view`, with the total of all pages. */
export function pageOf<Row, T>(
  db: Db,
  pageNumber: number,
  query: PageQuery,
  view: (row: Row) => T,
  pageSize = PAGE_SIZE,
): PagedList<T> {
  const params = query.params ?? []
  const head = query.with ?? ''
  const { total } = (
    query.total
      ? db.prepare(query.total.sql).get(...query.total.params)
      : db.prepare(`${head} SELECT count(*) AS total ${query.from}`).get(...params)
  ) as { total: number }
  const rows = db
    .prepare(`${head} SELECT ${query.select} ${query.from} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (pageNumber - 1) * pageSize) as Row[]
  return { data: rows.map(view), total }
}
