import { afterEach, describe, expect, it } from 'vitest'
import { latestVersion } from '../src/db/migrations'
import { CUSTOMER, TestServer } from './helpers'

let server: TestServer | undefined
afterEach(() => server?.close())

describe('database', () => {
  it('seeds a fresh data directory with the demo accounts', async () => {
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
    await first.close({ keepData: true })

    server = await TestServer.start({ dataDir: first.dataDir, demoPassword: 'not-used-any-more' })
    expect(counts(server.db)).toEqual(seeded)
    expect(server.db.prepare('SELECT username FROM users WHERE mobile = ?').get(CUSTOMER)).toEqual({ username: '改过的名字' })
    expect(await server.post('User/login', { mobile: CUSTOMER, password: 'not-used-any-more' })).toMatchObject({
      msg: '账号或密码错误',
    })
  })

  it('brings a database of the version before every region of China and the job tables, keeping what it held', async () => {
    const first = await TestServer.start()
    // as the previous version left it: a few hand-written regions, no favourites or applications
    first.db.exec(`
      -- before the dispatched staff
      DROP TABLE clock_records;
      DROP TABLE staff_wallet_entries;
      DROP TABLE staff_invitations;
      DROP TABLE identity_checks;
      DROP TABLE identity_register;
      ${['position_id', 'lw_company_id', 'wages_unit', 'settle_way', 'rest_hours', 'work_start', 'work_end', 'clock_address',
        'clock_latitude', 'clock_longitude', 'clock_radius_m', 'staff_name', 'staff_number_id', 'staff_mobile']
        .map((column) => `ALTER TABLE employer_bindings DROP COLUMN ${column};`)
        .join('\n')}
      -- before the teams
      DROP TABLE poster_backgrounds;
      DROP TABLE team_commissions;
      DROP TABLE team_job_workers;
      DROP TABLE team_jobs;
      DROP TABLE team_applications;
      ALTER TABLE users DROP COLUMN team_bound_at;
      ALTER TABLE users DROP COLUMN team_divide_bp;
      DROP TABLE position_favourites;
      DROP TABLE position_applications;
      DROP TABLE user_addresses;
      ALTER TABLE services DROP COLUMN banner_imgs;
      ALTER TABLE coupons DROP COLUMN swiper_imgs;
      DELETE FROM areas WHERE area_id NOT IN (SELECT area_id FROM positions UNION SELECT area_id FROM service_orders);
      DELETE FROM cities WHERE city_id NOT IN (SELECT city_id FROM areas);
      DELETE FROM provinces WHERE province_id NOT IN (SELECT province_id FROM cities);
      UPDATE areas SET title = '工业园区' WHERE area_id = 320571;
      DROP INDEX sessions_by_login;
      DROP INDEX sessions_by_predecessor;
      ALTER TABLE sessions DROP COLUMN login_id;
      ALTER TABLE sessions DROP COLUMN login_ends_at;
      ALTER TABLE sessions DROP COLUMN predecessor_hash;
      DROP TABLE password_failures;
      PRAGMA user_version = 2;
    `)
    const positions = first.db.prepare('SELECT count(*) AS n FROM positions').get()
    await first.close({ keepData: true })

    server = await TestServer.start({ dataDir: first.dataDir })
    expect(server.db.pragma('user_version', { simple: true })).toBe(latestVersion)
    expect(server.db.prepare('SELECT count(*) AS n FROM provinces').get()).toEqual({ n: 34 })
    expect(server.db.prepare('SELECT title FROM areas WHERE area_id = 320571').get()).toEqual({ title: '工业园区' })
    expect(server.db.prepare('SELECT count(*) AS n FROM positions').get()).toEqual(positions)
    const token = await server.login(CUSTOMER)
    expect(await server.post('user/changeAddress', { city_id: 540100 }, token)).toMatchObject({ status: 200 })
    expect(await server.post('positionConllect/index', {}, token)).toMatchObject({ status: 200, data: { total: 0 } })
  })
})

