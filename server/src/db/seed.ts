// The demo data of a fresh database: accounts for each role, the platform's
// settings and documents, and employers for the dispatched-staff pages.
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './database'
import { createUser } from '../accounts/users'
import type { PasswordHash } from '../auth/passwords'
import { documentTitles, type DocumentKey } from '../content/documents'
import { SettingKey, writeSetting } from '../content/settings'

/**
 * The order is part of the contract: seedDemoData picks the created users by position and pairs
 * each entry with the password hash at the same index. It never reads role; the rows it writes
 * afterwards are what give an account its role, so a reordered list would hand them to the wrong
 * people.
 */
export const demoAccounts = [
  { mobile: '13800000001', username: '张小满', role: 'customer' },
  { mobile: '13800000002', username: '李师傅', role: 'approved master' },
  { mobile: '13800000003', username: '王晓雨', role: 'dispatched employee' },
  { mobile: '13800000004', username: '陈志远', role: 'team leader' },
] as const

export interface SeedOptions {
  /** one hash of the demo password per entry of demoAccounts, each with its own salt */
  passwordHashes: PasswordHash[]
  documentsDir: string
  /**
   * One moment in Unix milliseconds, stamped on the rows written here and used as the base for the
   * backdated bindings.
   */
  at: number
}

/**
 * Meant for a database without these rows: settings are upserted, but documents are plain inserts
 * keyed by doc_key, so a second run fails at the first document. Users come before the rows that
 * reference them, and companies before their bindings.
 */
export function seedDemoData(db: Db, options: SeedOptions): void {
  const { at } = options
  writeSetting(db, SettingKey.loginImage, '/static/login_banner.svg')
  writeSetting(db, SettingKey.servicePhone, '400-000-1234')
  // Settings are stored as text, and this one counts cents: 5000 is 50 yuan.
  writeSetting(db, SettingKey.masterCancelPenaltyCents, '5000')

  const insertDocument = db.prepare('INSERT INTO documents (doc_key, title, html, updated_at) VALUES (?, ?, ?, ?)')
  for (const [key, title] of Object.entries(documentTitles)) {
    insertDocument.run(key, title, readDocument(options.documentsDir, key as DocumentKey), at)
  }

  // All four accounts are created; the customer is skipped in the destructuring because nothing
  // more is written for it.
  const [, master, employee, leader] = demoAccounts.map((account, i) =>
    createUser(db, { mobile: account.mobile, username: account.username, password: options.passwordHashes[i] }, at),
  )

  db.prepare(`INSERT INTO masters (user_id, status, created_at, updated_at) VALUES (?, 'active', ?, ?)`).run(
    master.user_id,
    at,
    at,
  )
  // A new user starts at team_level 0 and team_audit_status 3 (never applied); a leader needs both
  // a level above 0 and status 1 (approved).
  db.prepare(
    `UPDATE users SET team_level = 1, team_audit_status = 1, team_describe = ? WHERE user_id = ?`,
  ).run('从事劳务派遣与技工招聘八年，团队专注长三角地区制造业与物流岗位。', leader.user_id)

  const insertCompany = db.prepare(
    'INSERT INTO companies (name, logo_img, region, address, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The driver may type a row id as number or bigint, so it is converted before serving as
  // company_id below.
  const logistics = Number(
    insertCompany.run('杭州云帆物流有限公司', '', '浙江省杭州市萧山区', '萧山经济技术开发区建设四路 88 号', at).lastInsertRowid,
  )
  const electronics = Number(
    insertCompany.run('苏州恒信电子科技有限公司', '', '江苏省苏州市工业园区', '星湖街 218 号 B3 栋', at).lastInsertRowid,
  )

  const insertBinding = db.prepare(
    `INSERT INTO employer_bindings
       (company_id, user_id, job_name, job_money_cents, position_cate, job_type, job_way, status, invited_at, bound_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const day = 24 * 60 * 60 * 1000
  // Invited 30 days ago and bound 28 days ago, at 650000 cents, or 6500 yuan. A user can have just
  // one row in status 'bound', so a second bound employer for this account would break the unique
  // index.
  insertBinding.run(logistics, employee.user_id, '仓储分拣员', 650000, '物流仓储', '全职', '长期工', 'bound', at - 30 * day, at - 28 * day, at)
  // Still an open offer, hence no bound_at; the leader can therefore have it next to other
  // invitations.
  insertBinding.run(electronics, leader.user_id, 'SMT 操作员', 580000, '电子制造', '全职', '派遣', 'invited', at - day, null, at)
}

/**
 * The key doubles as the file name. A missing file throws and ends the seeding, and trim drops the
 * blank space around the text, such as a final newline.
 */
function readDocument(documentsDir: string, key: DocumentKey): string {
  return fs.readFileSync(path.join(documentsDir, `${key}.html`), 'utf8').trim()
}
