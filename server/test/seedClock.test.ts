// The demo data is laid out back from the moment of seeding, yet every figure
// it produces (balances, counts, states) must be the same whatever that day
// is: the README and the tests state them.
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { openStaffDb } from './staff/staffDb'

/**
 * Reads the text as China time, so 2027-01-01T00:00:30 is 16:00:30 UTC on the day before. The
 * fixed offset makes the result independent of the time zone of the test machine.
 */
const china = (text: string) => Date.parse(`${text}+08:00`)

/**
 * The first row supplies the reference figures that the other days are compared with.
 */
const SEED_DAYS: [string, number][] = [
  ['a Wednesday before Christmas (the tests\' own clock)', china('2026-12-23T10:00:00')],
  ['New Year, just after midnight', china('2027-01-01T00:00:30')],
  ['the end of January, just before midnight', china('2027-01-31T23:59:30')],
  ['a Sunday', china('2027-03-07T12:00:00')],
  ['before the 10th (wages not yet paid this month)', china('2027-05-09T08:00:00')],
  ['the end of June', china('2027-06-30T18:00:00')],
  ['a leap day', china('2028-02-29T09:00:00')],
  ['New Year\'s Eve, late', china('2028-12-31T23:30:00')],
]

/** Every figure of the data that does not name a moment: row counts, sums and states. */
function figures(db: Db): Record<string, unknown> {
  // The table names come from the schema, so a new table is counted without a change here. pluck
  // returns the bare first column instead of row objects.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[]
  const rows = Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get()]))
  const all = (sql: string) => db.prepare(sql).all()
  // The numbers in GROUP BY and ORDER BY are column positions. The ordering is needed because
  // toEqual compares arrays element by element.
  return {
    rows,
    wallet: all(`SELECT u.mobile, e.account, e.kind, COUNT(*) AS n, SUM(e.amount_cents) AS cents
                   FROM wallet_entries e JOIN users u USING (user_id) GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    staffWallet: all(`SELECT u.mobile, e.kind, e.label, COUNT(*) AS n, SUM(e.amount_cents) AS cents
                        FROM staff_wallet_entries e JOIN users u USING (user_id) GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    clockIns: all(`SELECT kind, status, audit_status, COUNT(*) AS n FROM clock_records GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    orders: all(`SELECT status, COUNT(*) AS n, SUM(price_cents) AS cents FROM service_orders GROUP BY 1 ORDER BY 1`),
    welfare: all(`SELECT kind, status, COUNT(*) AS n, SUM(amount_cents) AS cents FROM welfare_items GROUP BY 1, 2 ORDER BY 1, 2`),
  }
}

describe('the seed clock', () => {
  it('gives the same figures on every day of seeding', () => {
    // Each day gets its own database, closed even when a query throws. The figures are plain
    // objects by then and outlive it.
    const seen = SEED_DAYS.map(([day, at]) => {
      const seeded = openStaffDb(at)
      try {
        return { day, figures: figures(seeded.db) }
      } finally {
        seeded.close()
      }
    })
    for (const { day, figures } of seen.slice(1)) {
      // The day stands on both sides so that a mismatch names it.
      expect({ day, figures }).toEqual({ day, figures: seen[0].figures })
    }
    // the employee's staff wallet balance, as the journeys show it
    const staffRows = seen[0].figures.staffWallet as { mobile: string; cents: number }[]
    // Adds the groups of one account over all kinds and labels; the expected 1097600 is in cents,
    // so 10976.00.
    const balance = staffRows.filter((row) => row.mobile === '13800000003').reduce((sum, row) => sum + row.cents, 0)
    expect(balance).toBe(1097600)
  })

  it('lays no seeded moment after the moment of seeding', () => {
    // Half a minute before the day and the month end in China, so a moment rounded up to the next
    // day would count as late.
    const at = china('2027-01-31T23:59:30')
    const { db, close } = openStaffDb(at)
    try {
      // Table and column names cannot be bound as parameters and go into the text; the moment is
      // bound. A row exactly at the moment of seeding is allowed.
      const late = (table: string, column: string) => db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} > ?`).pluck().get(at)
      expect({
        wages: late('staff_wallet_entries', 'created_at'),
        wallet: late('wallet_entries', 'created_at'),
        clockIns: late('clock_records', 'clocked_at'),
      }).toEqual({ wages: 0, wallet: 0, clockIns: 0 })
    } finally {
      close()
    }
  })
})
