/*
 * Checks the paged lists in two ways: that the statements behind a page work through an index, and
 * that the totals still match the rows after data has changed underneath them. One table of lists
 * drives both tests, while the list that counts its rows takes part in the first alone. A single
 * server and one login per account, made before the first test, serve the whole file. The second
 * test writes to that shared database and undoes nothing, so a test added after it would see the
 * changed rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CUSTOMER, EMPLOYEE, LEADER, MASTER, TestServer } from './helpers'

// [list, account, body]; the lists whose total is kept (a few short ones count their rows)
const LISTS: [string, string, object][] = [
  ['order/masterOrderList', MASTER, {}],
  ...['0', '1', '2', '3'].map((status): [string, string, object] => ['order/masterOrderList', MASTER, { status }]),
  ['order/userOrderList', CUSTOMER, {}],
  ...['0', '1', '2', '3'].map((status): [string, string, object] => ['order/userOrderList', CUSTOMER, { status }]),
  ['order/index', MASTER, {}],
  ['order/index', MASTER, { home_status: '1' }],
  ['order/index', CUSTOMER, { home_status: '1' }],
  ['masterQuotation/index', MASTER, {}],
  ['team/member', LEADER, {}],
  ['team/header', LEADER, {}],
  ['user/moneyRecord', CUSTOMER, {}],
  ['clock/index', EMPLOYEE, {}],
  ['master/getMoney', MASTER, {}],
]
/**
 * Here the total must not come from list_totals; the plan test passes false for this list and
 * would fail if a kept total were introduced without moving it up.
 */
const COUNTED: [string, string, object][] = [['positionConllect/index', EMPLOYEE, {}]]

let server: TestServer
const tokens = new Map<string, string>()
beforeAll(async () => {
  server = await TestServer.start()
  for (const mobile of [CUSTOMER, MASTER, EMPLOYEE, LEADER]) tokens.set(mobile, await server.login(mobile))
})
afterAll(() => server.close())

/** The query plan of every statement the request prepares. */
async function plansOf(path: string, account: string, body: object): Promise<{ sql: string; plan: string[] }[]> {
  // The spy still calls the real prepare, so the request runs normally while the SQL is recorded.
  // A statement prepared before this line and reused by the request would not be seen.
  const prepare = vi.spyOn(server.db, 'prepare')
  let statements: string[]
  try {
    expect(await server.post(path, { ...body, page: 2 }, tokens.get(account))).toMatchObject({ status: 200 })
    // Taken before prepare is restored, and the EXPLAIN statements further down run on the
    // restored one, so they do not end up in the list.
    statements = prepare.mock.calls.map(([sql]) => sql)
  } finally {
    // In a finally block because the server is shared: a failed expectation must not leave the spy
    // in place for the next list.
    prepare.mockRestore()
  }
  // Keeps just the statements that read; a write prepared by the request is not explained.
  return statements
    .filter((sql) => /^\s*(WITH|SELECT)\b/i.test(sql))
    .map((sql) => {
      // Gives every placeholder a value. EXPLAIN QUERY PLAN fetches no rows of the query, so 1
      // will do for all of them. A question mark inside a quoted string would be counted as well.
      const parameters = (sql.match(/\?/g) ?? []).map(() => 1)
      const plan = server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]
      return { sql: sql.replace(/\s+/g, ' ').trim(), plan: plan.map((step) => step.detail) }
    })
}

describe('long lists', () => {
  // The third value added to each row is whether the total is expected to come from list_totals.
  it.each([...LISTS.map((list) => [...list, true] as const), ...COUNTED.map((list) => [...list, false] as const)])(
    '%s %j reads its page from an index (no scan of a table, no sort of its own), its total kept: %s',
    async (path, account, body, kept) => {
      const plans = await plansOf(path, account, body)
      // Makes sure that the paging statement was among those recorded; with no statements the loop
      // below would pass unnoticed.
      expect(plans.some(({ sql }) => /LIMIT \? OFFSET \?/.test(sql))).toBe(true)
      expect(plans.some(({ sql }) => /FROM list_totals/.test(sql))).toBe(kept)
      for (const { sql, plan } of plans) {
        // SQLite reports a walk over a whole table or index as SCAN and a sort it must do itself
        // as TEMP B-TREE. SCAN CONSTANT ROW reads no table and is let through. The SQL stands on
        // both sides so that a failure shows which statement it was.
        expect({ sql, plan: plan.filter((step) => /^SCAN (?!CONSTANT ROW)|TEMP B-TREE/.test(step)) }).toEqual({ sql, plan: [] })
      }
    },
  )

  it('keep every total equal to the rows that the pages hand out, through deals, give-ups, cancellations and team moves', async () => {
    const db = server.db
    const master = server.userIdOf(MASTER)
    const customer = server.userIdOf(CUSTOMER)
    const leader = server.userIdOf(LEADER)
    // Orders the master could quote for: open, not his own and without a quote from him, so the
    // inserts below cannot meet an existing one. The steps use indexes up to 7, so at least eight
    // are needed.
    const open = (
      db
        .prepare(
          `SELECT order_id FROM service_orders o WHERE status = 'quoting' AND user_id != ?
            AND NOT EXISTS (SELECT 1 FROM master_quotations q WHERE q.order_id = o.order_id AND q.master_id = ?) ORDER BY order_id`,
        )
        .all(master, master) as {
      order_id: number
    }[]
    ).map((row) => row.order_id)
    const at = server.app.services.now()
    // quotes come and go, an order is dealt, one given up, one cancelled; a customer's own order in the hall
    const quote = db.prepare('INSERT INTO master_quotations (order_id, master_id, price_cents, submitted_at) VALUES (?, ?, 100, ?)')
    // Orders 0 to 3 get a quote and then go separate ways: the first loses it again, the second is
    // dealt to the master, the third is cancelled with the quote still on it and the fourth stays
    // as it is.
    for (const order of open.slice(0, 4)) quote.run(order, master, at)
    db.prepare('DELETE FROM master_quotations WHERE order_id = ? AND master_id = ?').run(open[0], master)
    db.prepare("UPDATE service_orders SET status = 'serving', master_id = ?, dealt_at = ? WHERE order_id = ?").run(master, at, open[1])
    // The reverse of the deal: an order the master was serving goes back to quoting, without
    // master or date.
    db.prepare("UPDATE service_orders SET status = 'quoting', master_id = NULL, dealt_at = NULL WHERE order_id = ?").run(
      (db.prepare("SELECT order_id FROM service_orders WHERE master_id = ? AND status = 'serving' LIMIT 1").get(master) as { order_id: number }).order_id,
    )
    // One cancelled order carries his quote and the other, number 5, does not, so both kinds leave
    // the lists.
    db.prepare("UPDATE service_orders SET status = 'cancelled' WHERE order_id IN (?, ?)").run(open[2], open[5])
    db.prepare('UPDATE service_orders SET user_id = ? WHERE order_id = ?').run(master, open[6])
    db.prepare('UPDATE service_orders SET user_id = ? WHERE order_id = ?').run(customer, open[7])
    // a member leaves, one closes his account, one becomes an agent; entries and clock-ins come and go
    const members = (db.prepare('SELECT user_id FROM users WHERE superior_id = ? AND team_level = 0').all(leader) as { user_id: number }[]).map(
      (row) => row.user_id,
    )
    db.prepare('UPDATE users SET superior_id = NULL WHERE user_id = ?').run(members[0])
    // The closed account keeps its superior_id, so the team lists have to take closed_at into
    // account too.
    db.prepare('UPDATE users SET closed_at = ? WHERE user_id = ?').run(at, members[1])
    db.prepare('UPDATE users SET team_level = 1 WHERE user_id = ?').run(members[2])
    db.prepare("DELETE FROM wallet_entries WHERE entry_id = (SELECT max(entry_id) FROM wallet_entries WHERE user_id = ? AND account = 'balance')").run(
      customer,
    )
    db.prepare('DELETE FROM clock_records WHERE clock_id = (SELECT max(clock_id) FROM clock_records WHERE user_id = ?)').run(
      server.userIdOf(EMPLOYEE),
    )

    for (const [path, account, body] of LISTS) {
      const { items, totals } = await server.allPages(path, body, tokens.get(account)!)
      // The set has one member if all pages agreed, and it must be the number of rows handed out.
      // Path and body are in the comparison to name the list when it fails.
      expect([path, body, new Set(totals)]).toEqual([path, body, new Set([items.length])])
    }
  })
})
