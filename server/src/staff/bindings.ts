// Employer bindings: the offers an employer addresses to a user, accepting
// one (after the identity check passed for the same name and number), the
// staff invitation code and its rewards. Every statement names the caller.
import type { Db } from '../db/database'
import { isValidMobile } from '../accounts/users'
import { createWelfareItem } from '../wallet/welfare'
import { hasIdCardFormat, hasPassedCheck, normalizeIdCard } from './identity'
import { refusal, success, type Result } from '../util/result'

export interface OfferRow {
  position_record_id: number
  company_id: number
  company_name: string
  logo_img: string
  region: string
  address: string
  job_name: string
  job_money_cents: number
  /** the period the pay is per */
  wages_unit: 'hour' | 'day' | 'month'
  position_cate: string
  job_type: string
  job_way: string
  status: 'invited' | 'bound' | 'ended'
  invited_at: number
  position_id: number | null
  labels: string | null
  details: string | null
  environment: string | null
}

const offerSelect = `
  SELECT b.binding_id AS position_record_id, b.company_id, c.name AS company_name, c.logo_img, c.region, c.address,
         b.job_name, b.job_money_cents, b.wages_unit, b.position_cate, b.job_type, b.job_way, b.status, b.invited_at,
         b.position_id, p.labels, p.details, p.environment
    FROM employer_bindings b
    JOIN companies c ON c.company_id = b.company_id
    LEFT JOIN positions p ON p.position_id = b.position_id`

/** The offers waiting for the user, newest first. */
export function waitingOffers(db: Db, userId: number): OfferRow[] {
  return db
    .prepare(`${offerSelect} WHERE b.user_id = ? AND b.status = 'invited' ORDER BY b.invited_at DESC, b.binding_id DESC`)
    .all(userId) as OfferRow[]
}

/** One of the user's own offers, whatever its state; nobody reads another user's. */
export function ownOffer(db: Db, userId: number, offerId: number): OfferRow | undefined {
  return db.prepare(`${offerSelect} WHERE b.binding_id = ? AND b.user_id = ?`).get(offerId, userId) as OfferRow | undefined
}

export interface BoundRow {
  binding_id: number
  user_id: number
  company_id: number
  company_name: string
  lw_company_id: number | null
  lw_name: string | null
  job_name: string
  job_type: string
  job_money_cents: number
  wages_unit: 'hour' | 'day' | 'month'
  settle_way: string
  rest_hours: number
  bound_at: number
  work_start: number
  work_end: number
  clock_address: string | null
  clock_latitude: number | null
  clock_longitude: number | null
  clock_radius_m: number
}

/** The user's current binding, if any (at most one exists). */
export function currentBinding(db: Db, userId: number): BoundRow | undefined {
  return db
    .prepare(
      `SELECT b.binding_id, b.user_id, b.company_id, c.name AS company_name, b.lw_company_id, lw.name AS lw_name,
              b.job_name, b.job_type, b.job_money_cents, b.wages_unit, b.settle_way, b.rest_hours, b.bound_at,
              b.work_start, b.work_end, b.clock_address, b.clock_latitude, b.clock_longitude, b.clock_radius_m
         FROM employer_bindings b
         JOIN companies c ON c.company_id = b.company_id
         LEFT JOIN companies lw ON lw.company_id = b.lw_company_id
        WHERE b.user_id = ? AND b.status = 'bound'`,
    )
    .get(userId) as BoundRow | undefined
}

export const NOT_BOUND = '您还未绑定企业'

export const wagesUnitText: Record<BoundRow['wages_unit'], string> = { hour: '小时', day: '天', month: '月' }

/** What each side of a staff invitation receives, in cents. */
export const INVITE_REWARD = { freezeCents: 20000, welfareCents: 5000 } as const

/**
 * Both sides' rewards of a staff invitation: frozen money and an allowance
 * that unlock by the newcomer's clock-in days. One item each, in the
 * caller's transaction.
 */
export function creditStaffInvitation(db: Db, inviterId: number, inviteeId: number, titles: { inviter: string; invitee: string }, at: number): void {
  for (const [userId, title] of [
    [inviterId, titles.inviter],
    [inviteeId, titles.invitee],
  ] as const) {
    const item = { userId, title, at, cause: 'staff_invite', causeId: inviteeId, subjectId: inviteeId }
    createWelfareItem(db, { ...item, kind: 1, cents: INVITE_REWARD.freezeCents, conditions: { proportion: '30%', first_time: 7, continue_time: 30 } })
    createWelfareItem(db, { ...item, kind: 2, cents: INVITE_REWARD.welfareCents, conditions: { welfare_remarks: '新人打卡满 15 天后解锁', require_time: 15 } })
  }
}


/**
 * A staff invitation code: the own code of someone who works, or worked,
 * through a binding; not the caller's own, and only for a caller who has
 * never given one (the rewards are paid once).
 */
export function checkInviteCode(db: Db, userId: number, code: string): Result<number> {
  const normalized = code.trim().toUpperCase()
  if (normalized === '' || normalized.length > 10) return refusal('邀请码不存在，请检查后重新输入')
  const inviter = db
    .prepare(
      `SELECT u.user_id FROM users u
        WHERE u.invite_code = ? AND u.closed_at IS NULL
          AND EXISTS (SELECT 1 FROM employer_bindings b WHERE b.user_id = u.user_id AND b.bound_at IS NOT NULL)`,
    )
    .get(normalized) as { user_id: number } | undefined
  if (!inviter) return refusal('邀请码不存在，请检查后重新输入')
  if (inviter.user_id === userId) return refusal('不能填写自己的邀请码')
  if (db.prepare('SELECT 1 FROM staff_invitations WHERE invitee_id = ?').get(userId)) {
    return refusal('您已填写过员工邀请码，请清空邀请码后提交')
  }
  return success(inviter.user_id)
}

export interface BindForm {
  offerId: number
  username: string
  numberId: string
  mobile: string
  inviteCode: string
}


/**
 * Accepts an offer addressed to the caller. The form is checked as the app
 * checks it, the identity check must have passed for the same name and
 * number, and the whole binding (with the invitation rewards) is one
 * transaction, so a second tap finds the offer taken.
 */
export function bind(db: Db, userId: number, form: BindForm, at: number): Result {
  const username = form.username.trim()
  const numberId = form.numberId.trim()
  const mobile = form.mobile.trim()
  if (username === '') return refusal('请输入姓名')
  if ([...username].length > 15) return refusal('姓名不能超过15个字')
  if (!hasIdCardFormat(numberId)) return refusal('身份证号格式错误')
  if (!isValidMobile(mobile)) return refusal('手机号格式错误')

  return db.transaction((): Result => {
    const offer = ownOffer(db, userId, form.offerId)
    if (!offer) return refusal('绑定邀请不存在')
    if (offer.status === 'bound') return refusal('您已绑定该企业')
    if (offer.status !== 'invited') return refusal('该绑定邀请已失效')
    if (currentBinding(db, userId)) return refusal('您已绑定其他企业，不能同时绑定')
    let inviterId: number | undefined
    if (form.inviteCode.trim() !== '') {
      const code = checkInviteCode(db, userId, form.inviteCode)
      if (!code.ok) return code
      inviterId = code.value
    }
    if (!hasPassedCheck(db, userId, username, numberId, at)) return refusal('请先完成身份信息核验')

    db.prepare(
      `UPDATE employer_bindings
          SET status = 'bound', bound_at = ?, updated_at = ?, staff_name = ?, staff_number_id = ?, staff_mobile = ?
        WHERE binding_id = ? AND user_id = ? AND status = 'invited'`,
    ).run(at, at, username, normalizeIdCard(numberId), mobile, offer.position_record_id, userId)
    if (inviterId !== undefined) rewardInvitation(db, inviterId, userId, offer.position_record_id, at)
    return success()
  })()
}

function rewardInvitation(db: Db, inviterId: number, inviteeId: number, bindingId: number, at: number): void {
  db.prepare('INSERT INTO staff_invitations (invitee_id, inviter_id, binding_id, created_at) VALUES (?, ?, ?, ?)').run(
    inviteeId,
    inviterId,
    bindingId,
    at,
  )
  creditStaffInvitation(db, inviterId, inviteeId, { inviter: '邀请员工入职奖励', invitee: '填写邀请码入职奖励' }, at)
}
