// Wire families user/isMaster, master/*, category_agile/index,
// wallet/masterCenter, setting/getDeposit and ybPayDeposit/*: where the user
// stands as a master, the application (after the face check, face.ts), the
// master's record and centre, the deposit and the quit application.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { freeText, ifSent, integer, optional, text, verdictOf, yuan } from '../http/fields'
import { page, pageOf } from '../http/paging'
import { areaId, cityId, masterId, provinceId } from '../http/recordIds'
import type { Services } from '../services'
import { serviceCategoryTitles } from '../catalogue/catalogue'
import { findMaster, masterLabel, withdrawQuit } from '../masters/masterState'
import { submitApplication } from '../masters/application'
import { depositCents, openDepositPayment, payDepositFromBalance } from '../masters/deposit'
import { incomeQuery, incomeRow, MASTER_AVATAR_INVALID, masterCentre, masterView, updateMaster } from '../masters/profile'
import { ownPicture } from '../uploads/ownUploads'
import { quitInfo, submitQuit } from '../masters/quit'
import { hasPayPassword } from '../wallet/payPassword'
import { latestDepositPayment } from '../outside/paymentProvider'
import { balanceOf } from '../wallet/ledger'
import { payType, paymentState } from './checkout'
import { absolute, originOf } from '../util/address'
import { formatYuan } from '../util/money'

/**
 * Both application routes, master/add and master/updateAdd, take these fields, so a change here
 * reaches a first application and a renewal alike. The optional ones arrive as undefined when left
 * out.
 */
const applicationFields = {
  inviteCode: optional(text({ maxLength: 20 })),
  username: text({ maxLength: 60 }),
  number_id: text({ maxLength: 30 }),
  mobile: text({ maxLength: 20 }),
  category_agile_id: text({ maxLength: 200 }),
  province_id: provinceId,
  city_id: cityId,
  area_id: areaId,
  address: optional(text({ maxLength: 100 })),
  verify: optional(text({ maxLength: 50 })),
  verify_id: optional(text({ maxLength: 100 })),
}

/**
 * The amount is sent in yuan and reaches the deposit functions in cents, so 500 yuan becomes
 * 50000. Both ways of paying share this field and its message.
 */
const depositMoney = yuan('押金金额格式错误')

export function masterRoutes(api: ApiRouter, { db, now, codes }: Services): void {
  api.post('user/isMaster', {}, ({ user }) => ok(masterLabel(findMaster(db, user.userId))))

  api.post('master/withdrawQuit', {}, ({ user }) => {
    const outcome = withdrawQuit(db, user.userId, now())
    return answer(outcome, '注销申请撤回成功')
  })

  api.post('category_agile/index', { public: true }, () =>
    ok(serviceCategoryTitles(db)),
  )

  // Two paths share one handler and differ in the renewal flag, which submitApplication also
  // receives.
  for (const [path, renewal] of [
    ['master/add', false],
    ['master/updateAdd', true],
  ] as const) {
    // A renewal drops the invite code: "AB12" sent to master/updateAdd reaches submitApplication
    // as an empty string, while master/add passes it on. A code left out of master/add becomes an
    // empty string too, so submitApplication gets a string in both cases.
    api.post(path, { body: applicationFields }, ({ body, user }) => {
      const outcome = submitApplication(
        db,
        codes,
        user.userId,
        { ...body, inviteCode: renewal ? '' : (body.inviteCode ?? '') },
        renewal,
        now(),
      )
      return answer(outcome, '提交成功')
    })
  }

  api.post('master/detail', {}, ({ user, request }) => {
    // masterView receives a function that makes stored paths absolute, so it needs no knowledge of
    // the request. A falsy view means there is no record to show and is answered as a failure.
    const view = masterView(db, user.userId, (path) => absolute(originOf(request), path))
    return view ? ok(view) : fail('师傅信息不存在')
  })

  api.post(
    'master/update',
    {
      body: {
        // checked after whether the caller is a master
        img: verdictOf(ifSent(ownPicture(MASTER_AVATAR_INVALID, { maxLength: 300 }))),
        sex: optional(integer('参数sex格式错误')),
        province_id: optional(provinceId),
        city_id: optional(cityId),
        area_id: optional(areaId),
        address: optional(text({ maxLength: 100 })),
        category_agile_id: optional(text({ maxLength: 200 })),
      },
    },
    ({ body, user }) => {
      // The picture in body.img is still a verdict, not a checked value: updateMaster must look at
      // it after it has made sure the caller is a master. Fields left out arrive as undefined.
      const outcome = updateMaster(db, user.userId, body, now())
      return answer(outcome, '修改成功')
    },
  )

  // The master_id sent is compared with the session's user id, so masters are identified by their
  // user id. Another person's id gets the same message as a missing record and so tells the caller
  // nothing about it.
  api.post('master/getQuitInfo', { body: { master_id: masterId } }, ({ body, user }) => {
    // the master's own record only
    const info = body.master_id === user.userId ? quitInfo(db, user.userId) : undefined
    return info ? ok(info) : fail('师傅信息不存在')
  })

  api.post('master/submitQuit', { body: { refund_reason: optional(freeText(100, '注销理由不能超过100个字')) } }, ({ body, user }) => {
    // A reason left out is handed over as an empty string.
    const outcome = submitQuit(db, user.userId, body.refund_reason ?? '', now())
    return answer(outcome, '提交成功')
  })

  api.post('master/getMoney', { body: { page: page() } }, ({ body, user }) => ok(pageOf(db, body.page, incomeQuery(user.userId), incomeRow)))

  api.post('wallet/masterCenter', {}, ({ user }) => ok(masterCentre(db, user.userId)))

  // Both amounts are kept in cents and formatted as yuan only here. The page gets the deposit, the
  // balance and whether a payment password is set in one answer, enough to choose how to pay.
  api.post('setting/getDeposit', {}, ({ user }) =>
    ok({
      master_money: formatYuan(depositCents(db)),
      money: formatYuan(balanceOf(db, user.userId, 'balance')),
      pay_password: hasPayPassword(db, user.userId),
    }),
  )

  api.post('ybPayDeposit/balancePay', { body: { master_money: depositMoney } }, ({ body, user }) => {
    // The amount sent is the one the user was shown; payDepositFromBalance receives it along with
    // the user and decides the outcome.
    const paid = payDepositFromBalance(db, user.userId, body.master_money, now())
    return answer(paid, '支付成功')
  })

  api.post('ybPayDeposit/createOrder', { body: { master_money: depositMoney, pay_type: payType } }, ({ body, user, request }) => {
    // The sent amount goes in as shownCents, the price the page displayed, and the request's
    // origin is passed along with it.
    const opened = openDepositPayment(db, user.userId, { shownCents: body.master_money, payType: body.pay_type }, originOf(request), now())
    // A success is wrapped, so the app finds the opened payment under result; a refusal goes
    // through answer without this mapping.
    return answer(opened, undefined, ({ value }) => ({ result: value }))
  })

  // No order number is sent: the state reported is that of this user's latest deposit payment, so
  // after a second createOrder the first is no longer the one asked about.
  api.post('ybPayDeposit/searchOrder', {}, ({ user }) => paymentState(latestDepositPayment(db, user.userId)))
}
