// The payee account at the payment provider ("个人账户"), which receives
// withdrawals: applied for with the identity card and a bank card, reviewed
// by the platform, signed by the user at the provider's signing address, and
// then open with a merchant number.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import type { ListQuery } from '../db/listTotals'
import { escapeLike } from '../util/sql'
import { refusal, success, type Result } from '../util/result'

export type PayeeStatus = 'reviewing' | 'refused' | 'signing' | 'processing' | 'open'

/** The gate's states on the wire: 0 not applied for ... 5 under review. */
export const IS_OPEN: Record<PayeeStatus | 'none', number> = {
  none: 0,
  open: 1,
  refused: 2,
  signing: 3,
  processing: 4,
  reviewing: 5,
}

export interface PayeeApplication {
  application_id: number
  user_id: number
  status: PayeeStatus
  username: string
  card: string
  card_front: string
  card_back: string
  area_id: number
  address_detail: string
  bank_id: number
  bank_card_number: string
  sign_token: string | null
  merchant_no: string | null
  remarks: string
  created_at: number
}

export interface OpenAccount extends PayeeApplication {
  bank_name: string
  bank_code: string
  area_text: string
}

export function latestApplication(db: Db, userId: number): PayeeApplication | undefined {
  return db
    .prepare('SELECT * FROM payee_applications WHERE user_id = ? ORDER BY application_id DESC LIMIT 1')
    .get(userId) as PayeeApplication | undefined
}

/** The open account with its bank and region, or undefined while none is open. */
export function openAccountOf(db: Db, userId: number): OpenAccount | undefined {
  return db
    .prepare(
      `SELECT a.*, b.bank_name, b.bank_code, p.title || '-' || c.title || '-' || ar.title AS area_text
         FROM payee_applications a
         JOIN banks b USING (bank_id)
         JOIN areas ar ON ar.area_id = a.area_id
         JOIN cities c ON c.city_id = ar.city_id
         JOIN provinces p ON p.province_id = c.province_id
        WHERE a.user_id = ? AND a.status = 'open'`,
    )
    .get(userId) as OpenAccount | undefined
}

export interface NewApplication {
  username: string
  card: string
  cardFront: string
  cardBack: string
  ybCardFront: string
  ybCardBack: string
  areaId: number
  addressDetail: string
  bankId: number
  bankCardNumber: string
}


const LIVE_STATE_MESSAGES: Record<Exclude<PayeeStatus, 'refused'>, string> = {
  reviewing: '当前账户正在审核中，请耐心等待',
  signing: '账户申请已通过，请签署第三方支付协议',
  processing: '业务办理中请稍后',
  open: '个人账户已开通',
}

/** A new application, taken only while none is live (none yet, or the last refused). */
export function submitApplication(db: Db, userId: number, form: NewApplication, at: number): Result {
  return db.transaction((): Result => {
    const latest = latestApplication(db, userId)
    if (latest && latest.status !== 'refused') return refusal(LIVE_STATE_MESSAGES[latest.status])
    db.prepare(
      `INSERT INTO payee_applications
         (user_id, status, username, card, card_front, card_back, yb_card_front, yb_card_back, area_id, address_detail,
          bank_id, bank_card_number, created_at)
       VALUES (?, 'reviewing', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      form.username,
      form.card,
      form.cardFront,
      form.cardBack,
      form.ybCardFront,
      form.ybCardBack,
      form.areaId,
      form.addressDetail,
      form.bankId,
      form.bankCardNumber,
      at,
    )
    return success()
  })()
}

/** The platform's review: an approval leads the user to the provider's signing page. */
export function decideApplication(db: Db, applicationId: number, approve: boolean, remarks: string, at: number): Result {
  const changed = approve
    ? db
        .prepare(`UPDATE payee_applications SET status = 'signing', sign_token = ?, decided_at = ? WHERE application_id = ? AND status = 'reviewing'`)
        .run(randomBytes(24).toString('base64url'), at, applicationId)
    : db
        .prepare(`UPDATE payee_applications SET status = 'refused', remarks = ?, decided_at = ? WHERE application_id = ? AND status = 'reviewing'`)
        .run(remarks, at, applicationId)
  return changed.changes === 1 ? success() : refusal('该申请不存在或已处理')
}

export function applicationBySignToken(db: Db, token: string): PayeeApplication | undefined {
  return db.prepare(`SELECT * FROM payee_applications WHERE sign_token = ? AND status = 'signing'`).get(token) as
    | PayeeApplication
    | undefined
}

/** The user signed the provider's agreement: the account opens with its merchant number. */
export function signAgreement(db: Db, token: string, at: number): Result {
  const merchantNo = `YB${String(at).slice(-8)}${randomBytes(4).toString('hex').toUpperCase()}`
  const changed = db
    .prepare(
      `UPDATE payee_applications SET status = 'open', merchant_no = ?, sign_token = NULL, opened_at = ?
        WHERE sign_token = ? AND status = 'signing'`,
    )
    .run(merchantNo, at, token)
  return changed.changes === 1 ? success() : refusal('签署地址已失效')
}

export interface PendingApplication {
  application_id: number
  mobile: string
  username: string
  card: string
  bank_name: string
  bank_card_number: string
  created_at: number
}

export function pendingApplications(db: Db): PendingApplication[] {
  return db
    .prepare(
      `SELECT a.application_id, u.mobile, a.username, a.card, b.bank_name, a.bank_card_number, a.created_at
         FROM payee_applications a JOIN users u USING (user_id) JOIN banks b USING (bank_id)
        WHERE a.status = 'reviewing' ORDER BY a.created_at, a.application_id`,
    )
    .all() as PendingApplication[]
}

/** Keeps a picture the provider was sent, under the id the provider answers; only its uploader can name it. */
export function storeProviderFile(db: Db, userId: number, path: string, at: number): string {
  const fileId = `ybf_${randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO provider_files (file_id, user_id, path, created_at) VALUES (?, ?, ?, ?)').run(fileId, userId, path, at)
  return fileId
}

export function isOwnProviderFile(db: Db, userId: number, fileId: string): boolean {
  return db.prepare('SELECT 1 FROM provider_files WHERE file_id = ? AND user_id = ?').get(fileId, userId) !== undefined
}

export function findBankByCode(db: Db, code: string): { bank_id: number; bank_name: string } | undefined {
  return db.prepare('SELECT bank_id, bank_name FROM banks WHERE bank_code = ?').get(code) as { bank_id: number; bank_name: string } | undefined
}

/** The banks whose name holds the words, in their order. */
export function bankSearchQuery(words: string): ListQuery {
  return {
    select: 'bank_id, bank_name, bank_code',
    from: `FROM banks WHERE bank_name LIKE ? ESCAPE '\\'`,
    orderBy: 'bank_id',
    params: [`%${escapeLike(words)}%`],
  }
}
