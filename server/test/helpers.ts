// A sandbox server over a fresh temporary data directory, with a clock the
// test moves by hand.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { expect, inject } from 'vitest'
import { buildApp, type AppOptions } from '../src/app'
import { DATABASE_FILE } from '../src/db/database'
import { ledgerProblems } from '../src/wallet/withdrawals'
import { TEST_CLOCK_START } from './testClock'

export const DEMO_PASSWORD = 'demo123456'
/** the seeded users' payment password, as the sandbox sets it by default */
export const DEMO_PAY_PASSWORD = '123456'
export const CUSTOMER = '13800000001'
export const MASTER = '13800000002'
export const EMPLOYEE = '13800000003'
export const LEADER = '13800000004'
export const NEWCOMER = '13912345678' // no account

/** more pages than any seeded list fills */
const MAX_PAGES = 20

// Replies are read field by field in assertions; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface Reply {
  status: number
  msg: string
  data: Loose
  [extra: string]: Loose
}

const u32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255])

/** The header of a PNG of the given size: all that the server reads of a picture. */
export function pngOf(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    u32(width),
    u32(height),
    Buffer.from([8, 2, 0, 0, 0]),
    Buffer.alloc(24, 7),
  ])
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly dataDir: string,
    private readonly clock: { now: number },
  ) {}

  static async start(options: Partial<AppOptions> & { dataDir?: string } = {}): Promise<TestServer> {
    const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-test-'))
    // a new folder with the default demo passwords and clock gets the data seeded once for the run
    if (!options.dataDir && !options.demoPassword && !options.demoPayPassword && !options.now) {
      fs.copyFileSync(path.join(inject('seedTemplateDir'), DATABASE_FILE), path.join(dataDir, DATABASE_FILE))
    }
    const clock = { now: TEST_CLOCK_START }
    const app = await buildApp({
      staticDir: path.join(dataDir, 'no-app-built'),
      logErrors: false,
      now: () => clock.now,
      ...options,
      dataDir,
    })
    return new TestServer(app, dataDir, clock)
  }

  /** A server with these numbers logged in: [server, ...their tokens], for a test file's start hook. */
  static async startLoggedIn(...mobiles: string[]): Promise<[TestServer, ...string[]]> {
    const server = await TestServer.start()
    const tokens = await Promise.all(mobiles.map((mobile) => server.login(mobile)))
    return [server, ...tokens]
  }

  get db() {
    return this.app.services.db
  }

  advance(ms: number): void {
    this.clock.now += ms
  }

  /** POST /api/<path> with a JSON body; HTTP status other than 200 fails the test. */
  async post(apiPath: string, body: object = {}, token?: string): Promise<Reply> {
    const response = await this.inject({
      method: 'POST',
      url: `/api/${apiPath}`,
      payload: body,
      headers: token === undefined ? {} : { authorization: token },
    })
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${apiPath}: ${response.body}`)
    return response.json()
  }

  inject(options: InjectOptions) {
    return this.app.inject(options)
  }

  /** The newest code that the SMS outbox holds for the number. */
  async latestCode(mobile: string): Promise<string> {
    const response = await this.inject({ url: `/sandbox/sms?mobile=${mobile}`, headers: { accept: 'application/json' } })
    const code = response.json().data[0]?.code
    if (!code) throw new Error(`no code was sent to ${mobile}`)
    return code
  }

  /** Sends a code and returns what the phone and the app then hold. */
  async sendCode(mobile: string): Promise<{ key: string; code: string }> {
    const reply = await this.post('user/getCode', { mobile })
    if (reply.status !== 200) throw new Error(`getCode refused: ${reply.msg}`)
    return { key: reply.key, code: await this.latestCode(mobile) }
  }

  async login(mobile: string, password = DEMO_PASSWORD): Promise<string> {
    const reply = await this.post('User/login', { mobile, password })
    if (!reply.token) throw new Error(`login of ${mobile} refused: ${reply.msg}`)
    return reply.token
  }

  /** Registers a new account through the app's own steps: a code, then user/register. */
  async register(mobile: string, password = 'new-pass-1', inviteCode = ''): Promise<Reply> {
    const { key, code } = await this.sendCode(mobile)
    return this.post('user/register', { mobile, password, verify: code, verify_id: key, invite_code: inviteCode })
  }

  /** Uploads a small PNG as the token's user and returns its relative path. */
  async uploadPng(token: string): Promise<string> {
    const boundary = '----halvora-helper'
    const png = pngOf(2, 2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const response = await this.inject({
      method: 'POST',
      url: '/api/upload/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
    })
    const reply = response.json()
    if (reply.status !== 200) throw new Error(`upload refused: ${reply.msg}`)
    return reply.data
  }

  /** Every page of a paged list, read until an empty page; each reply must be a success. */
  async allPages(apiPath: string, body: object, token: string): Promise<{ items: Loose[]; totals: number[] }> {
    const items: Loose[] = []
    const totals: number[] = []
    for (let page = 1; page <= MAX_PAGES; page++) {
      const reply = await this.post(apiPath, { ...body, page }, token)
      if (reply.status !== 200) throw new Error(`${apiPath} page ${page} refused: ${reply.msg}`)
      totals.push(reply.data.total)
      if (reply.data.data.length === 0) break
      items.push(...reply.data.data)
    }
    return { items, totals }
  }

  /** The seeded position of this name. */
  positionNamed(name: string): { position_id: number; company_id: number } {
    const row = this.db.prepare('SELECT position_id, company_id FROM positions WHERE name = ?').get(name)
    if (!row) throw new Error(`no position named ${name}`)
    return row as { position_id: number; company_id: number }
  }

  userIdOf(mobile: string): number {
    return (this.db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id
  }

  putUnderCancellationReview(mobile: string): void {
    this.db.prepare('UPDATE users SET refund_status = 0 WHERE mobile = ?').run(mobile)
  }

  refundStatusOf(mobile: string): number {
    return (this.db.prepare('SELECT refund_status FROM users WHERE mobile = ?').get(mobile) as { refund_status: number })
      .refund_status
  }

  /** What waits on the operator console for one kind of decision, with the console's form token. */
  async pendingReviews(kind: string): Promise<{ items: Loose[]; formToken: string }> {
    const list = (await this.inject({ url: '/sandbox/review', headers: { accept: 'application/json' } })).json()
    return { items: list.data[kind], formToken: list.form_token }
  }

  /** A decision posted as the console's own form posts it; the JSON answer. */
  async review(kind: string, id: number, form: { decision: 'approve' } | { decision: 'refuse'; remarks: string }): Promise<Reply> {
    const { formToken } = await this.pendingReviews(kind)
    const response = await this.inject({
      method: 'POST',
      url: `/sandbox/review/${kind}/${id}`,
      payload: new URLSearchParams({ ...form, form_token: formToken }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', origin: 'http://localhost', host: 'localhost:80' },
    })
    return response.json()
  }

  /** Closes the server after the sandbox's money check, for the files whose every test moves money. */
  closeBalanced(): Promise<void> {
    expect(ledgerProblems(this.db)).toEqual([])
    return this.close()
  }

  async close(options: { keepData?: boolean } = {}): Promise<void> {
    await this.app.close()
    if (!options.keepData) fs.rmSync(this.dataDir, { recursive: true, force: true })
  }
}
