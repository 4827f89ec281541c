// The demo data of a fresh database: accounts for each role, the platform's
// settings and documents, the home tab's content, employers with their
// positions, the service catalogue with open orders, masters with their quotes
// and dealt orders, and the demo customer's
// favourite jobs, applications, money, coupons and invited friends, the
// dispatched staff's offers, clock-ins and wages, and the wallets. (The
// regions of China come with the schema.)
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/database'
import { createUser, findUserById } from '../accounts/users'
import type { PasswordHash } from '../auth/passwords'
import { documentTitles, type DocumentKey } from '../content/documents'
import { SettingKey, writeSetting } from '../content/settings'
import { seedJobActivity, seedJobs } from './jobs'
import { seedHomeContent } from './home'
import { residents, seedServicesAndOrders } from './services'
import { addEntry } from '../wallet/ledger'
import { seedOrderWork } from './orders'
import { seedCoupons, seedDemoAddresses, seedServicePictures } from './customerServices'
import { seedWallets } from './wallet'
import { seedStaff } from './staff'
import { seedDemoMaster } from './masters'
import { seedTeams } from './teams'
import { recordInvitation } from '../teams/welfare'
import { unlockDue } from '../wallet/unlocks'

export const demoAccounts = [
  { mobile: '13800000001', username: '张小满', role: 'customer' },
  { mobile: '13800000002', username: '李师傅', role: 'approved master' },
  { mobile: '13800000003', username: '王晓雨', role: 'dispatched employee' },
  { mobile: '13800000004', username: '陈志远', role: 'team leader' },
] as const

export interface SeedOptions {
  /** one hash of the demo password per entry of demoAccounts, each with its own salt */
  passwordHashes: PasswordHash[]
  /** the demo customer's payment password */
  payPasswordHash?: PasswordHash
  documentsDir: string
  at: number
}

export function seedDemoData(db: Db, options: SeedOptions): void {
  const { at } = options
  writeSetting(db, SettingKey.loginImage, '/static/login_banner.svg')
  writeSetting(db, SettingKey.servicePhone, '400-000-1234')
  writeSetting(db, SettingKey.masterCancelPenaltyCents, '5000')

  const insertDocument = db.prepare('INSERT INTO documents (doc_key, title, html, updated_at) VALUES (?, ?, ?, ?)')
  for (const [key, title] of Object.entries(documentTitles)) {
    insertDocument.run(key, title, readDocument(options.documentsDir, key as DocumentKey), at)
  }

  seedHomeContent(db, at)
  const companyIds = seedJobs(db, at)

  const [customer, master, employee, leader] = demoAccounts.map((account, i) =>
    createUser(db, { mobile: account.mobile, username: account.username, password: options.passwordHashes[i] }, at),
  )
  if (options.payPasswordHash) {
    db.prepare('UPDATE users SET pay_password_hash = ?, pay_password_salt = ? WHERE user_id = ?').run(
      options.payPasswordHash.hash,
      options.payPasswordHash.salt,
      customer.user_id,
    )
  }
  // The neighbours have no password: they sign in with a code only.
  const neighbours = residents.map((resident) =>
    createUser(db, { mobile: resident.mobile, username: resident.username, password: { hash: '', salt: '' } }, at),
  )

  db.prepare(`INSERT INTO masters (user_id, status, created_at, updated_at) VALUES (?, 'active', ?, ?)`).run(
    master.user_id,
    at,
    at,
  )
  db.prepare(
    `UPDATE users SET team_level = 1, team_audit_status = 1, team_describe = ?, team_code = ? WHERE user_id = ?`,
  ).run('从事劳务派遣与技工招聘八年，团队专注长三角地区制造业与物流岗位。', 'TEAM8K', leader.user_id)

  const profile = db.prepare(
    `UPDATE users SET sex = ?, birthday = ?, city_id = ?, city_title = ?, job_status = ?, education = ?, work_exper = ?
      WHERE user_id = ?`,
  )
  profile.run('female', chinaDaySeconds(1996, 8, 15), 330100, '杭州市', 0, 3, 0, customer.user_id)
  profile.run('male', chinaDaySeconds(1981, 5, 6), 330100, '杭州市', 1, 1, 0, master.user_id)
  profile.run('female', chinaDaySeconds(1999, 3, 2), 330100, '杭州市', 1, 2, 0, employee.user_id)
  profile.run('male', chinaDaySeconds(1985, 11, 20), 320500, '苏州市', 2, 4, 0, leader.user_id)
  // A complete resume, so the personal centre has nothing to remind her of.
  db.prepare(
    `UPDATE users SET evaluate = ?, post_id = (SELECT category_sub_sub_id FROM job_category_sub_subs WHERE title = '分拣员'),
            start_salary_cents = 600000, end_salary_cents = 800000, work_experience = ?, superior_id = ?
      WHERE user_id = ?`,
  ).run(
    '做事细心，能吃苦，有两年电商仓库分拣经验，熟悉手持终端扫码作业，能适应两班倒。',
    JSON.stringify([
      {
        name: '杭州云帆物流有限公司',
        position: '分拣员',
        startTime: '2022-03-01',
        endTime: '2024-02-29',
        text: '负责电商订单的拣货、复核与打包，日均处理订单 800 单以上，连续两个季度获评优秀员工。',
        time: 63072000,
      },
    ]),
    leader.user_id,
    employee.user_id,
  )

  const insertBinding = db.prepare(
    `INSERT INTO employer_bindings
       (company_id, user_id, job_name, job_money_cents, position_cate, job_type, job_way, status, invited_at, bound_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insertBinding.run(companyIds.get('hengxin'), leader.user_id, 'SMT 操作员', 580000, '电子制造', '全职', '派遣', 'invited', at - DAY, null, at)

  seedStaff(db, { customerId: customer.user_id, employeeId: employee.user_id, companyIds }, at)

  seedJobActivity(db, customer.user_id, at)
  seedServicesAndOrders(
    db,
    at,
    neighbours.map((user) => ({ userId: user.user_id, name: user.username, mobile: user.mobile })),
  )
  seedServicePictures(db)
  seedDemoMoney(db, customer.user_id, neighbours.slice(0, 3).map((user) => user.user_id), at)
  seedOrderWork(db, at, {
    customer: { userId: customer.user_id, name: customer.username, mobile: customer.mobile },
    masterId: master.user_id,
  })
  seedDemoMaster(db, master.user_id, master.mobile, at)
  seedCoupons(db, customer.user_id, at)
  seedDemoAddresses(db, customer.user_id, at)
  seedWallets(db, { customer: customer.user_id, master: master.user_id, employee: employee.user_id }, at)
  seedTeams(db, findUserById(db, leader.user_id)!, companyIds, at)
  seedLeaderInvitations(db, leader.user_id, neighbours.slice(3).map((user) => user.user_id), at)
  // what the seeded records have unlocked by now
  unlockDue(db, at)
}

const DAY = 24 * 60 * 60 * 1000

/** Unix seconds of a day's midnight in China, as the app sends a birthday. */
function chinaDaySeconds(year: number, month: number, day: number): number {
  return (Date.UTC(year, month - 1, day) - 8 * 60 * 60 * 1000) / 1000
}

/** The demo customer's wallet and invited friends, so the personal centre shows real figures. */
function seedDemoMoney(db: Db, userId: number, invitees: number[], at: number): void {
  // with the 70.00 of welfare money unlocked since (seed/wallet.ts), the balance is 328.50
  addEntry(db, { userId, account: 'balance', amountCents: 43000, kind: 'recharge', title: '余额充值', at: at - 20 * DAY })
  addEntry(db, { userId, account: 'balance', amountCents: -17150, kind: 'order_pay', title: '订单支付-深度保洁', at: at - 12 * DAY })

  const invite = db.prepare(
    `INSERT INTO invitations (invitee_id, inviter_id, code_kind, created_at) VALUES (?, ?, 'user', ?)`,
  )
  invitees.forEach((invitee, i) => invite.run(invitee, userId, at - (10 - i * 3) * DAY))
}

/** Friends the demo leader brought to the platform with his own code, with both sides' newcomer welfare. */
function seedLeaderInvitations(db: Db, userId: number, invitees: number[], at: number): void {
  invitees.forEach((invitee, i) => recordInvitation(db, userId, invitee, 'user', at - (15 - i * 4) * DAY))
}

function readDocument(documentsDir: string, key: DocumentKey): string {
  return fs.readFileSync(path.join(documentsDir, `${key}.html`), 'utf8').trim()
}
