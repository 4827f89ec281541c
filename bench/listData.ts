// Grows the seeded demo database to a platform's size: `rows` more rows in
// each long list of the demo accounts, copied from the seed's own rows so
// every column holds what the app writes.
import type { Db } from '../server/src/db/database'
import { CUSTOMER, MASTER, EMPLOYEE, LEADER } from '../e2e/lib/demoAccounts'


const userId = (db: Db, mobile: string) => (db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id

/** `count` copies of the row `template` of `table`, columns in `set` computed from n (1..count). */
function copyRows(db: Db, table: string, key: string, template: number, count: number, set: Record<string, string>): void {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((name) => name !== key)
  const values = columns.map((name) => set[name] ?? `t.${name}`)
  db.prepare(
    `WITH RECURSIVE counter(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counter WHERE n < ?)
     INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM counter, ${table} t WHERE t.${key} = ?`,
  ).run(count, template)
}

export function growLists(db: Db, rows: number, at: number): void {
  const customer = userId(db, CUSTOMER)
  const master = userId(db, MASTER)
  const area = (db.prepare('SELECT area_id FROM masters WHERE user_id = ?').get(master) as { area_id: number }).area_id
  const half = Math.floor(rows / 2)
  // minutes apart, all in the past: the newest stay the seed's own
  const when = (column = 'n') => `${at} - 86400000 - ${column} * 60000`
  db.transaction(() => {
    const order = (status: string) =>
      (db.prepare('SELECT order_id FROM service_orders WHERE status = ? ORDER BY order_id LIMIT 1').get(status) as { order_id: number }).order_id
    const firstNew = (db.prepare('SELECT max(order_id) AS id FROM service_orders').get() as { id: number }).id + 1
    // the customer's orders: half open in the master's district (the quote hall), half dealt to the master
    copyRows(db, 'service_orders', 'order_id', order('quoting'), half, {
      order_sn: `t.order_sn || '-q' || n`,
      user_id: String(customer),
      area_id: String(area),
      created_at: when(),
      updated_at: when(),
    })
    copyRows(db, 'service_orders', 'order_id', order('serving'), rows - half, {
      order_sn: `t.order_sn || '-d' || n`,
      user_id: String(customer),
      master_id: String(master),
      created_at: when(),
      updated_at: when(),
      dealt_at: when(),
    })
    // the master quoted on every one of them
    db.prepare(
      `INSERT INTO master_quotations (order_id, master_id, price_cents, remarks, submitted_at)
       SELECT order_id, ?, price_cents, '', created_at FROM service_orders WHERE order_id >= ?`,
    ).run(master, firstNew)
    db.prepare(
      `UPDATE service_orders SET master_quotation_id = (SELECT master_quotation_id FROM master_quotations q WHERE q.order_id = service_orders.order_id)
       WHERE order_id >= ? AND master_id IS NOT NULL`,
    ).run(firstNew)

    const leader = userId(db, LEADER)
    const member = (db.prepare('SELECT user_id FROM users WHERE superior_id = ? AND team_level = 0 LIMIT 1').get(leader) as { user_id: number }).user_id
    copyRows(db, 'users', 'user_id', member, rows, {
      mobile: `'170' || printf('%08d', n)`,
      invite_code: `'B' || n`,
      team_code: 'NULL',
      created_at: when(),
      team_bound_at: when(),
    })

    const entry = (db.prepare("SELECT entry_id FROM wallet_entries WHERE user_id = ? AND account = 'balance' LIMIT 1").get(customer) as { entry_id: number })
      .entry_id
    copyRows(db, 'wallet_entries', 'entry_id', entry, rows, { created_at: when() })

    const employee = userId(db, EMPLOYEE)
    const clock = (db.prepare('SELECT clock_id FROM clock_records WHERE user_id = ? LIMIT 1').get(employee) as { clock_id: number }).clock_id
    copyRows(db, 'clock_records', 'clock_id', clock, rows, { upload_id: 'NULL', clocked_at: when(), day: `strftime('%Y-%m-%d', (${when()}) / 1000, 'unixepoch')` })
  })()
}
