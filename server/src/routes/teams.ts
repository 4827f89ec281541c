// Wire families team/* and get/*, and user/applyForTeam and user/getChild:
// binding to a superior, the team lists, commissions along the chain of
// agents with their reviews, agents' rebates, members' job applications,
// the application to lead a team and the invited users.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { freeText, integer, optional, text, textAs, yuan } from '../http/fields'
import { page, pageOf, PAGE_SIZE, type PageQuery } from '../http/paging'
import { commissionSettingsQuery, inviteeListQuery, memberApplication, memberApplicationsQuery, teamMembersQuery } from '../teams/lists'
import { commissionId, memberId, teamApplicationId } from '../http/recordIds'
import type { Services } from '../services'
import { findUserById, type UserRow } from '../accounts/users'
import { absolute, originOf, type Origin } from '../util/address'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'
import { bindToSuperior, parseDivide, mayUnbind, setAgentDivide, unbindFromSuperior } from '../teams/chain'
import {
  awaitsReview,
  ceilingOf,
  decideReview,
  ensureCommissions,
  hasAgentBelow,
  NO_COMMISSION,
  NOTHING_TO_REVIEW,
  placeOf,
  reviewInfo,
  updateCommission,
} from '../teams/commissions'
import { applyToLead, DESCRIBE_MAX_LENGTH, REMARKS_MAX_LENGTH } from '../teams/leaderApplications'

/** `limit` (the newest rows only, as the team page's previews ask) or `page`. */
const listFields = { page: page(), limit: optional(integer('参数limit格式错误', { minimum: 1, maximum: PAGE_SIZE })) }

/**
 * A limit wins over page: with limit 3 and page 4 the reply is the first 3 rows, not part of the
 * fourth page. Row is inferred from the view alone, because PageQuery carries no row type, so the
 * caller must annotate the view to match the query's columns.
 */
function listOf<Row, T>(db: Services['db'], body: { page: number; limit?: number }, query: PageQuery, view: (row: Row) => T) {
  return body.limit === undefined ? pageOf(db, body.page, query, view) : pageOf(db, 1, query, view, body.limit)
}

/**
 * Shared by team/header and team/member, which run the same query function. team_divide_bp is in
 * hundredths of a percent.
 */
interface MemberRow {
  user_id: number
  img: string
  username: string
  mobile: string
  team_divide_bp: number
}

/**
 * Leaves out team_divide_bp on purpose of the reply's shape: only team/header adds the rebate to
 * these fields, and team/member sends them as they are.
 */
function memberView(origin: Origin, row: MemberRow) {
  return { user_id: row.user_id, img: absolute(origin, row.img), username: row.username, mobile: row.mobile }
}

/**
 * Amounts stay in cents up to the view, which formats them as yuan.
 */
interface CommissionListRow {
  commission_id: number
  team_job_id: number
  logo_img: string
  position_name: string
  parent_name: string
  num: number
  money_cents: number
}

/** A typed code of at most 10 characters; anything else cannot be a code. */
const bindCode = text({ maxLength: 50 })
/**
 * Turns the text into a number, so " 2 " gives 2. Undefined marks a value as invalid and leads to
 * the message.
 */
const bindType = textAs(
  (value) => (['1', '2', '3'].includes(value.trim()) ? Number(value.trim()) : undefined),
  '邀请码错误',
  { maxLength: 5 },
)
const divideField = textAs(parseDivide, '请输入0-100之间的数字', { maxLength: 10 })
/**
 * 1 approves and 2 refuses, as get/audit reads it. Any other text has no default and is rejected,
 * so that a malformed request cannot count as a decision.
 */
const auditStatus = textAs((value) => (value.trim() === '1' ? 1 : value.trim() === '2' ? 2 : undefined), '请选择是否通过审核', {
  maxLength: 5,
})

export function teamRoutes(api: ApiRouter, { db, now }: Services): void {
  // Reads the whole user row anew for each request, for the functions that need more than the id.
  // The cast is no check: it relies on a signed-in user having a row.
  const caller = (userId: number) => findUserById(db, userId) as UserRow

  api.post('team/bind', { body: { code: bindCode, type: bindType } }, ({ body, user }) => {
    const result = bindToSuperior(db, caller(user.userId), { code: body.code, type: body.type }, now())
    return answer(result, '绑定上级成功')
  })

  // asked before the app's question, so that nobody confirms what would be refused
  api.post('team/unbindCheck', {}, ({ user }) => {
    // Only asks; no time is passed and no result is kept for later. team/unbind reads the caller's
    // row again and takes nothing from this answer.
    const result = mayUnbind(db, caller(user.userId))
    return answer(result)
  })

  api.post('team/unbind', {}, ({ user }) => {
    const result = unbindFromSuperior(db, caller(user.userId), now())
    return answer(result, '绑定解除成功')
  })

  api.post('user/applyForTeam', { body: { team_describe: freeText(DESCRIBE_MAX_LENGTH, `申请描述不能超过${DESCRIBE_MAX_LENGTH}个字`) } }, ({ body, user }) => {
    const result = applyToLead(db, caller(user.userId), body.team_describe, now())
    return answer(result, '申请已提交')
  })

  // agents (members who lead a team themselves, with the rebate the caller gives them) and members
  for (const [path, agents] of [
    ['team/header', true],
    ['team/member', false],
  ] as const) {
    // Registers one handler per path, each closing over its own value of agents. The `as const` on
    // the list keeps path a string and agents a boolean; without it both would have the type
    // string | boolean.
    api.post(path, { body: listFields }, ({ body, user, request }) => {
      const origin = originOf(request)
      const query = teamMembersQuery(user.userId, agents)
      // The rebate leaves as a percentage: 1250 stored basis points become 12.5.
      return ok(
        listOf(db, body, query, (row: MemberRow) =>
          agents ? { ...memberView(origin, row), divide: row.team_divide_bp / 100 } : memberView(origin, row),
        ),
      )
    })
  }

  // The application's id is sent under the name position_record_id, and the app returns it under
  // that name to team/recordDetail.
  api.post('team/record', { body: listFields }, ({ body, user, request }) => {
    const origin = originOf(request)
    const query = memberApplicationsQuery(user.userId)
    type Row = { application_id: number; img: string; username: string; position_name: string }
    return ok(
      listOf(db, body, query, (row: Row) => ({
        position_record_id: row.application_id,
        img: absolute(origin, row.img),
        username: row.username,
        position_name: row.position_name,
      })),
    )
  })

  api.post('team/recordDetail', { body: { position_record_id: teamApplicationId } }, ({ body, user }) => {
    // The row goes out unchanged, so the columns that memberApplication selects are the wire
    // format. Renaming one there changes the reply.
    const row = memberApplication(db, body.position_record_id, user.userId)
    return row ? ok(row) : fail('投递记录不存在')
  })

  api.post('team/setting', { body: listFields }, ({ body, user, request }) => {
    const origin = originOf(request)
    // Has to run before the list is read, so that the commissions it puts in place already appear
    // in this reply.
    ensureCommissions(db, user.userId, now())
    const query = commissionSettingsQuery(user.userId)
    return ok(
      listOf(db, body, query, (row: CommissionListRow) => {
        // One more lookup for each listed row. If it finds no place, the row is still shown, with
        // an empty profit_type and status 1. Status 0 comes from awaitsReview here, not from the
        // row's own status as in get/getUpdateInfo.
        const place = placeOf(db, row.commission_id, user.userId)
        return {
          get_id: row.commission_id,
          logo_img: absolute(origin, row.logo_img),
          position_name: row.position_name,
          parent_name: row.parent_name,
          num: row.num,
          money: formatYuan(row.money_cents),
          // the commission is per period of the job's pay (an hour, a month)
          profit_type: place?.job.profit_unit ?? '',
          status: place && awaitsReview(db, place) ? 0 : 1,
        }
      }),
    )
  })

  api.post('get/getUpdateInfo', { body: { get_id: commissionId } }, ({ body, user }) => {
    const place = placeOf(db, body.get_id, user.userId)
    if (!place) return fail(NO_COMMISSION)
    const { row, job } = place
    // money is the amount in force and apply_for_money the one asked for; null there means no
    // request and is sent as empty text, distinct from a request of zero. The status words become
    // 0 for reviewing, 2 for refused and 1 for everything else.
    return ok({
      get_id: row.commission_id,
      can_money: formatYuan(ceilingOf(db, place)),
      profit_type: job.profit_unit,
      money: formatYuan(row.money_cents),
      apply_for_money: row.apply_cents === null ? '' : formatYuan(row.apply_cents),
      status: row.status === 'reviewing' ? 0 : row.status === 'refused' ? 2 : 1,
      remarks: row.remarks,
      set_status: hasAgentBelow(place) ? 1 : 0,
    })
  })

  // The app sends its whole setting record back; only get_id and money are read.
  api.post('get/update', { body: { get_id: commissionId, money: yuan('请输入正确的提成金额') } }, ({ body, user }) => {
    // The result's value says whether the new amount went to review or took effect at once, and
    // the message follows it. The amount is already in cents here.
    const result = updateCommission(db, { commissionId: body.get_id, userId: user.userId, moneyCents: body.money }, now())
    return answer(result, ({ value: reviewed }) => (reviewed ? '提交审核成功' : '利润设置成功'))
  })

  api.post('get/getAuditInfo', { body: { get_id: commissionId } }, ({ body, user }) => {
    const place = placeOf(db, body.get_id, user.userId)
    if (!place) return fail(NO_COMMISSION)
    const info = reviewInfo(db, place)
    if (!info) return fail(NOTHING_TO_REVIEW)
    // The amounts are those of info.superior, while get_id remains the commission the caller asked
    // about, the id that get/audit takes. audit_status and remarks are fixed starting values, not
    // stored ones.
    return ok({
      get_id: place.row.commission_id,
      money: formatYuan(info.superior.money_cents),
      apply_for_money: formatYuan(info.superior.apply_cents ?? 0),
      audit_status: 1,
      remarks: '',
      can_set: info.canDecide ? 1 : 0,
    })
  })

  api.post(
    'get/audit',
    {
      body: {
        get_id: commissionId,
        audit_status: auditStatus,
        remarks: optional(freeText(REMARKS_MAX_LENGTH, `未通过原因不能超过${REMARKS_MAX_LENGTH}个字`)),
      },
    },
    ({ body, user }) => {
      // A reason counts only for a refusal: remarks sent along with an approval are dropped. A
      // refusal without remarks goes on with an empty reason, and decideReview gives the verdict.
      const approve = body.audit_status === 1
      const request = { commissionId: body.get_id, userId: user.userId, approve, remarks: approve ? '' : (body.remarks ?? '') }
      return answer(decideReview(db, request, now()), '审核结果已提交')
    },
  )

  // Here user_id names the agent whose rebate is set; the one who sets it is the caller's own row.
  api.post('team/updateMasterProfit', { body: { user_id: memberId, divide: divideField } }, ({ body, user }) => {
    const result = setAgentDivide(db, caller(user.userId), body.user_id, body.divide, now())
    return answer(result, '返佣比例设置成功')
  })

  api.post('user/getChild', { body: { page: page() } }, ({ body, user, request }) => {
    const origin = originOf(request)
    const query = inviteeListQuery(user.userId)
    // The fallback name uses || and not ??, because a missing name may be an empty string. A
    // number ending in 5678 then shows as 用户5678.
    type Row = { img: string; username: string; mobile: string; created_at: number }
    return ok(
      pageOf(db, body.page, query, (row: Row) => ({
        img: absolute(origin, row.img),
        // a newcomer has no name yet; the inviter sees the number's end only
        username: row.username || `用户${row.mobile.slice(-4)}`,
        create_time: formatDateTime(row.created_at),
      })),
    )
  })
}
