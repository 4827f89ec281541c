// The decisions of the operator console, one entry each: what waits, and what
// approving or refusing does. A new kind is one more entry of the list.
import type { ReviewKind } from './reviewConsole'
import { decideCancellation, pendingCancellations } from '../accounts/cancellation'
import { decideApplication, pendingApplications } from '../wallet/payee'
import { decideWithdrawal, pendingWithdrawals } from '../wallet/withdrawals'
import { formatYuan } from '../util/money'
import { decideApplication as decideMasterApplication, pendingApplications as pendingMasterApplications } from '../masters/application'
import { decideQuit, pendingQuits } from '../masters/quit'
import { decideTeamApplication, pendingTeamApplications } from '../teams/leaderApplications'
import { decideClockReview, pendingClockReviews } from '../staff/clockReview'
import { clockKindText, clockStatusText } from '../staff/clockIn'

/**
 * The key is the path segment of the decision forms, the property name in the JSON answer and the
 * id of the page section. /sandbox/quit-requests redirects to #cancellations, so renaming this key
 * breaks that jump.
 */
const cancellations: ReviewKind = {
  key: 'cancellations',
  title: '账号注销',
  approveText: '通过并注销账号',
  approveConfirm: '通过后账号将被注销且不可恢复，确定通过？',
  // The id set here comes back in the POST path and reaches decide, so both must mean the same
  // record. Lines show only on the HTML card; fields go only into the JSON answer, spread last, so
  // a field named id would replace the item's.
  pending: (db) =>
    pendingCancellations(db).map((p) => ({
      id: p.request_id,
      mobile: p.mobile,
      username: p.username,
      created_at: p.created_at,
      lines: [['注销理由', p.reason]],
      fields: { request_id: p.request_id, reason: p.reason },
    })),
  // Runs inside the console's transaction; a result that is not ok leaves no row in
  // review_decisions. On a refusal the console has already trimmed the remarks and required 1 to
  // 100 characters.
  decide: (db, id, decision, at) =>
    decideCancellation(db, id, decision.approve ? { grant: true } : { grant: false, remarks: decision.remarks }, at),
}

// the employer's part, which the sandbox plays as well
const clockIns: ReviewKind = {
  key: 'clock_ins',
  title: '异常打卡（企业审核）',
  approveText: '通过',
  // An empty staff name falls back to the username, as || skips '' as well as null. The distance
  // is compared with null instead, so 0 shows as “0 米”, while null becomes '' and the card prints
  // 未填写.
  pending: (db) =>
    pendingClockReviews(db).map((c) => ({
      id: c.clock_id,
      mobile: c.mobile,
      username: c.staff_name || c.username,
      created_at: c.clocked_at,
      lines: [
        ['企业', c.company_name],
        ['打卡类型', clockKindText[c.kind]],
        ['打卡状态', clockStatusText[c.status]],
        ['打卡地点', c.clock_address ?? ''],
        ['距打卡地点', c.distance_m === null ? '' : `${c.distance_m} 米`],
      ],
      picture: { label: '打卡图片', path: c.pic },
      fields: {
        clock_id: c.clock_id,
        company_name: c.company_name,
        type: clockKindText[c.kind],
        status: clockStatusText[c.status],
        distance_m: c.distance_m,
        pic: c.pic,
      },
    })),
  decide: (db, id, decision, at) => decideClockReview(db, id, decision, at),
}

const payeeAccounts: ReviewKind = {
  key: 'payee_accounts',
  title: '个人账户开通',
  approveText: '通过，发送签约地址',
  pending: (db) =>
    pendingApplications(db).map((a) => ({
      id: a.application_id,
      mobile: a.mobile,
      username: a.username,
      created_at: a.created_at,
      lines: [
        ['身份证号', a.card],
        ['银行', a.bank_name],
        ['银行卡号', a.bank_card_number],
      ],
      fields: { application_id: a.application_id, bank_name: a.bank_name },
    })),
  // This decider takes a flag and a text; an approval carries no remarks, so '' is passed.
  decide: (db, id, decision, at) => decideApplication(db, id, decision.approve, decision.approve ? '' : decision.remarks, at),
}

const withdrawals: ReviewKind = {
  key: 'withdrawals',
  title: '提现',
  approveText: '通过并打款',
  // On the card any wallet value other than 'wage' reads 余额; the JSON keeps the raw value.
  pending: (db) =>
    pendingWithdrawals(db).map((w) => ({
      id: w.withdrawal_id,
      mobile: w.mobile,
      username: w.username,
      created_at: w.created_at,
      lines: [
        ['钱包', w.wallet === 'wage' ? '员工钱包' : '余额'],
        ['提现金额', `￥${formatYuan(w.amount_cents)}`],
      ],
      fields: { withdrawal_id: w.withdrawal_id, wallet: w.wallet, money: formatYuan(w.amount_cents) },
    })),
  decide: (db, id, decision, at) => decideWithdrawal(db, id, decision.approve, decision.approve ? '' : decision.remarks, at),
}

const masterApplications: ReviewKind = {
  key: 'master_applications',
  title: '师傅入驻',
  approveText: '通过，待缴押金',
  // The record is identified by user_id, so decide receives a user's id. The card's head shows the
  // account's mobile, the lines the application's own; the time shown is updated_at.
  pending: (db) =>
    pendingMasterApplications(db).map((m) => ({
      id: m.user_id,
      mobile: m.account_mobile,
      username: m.username,
      created_at: m.updated_at,
      lines: [
        ['身份证号', m.number_id],
        ['手机号', m.mobile],
        ['职业技能', m.skills ?? ''],
        ['地区', m.address],
      ],
      fields: { master_id: m.user_id, number_id: m.number_id, address: m.address },
    })),
  decide: (db, id, decision, at) => decideMasterApplication(db, id, decision.approve, decision.approve ? '' : decision.remarks, at),
}

const masterQuits: ReviewKind = {
  key: 'master_quits',
  title: '师傅注销',
  approveText: '通过并退还押金',
  approveConfirm: '通过后师傅身份注销，押金退还，确定通过？',
  // A null deposit reads 未缴纳, but 0 would be formatted as an amount. The id is a user_id as in
  // master_applications, so the kind column in review_decisions tells which of the two a row
  // belongs to.
  pending: (db) =>
    pendingQuits(db).map((q) => ({
      id: q.user_id,
      mobile: q.mobile,
      username: q.username,
      created_at: q.updated_at,
      lines: [
        ['注销理由', q.refund_reason],
        ['押金', q.deposit_cents === null ? '未缴纳' : `￥${formatYuan(q.deposit_cents)}`],
      ],
      fields: { master_id: q.user_id, refund_reason: q.refund_reason },
    })),
  decide: (db, id, decision, at) => decideQuit(db, id, decision.approve, decision.approve ? '' : decision.remarks, at),
}

const teamApplications: ReviewKind = {
  key: 'team_applications',
  title: '团长申请',
  approveText: '通过，设为团长',
  approveConfirm: '通过后该用户将成为团长，确定通过？',
  pending: (db) =>
    pendingTeamApplications(db).map((a) => ({
      id: a.application_id,
      mobile: a.mobile,
      username: a.username,
      created_at: a.created_at,
      lines: [['申请描述', a.describe]],
      fields: { application_id: a.application_id, user_id: a.user_id, describe: a.describe },
    })),
  // the applicant is texted either way
  decide: (db, id, decision, at, sms) => decideTeamApplication(db, sms, id, decision, at),
}

/**
 * Sections, navigation links and JSON properties follow this order. Keys must differ: the console
 * looks kinds up in a map, where a later duplicate would replace the earlier one.
 */
export const reviewKinds: ReviewKind[] = [cancellations, clockIns, masterApplications, masterQuits, payeeAccounts, teamApplications, withdrawals]
