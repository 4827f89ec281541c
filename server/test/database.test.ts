/*
 * Checks how a data directory is seeded, reopened and migrated. The migration tests share one
 * path: start a seeded server, copy its rows into a database built at an old schema version,
 * reshape the copy by hand where that version held something else, then bring it up to date and
 * compare. The copy has to be taken before the seeded server closes, because closing deletes its
 * directory. The server in the shared variable is closed after the test, which also removes the
 * directory it was started on.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { latestVersion, migrate } from '../src/db/migrations'
import { openDatabase, type Db } from '../src/db/database'
import { CUSTOMER, LEADER, MASTER, TestServer } from './helpers'
import { ledgerProblems } from '../src/wallet/withdrawals'

/**
 * A data directory holding a database of schema `version` with the rows of
 * `source` that such a database could hold: the columns and tables that the
 * later steps added are left behind, and so are rows that its checks refuse
 * (the wages that a later step lets the ledger hold).
 */
function databaseAtVersion(source: Db, version: number): { dataDir: string; db: Db } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-test-'))
  const db = openDatabase(dataDir)
  migrate(db, version)
  db.pragma('foreign_keys = OFF')
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]
  const copy = db.transaction(() => {
    for (const { name } of tables) {
      // The columns come from the old database, not from the source, which is what leaves newer
      // columns behind. It also means that the source must still have each of these tables and
      // columns, or preparing the select throws.
      const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]).map((c) => `"${c.name}"`).join(', ')
      const rows = source.prepare(`SELECT ${columns} FROM "${name}"`).raw().all() as unknown[][]
      // Raw rows are arrays in the order of the same column list, so spreading one lines up with
      // the placeholders, one per column. OR IGNORE also keeps a row that the migration itself
      // inserted when the source has one with the same key.
      const insert = db.prepare(`INSERT OR IGNORE INTO "${name}" (${columns}) VALUES (${columns.split(', ').map(() => '?').join(', ')})`)
      for (const row of rows) insert.run(...row)
    }
  })
  copy()
  db.pragma('foreign_keys = ON')
  return { dataDir, db }
}

let server: TestServer | undefined
afterEach(() => server?.close())

describe('database', () => {
  it('seeds a fresh data directory with the demo accounts', async () => {
    // Giving a password keeps the helper from copying its ready-made seeded database, so this
    // start really runs the seeding on an empty directory. The login below then proves that the
    // given password was the one stored.
    server = await TestServer.start({ demoPassword: 'another-secret' })
    expect(server.db.pragma('user_version', { simple: true })).toBe(latestVersion)
    const users = server.db.prepare(`SELECT mobile, username FROM users WHERE mobile LIKE '1380000000_' ORDER BY mobile`).all()
    expect(users).toEqual([
      { mobile: '13800000001', username: '张小满' },
      { mobile: '13800000002', username: '李师傅' },
      { mobile: '13800000003', username: '王晓雨' },
      { mobile: '13800000004', username: '陈志远' },
    ])
    expect(await server.post('User/login', { mobile: CUSTOMER, password: 'another-secret' })).toMatchObject({ status: 200 })
  })

  it('leaves an existing database as it is', async () => {
    const first = await TestServer.start()
    first.db.prepare('UPDATE users SET username = ? WHERE mobile = ?').run('改过的名字', CUSTOMER)
    const counts = (db: typeof first.db) =>
      ['users', 'positions', 'service_orders', 'banners'].map((table) => db.prepare(`SELECT count(*) AS n FROM ${table}`).get())
    const seeded = counts(first.db)
    // Without keepData, closing would delete the directory that the next start has to reopen.
    await first.close({ keepData: true })

    // A different demo password is passed on purpose: it counts only while seeding, so on an
    // existing database it must not open the account.
    server = await TestServer.start({ dataDir: first.dataDir, demoPassword: 'not-used-any-more' })
    expect(counts(server.db)).toEqual(seeded)
    expect(server.db.prepare('SELECT username FROM users WHERE mobile = ?').get(CUSTOMER)).toEqual({ username: '改过的名字' })
    expect(await server.post('User/login', { mobile: CUSTOMER, password: 'not-used-any-more' })).toMatchObject({
      msg: '账号或密码错误',
    })
  })

  it('brings a database of the version before every region of China and the job tables, keeping what it held', async () => {
    const seeded = await TestServer.start()
    const first = databaseAtVersion(seeded.db, 2)
    await seeded.close()
    // as the previous version left it: a few hand-written regions, no favourites or applications
    first.db.exec(`
      DELETE FROM areas WHERE area_id NOT IN (SELECT area_id FROM positions UNION SELECT area_id FROM service_orders);
      DELETE FROM cities WHERE city_id NOT IN (SELECT city_id FROM areas);
      DELETE FROM provinces WHERE province_id NOT IN (SELECT province_id FROM cities);
      UPDATE areas SET title = '工业园区' WHERE area_id = 320571;
    `)
    // Counted after the cleanup above, which goes from areas up to provinces so that each step
    // keeps only the parents still in use. The later comparison then shows that the migration
    // neither drops nor adds positions.
    const positions = first.db.prepare('SELECT count(*) AS n FROM positions').get()
    first.db.close()

    server = await TestServer.start({ dataDir: first.dataDir })
    expect(server.db.pragma('user_version', { simple: true })).toBe(latestVersion)
    expect(server.db.prepare('SELECT count(*) AS n FROM provinces').get()).toEqual({ n: 34 })
    // The hand-changed title survives: filling in the regions must not overwrite an area that is
    // already there.
    expect(server.db.prepare('SELECT title FROM areas WHERE area_id = 320571').get()).toEqual({ title: '工业园区' })
    expect(server.db.prepare('SELECT count(*) AS n FROM positions').get()).toEqual(positions)
    const token = await server.login(CUSTOMER)
    expect(await server.post('user/changeAddress', { city_id: 540100 }, token)).toMatchObject({ status: 200 })
    expect(await server.post('positionConllect/index', {}, token)).toMatchObject({ status: 200, data: { total: 0 } })
  })

  it('credits the masters of orders finished before income was paid, once, when it brings the database up to date', async () => {
    const seeded = await TestServer.start()
    const first = databaseAtVersion(seeded.db, 11)
    await seeded.close()
    // before, a finished order credited nothing
    first.db.exec(`DELETE FROM wallet_entries WHERE kind = 'order_income'`)
    first.db.close()

    server = await TestServer.start({ dataDir: first.dataDir })
    const masterId = server.userIdOf(MASTER)
    // Comparing the whole list is what proves "once": a second credit for either order would add a
    // row and fail the test.
    expect(server.db.prepare(`SELECT amount_cents, title FROM wallet_entries WHERE user_id = ? ORDER BY entry_id`).all(masterId)).toEqual([
      { amount_cents: 7000, title: '订单收益-灯具安装' },
      { amount_cents: 8500, title: '订单收益-挂式空调清洗' },
    ])
    const token = await server.login(MASTER)
    // The same two entries seen through the API: newest first, and in yuan with two decimals, so
    // 8500 cents reads as 85.00.
    expect((await server.post('master/getMoney', { page: 1 }, token)).data.data.map((row: { get_money: string }) => row.get_money)).toEqual(['85.00', '70.00'])
    expect(ledgerProblems(server.db)).toEqual([])
  })

  it('counts the long lists of a database that held rows before their totals were kept, as the triggers count them', async () => {
    const seeded = await TestServer.start()
    // Lists with a total of 0 are left out, so a zero row present in only one of the two databases
    // makes no difference. Sorting by list, owner and part makes the results comparable row by
    // row.
    const totals = (db: Db) => db.prepare('SELECT list, owner_id, part, total FROM list_totals WHERE total != 0 ORDER BY 1, 2, 3').all()
    const kept = totals(seeded.db)
    const before = databaseAtVersion(seeded.db, 14)
    await seeded.close()
    migrate(before.db)
    // Guards the comparison below, which two empty results would also pass.
    expect(kept.length).toBeGreaterThan(20)
    expect(totals(before.db)).toEqual(kept)
    expect(before.db.prepare("SELECT count(*) AS n FROM master_quotations WHERE order_status IS NULL").get()).toEqual({ n: 0 })
    // No server was started on this directory, so the hook after each test does not remove it.
    before.db.close()
    fs.rmSync(before.dataDir, { recursive: true, force: true })
  })

  it('turns the welfare money and the withdrawals of an older database into items and held requests that agree', async () => {
    const seeded = await TestServer.start()
    const customer = seeded.userIdOf(CUSTOMER)
    const leader = seeded.userIdOf(LEADER)
    const first = databaseAtVersion(seeded.db, 14)
    await seeded.close()
    // as the version before wrote them: welfare money as bare ledger rows or items without their unlocked part,
    // and a withdrawal parked in the frozen account
    first.db.exec(`DELETE FROM welfare_items; DELETE FROM wallet_entries WHERE account != 'balance' OR kind = 'welfare_unlock'`)
    // Read after the delete and before the withdrawal is written, so the 5000 held below is not
    // yet taken off; the expected figure subtracts it explicitly.
    const balance = (first.db.prepare(`SELECT SUM(amount_cents) AS c FROM wallet_entries WHERE user_id = ? AND account = 'balance'`).get(customer) as { c: number }).c
    // Months count from zero here, so this is 1 December 2026.
    const at = Date.UTC(2026, 11, 1)
    first.db
      .prepare(
        `INSERT INTO welfare_items (user_id, kind, title, amount_cents, unlocked_cents, status, old_id, proportion, first_time, continue_time, created_at)
         VALUES (?, 1, '入职冻结金', 20000, 6000, 2, 1, '30%', 7, 30, ?)`,
      )
      .run(customer, at)
    const entry = first.db.prepare('INSERT INTO wallet_entries (user_id, account, amount_cents, kind, title, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    entry.run(customer, 'freeze', 20000, 'welfare_item', '入职冻结金', at)
    // This ledger row gets no welfare item beside it, so the item that the leader's list shows at
    // the end has to come from the migration.
    entry.run(leader, 'welfare', 1000, 'invite_welfare', '邀请新人福利', at)
    first.db.prepare(`INSERT INTO withdrawals (user_id, wallet, amount_cents, created_at) VALUES (?, 'balance', 5000, ?)`).run(customer, at)
    entry.run(customer, 'balance', -5000, 'withdraw_hold', '提现', at)
    // The frozen account now holds 20000 + 5000 = 25000 cents. The migration has to take out both
    // the 5000 under review and the 6000 already unlocked, which leaves 14000, the 140.00 expected
    // below.
    entry.run(customer, 'freeze', 5000, 'withdraw_hold', '提现审核中', at)
    first.db.close()

    server = await TestServer.start({ dataDir: first.dataDir })
    expect(ledgerProblems(server.db)).toEqual([])
    const figures = (await server.post('wallet/index', {}, await server.login(CUSTOMER))).data
    // the part shown as unlocked reached the balance; the withdrawal under review is in no figure
    expect(figures).toMatchObject({ freeze_money: '140.00', money: ((balance - 5000 + 6000) / 100).toFixed(2) })
    const leaderToken = await server.login(LEADER)
    expect((await server.post('wallet/welfareMoney', { page: 1 }, leaderToken)).data.data).toEqual([
      expect.objectContaining({ type: '邀请新人福利', welfare_money: '10.00', status: 0 }),
    ])
  })
})
