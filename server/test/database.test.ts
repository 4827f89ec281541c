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
})
