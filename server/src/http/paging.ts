// Lists fetched page by page: `page` from 1, a page size of the server's
// choosing, and the reply `{ data: [...], total }`.
import { optional, text } from './fields'

export const PAGE_SIZE = 10

export const pageField = optional(text({ maxLength: 9 }))

/** The page asked for: 1 when absent or empty; undefined when it is no page number. */
export function pageNumber(value: string | undefined): number | undefined {
  const trimmed = (value ?? '').trim()
  if (trimmed === '') return 1
  if (!/^\d{1,9}$/.test(trimmed)) return undefined
  const page = Number(trimmed)
  return page >= 1 ? page : undefined
}

export const BAD_PAGE = '页码格式错误'

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE
}

export function pagedList<T>(items: T[], total: number): { data: T[]; total: number } {
  return { data: items, total }
}
