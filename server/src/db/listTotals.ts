// The totals of long lists, as list_totals keeps them per owner (triggers of
// schema step 16 keep them), so a list's total is read, never counted.

export interface TotalQuery {
  sql: string
  params: readonly unknown[]
}

/**
 * The total that list_totals keeps for `list` and `owner`: the sum over its
 * parts, of `only` that part, or of all but `except`; `minus`, a count of
 * the few rows the list leaves out (the caller's own orders), comes off.
 */
export function keptTotal(list: string, owner: number, parts: { only?: string; except?: string } = {}, minus?: TotalQuery): TotalQuery {
  const partClause = parts.only !== undefined ? 'AND part = ?' : parts.except !== undefined ? 'AND part != ?' : ''
  const partParams = parts.only ?? parts.except
  const sql = `SELECT COALESCE(SUM(total), 0) ${minus ? `- (${minus.sql})` : ''} AS total
    FROM list_totals WHERE list = ? AND owner_id = ? ${partClause}`
  return { sql, params: [...(minus?.params ?? []), list, owner, ...(partParams === undefined ? [] : [partParams])] }
}

/** Totals added up. */
export function sumOfTotals(...totals: TotalQuery[]): TotalQuery {
  return { sql: `SELECT ${totals.map((total) => `(${total.sql})`).join(' + ')} AS total`, params: totals.flatMap((total) => total.params) }
}

/** A list query as the paged-query helper runs it. */
export interface ListQuery {
  select: string
  from: string
  orderBy: string
  params: unknown[]
  total?: TotalQuery
}
