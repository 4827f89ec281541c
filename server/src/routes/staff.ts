// Wire families user/isBind, jobMenu/*, staff/*, cardVerify/*, clock/*,
// staffWallet/* (the records) and positionRecord/inviteDetail: the dispatched
// staff's offers and joining an employer, the clock-in, the employee's records.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok, type Envelope } from '../http/envelope'
import { json, optional, text, verdictOf } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { clockId, offerId } from '../http/recordIds'
import type { Services } from '../services'
import { originOf } from '../util/address'
import { bind, checkInviteCode, currentBinding, NOT_BOUND, ownOffer, waitingOffers } from '../staff/bindings'
import { identityReply, runIdentityCheck } from '../staff/identity'
import { CLOCK_PHOTO_INVALID, clockIn, parsePosition } from '../staff/clockIn'
import { ownPictureUpload } from '../uploads/ownUploads'
import {
  clockQuery,
  employedInviteeCount,
  inviteeQuery,
  ownClock,
  type ClockRow,
  type InviteeRow,
} from '../staff/records'
import { staffEntryQuery, type StaffEntryRow } from '../wallet/staffLedger'
import {
  clockDetailView,
  clockResultView,
  clockRowView,
  clockSettingsView,
  incomeView,
  inviteeView,
  menuView,
  offerDetailView,
  offerView,
  postView,
  withdrawalView,
} from '../staff/views'
import { findUserById } from '../accounts/users'

/**
 * Every handler takes the acting person from the session's user.userId and not from the body, so
 * an id in a body names only an offer or a clock-in, not the caller. Binding state is looked up
 * again through currentBinding on each request that depends on it.
 */
export function staffRoutes(api: ApiRouter, { db, now }: Services): void {
  // The shape of the data depends on isBind: 1 comes with one object of clock settings, 0 with a
  // list of the waiting offers. The app has to read isBind before it reads the data, so the two
  // must change together.
  api.post('user/isBind', {}, ({ user, request }) => {
    const binding = currentBinding(db, user.userId)
    if (binding) return ok(clockSettingsView(binding), { isBind: 1 })
    const origin = originOf(request)
    return ok(
      waitingOffers(db, user.userId).map((offer) => offerView(origin, offer)),
      { isBind: 0 },
    )
  })

  // The binding only decides whether the menu is given out. menuView receives nothing but the
  // origin, so its content does not vary with the employer.
  api.post('jobMenu/index', {}, ({ user, request }) =>
    currentBinding(db, user.userId) ? ok(menuView(originOf(request))) : fail(NOT_BOUND),
  )

  api.post('positionRecord/inviteDetail', { body: { position_record_id: offerId } }, ({ body, user, request }) => {
    // The caller's id goes into the lookup beside the offer id, and an empty result gives one and
    // the same message whatever the cause.
    const offer = ownOffer(db, user.userId, body.position_record_id)
    return offer ? ok(offerDetailView(originOf(request), offer)) : fail('绑定邀请不存在')
  })

  // A check ahead of the form. staff/add takes its own optional inviteCode and hands it to bind,
  // so it does not count on this route having been called.
  api.post('staff/codeVerify', { body: { inviteCode: text({ maxLength: 50 }) } }, ({ body, user }) => {
    const code = checkInviteCode(db, user.userId, body.inviteCode)
    return answer(code, '邀请码可用')
  })

  // Both fields are optional, and a missing one reaches runIdentityCheck as an empty string
  // instead of being refused by the field rules. The double cast does nothing at run time; it only
  // lets a reply of another shape through where the router's types expect an Envelope.
  api.post(
    'cardVerify/main',
    { body: { userName: optional(text({ maxLength: 50 })), identifyNum: optional(text({ maxLength: 50 })) } },
    ({ body, user }) =>
      // the outside service's own reply, passed on as it is: no envelope
      identityReply(runIdentityCheck(db, user.userId, body.userName ?? '', body.identifyNum ?? '', now())) as unknown as Envelope,
  )

  api.post(
    'staff/add',
    {
      body: {
        position_record_id: offerId,
        username: text({ maxLength: 50 }),
        number_id: text({ maxLength: 50 }),
        mobile: text({ maxLength: 50 }),
        inviteCode: optional(text({ maxLength: 50 })),
      },
    },
    ({ body, user }) => {
      // bind gets the whole form in one call with a single timestamp, and its result alone decides
      // the answer. A missing invite code arrives there as an empty string, not as undefined.
      const result = bind(
        db,
        user.userId,
        { offerId: body.position_record_id, username: body.username, numberId: body.number_id, mobile: body.mobile, inviteCode: body.inviteCode ?? '' },
        now(),
      )
      return answer(result, '企业绑定成功')
    },
  )

  api.post(
    'staff/clockIn',
    {
      body: {
        address: text({ maxLength: 200 }),
        time: json(),
        // checked after the binding, the position and the time; its use by another clock-in with the record
        pic: verdictOf(ownPictureUpload(CLOCK_PHOTO_INVALID, { maxLength: 1000 })),
      },
    },
    ({ body, user }) => {
      // The order of the checks decides which message the employee sees: without a binding the
      // position is not even parsed, and a bad position is reported before a bad time.
      const binding = currentBinding(db, user.userId)
      if (!binding) return fail(NOT_BOUND)
      const position = parsePosition(body.address)
      if (!position) return fail('定位信息无效，请重新定位')
      // The time may come as a number or as a string of 1 to 12 digits, since json() does not fix
      // its type. "1700000000" becomes the number 1700000000, while "12.5" or an empty string
      // stays a string and fails the next check, as null does.
      const seconds = typeof body.time === 'string' && /^\d{1,12}$/.test(body.time.trim()) ? Number(body.time) : body.time
      if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds)) return fail('打卡时间格式错误')
      // Two clocks go in: the app's time in seconds, and the server's own now(). The photo's
      // verdict travels along unopened, so clockIn is where it is judged.
      const result = clockIn(db, binding, { position, photo: body.pic, appTimeSeconds: seconds, at: now() })
      return answer(result, '打卡成功', (clocked) => clockResultView(clocked.value))
    },
  )

  api.post('staff/detail', {}, ({ user }) => {
    const binding = currentBinding(db, user.userId)
    return binding ? ok(postView(binding)) : fail(NOT_BOUND)
  })

  // The row type written on the view is a promise about the columns of clockQuery; when one of
  // them changes, the other has to follow by hand.
  api.post('clock/index', { body: { page: page() } }, ({ body, user }) =>
    ok(pageOf(db, body.page, clockQuery(user.userId), (row: ClockRow) => clockRowView(row))),
  )

  api.post('clock/detail', { body: { clock_id: clockId } }, ({ body, user, request }) => {
    const row = ownClock(db, user.userId, body.clock_id)
    return row ? ok(clockDetailView(originOf(request), row)) : fail('打卡记录不存在')
  })

  // This list and the withdrawal list below read the same ledger query and differ in the entry
  // kind, 'wage' or 'withdraw', and in the view.
  api.post('staffWallet/incomeRecord', { body: { page: page() } }, ({ body, user }) =>
    ok(pageOf(db, body.page, staffEntryQuery(user.userId, 'wage'), (row: StaffEntryRow) => incomeView(row))),
  )

  api.post('staffWallet/withdrawRecord', { body: { page: page() } }, ({ body, user }) =>
    ok(pageOf(db, body.page, staffEntryQuery(user.userId, 'withdraw'), (row: StaffEntryRow) => withdrawalView(row))),
  )

  // The invite code and the employed count sit beside the page, not inside it. The count comes
  // from a query of its own, so it stays the same whichever page is asked for.
  api.post('staff/getChild', { body: { page: page() } }, ({ body, user, request }) => {
    const origin = originOf(request)
    return ok(pageOf(db, body.page, inviteeQuery(user.userId), (row: InviteeRow) => inviteeView(origin, row)), {
      invite_code: findUserById(db, user.userId)?.invite_code ?? '',
      now_staff_num: employedInviteeCount(db, user.userId),
    })
  })
}
