// Wire families user/* (verifyPayPassword, updatePayPassword) and ybPay/*
// (verifyPassword): the payment password. Six digits, kept as a hash and never
// answered; a new one needs proof of identity: the current password checked
// just before, or an SMS code confirmed by user/verifyMobile, which this
// change uses up.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import { text } from '../http/fields'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import {
  checkPayPassword,
  consumeGrant,
  hasGrant,
  hashPayPassword,
  PAY_PASSWORD_PATTERN,
  storePayPassword,
} from '../wallet/payPassword'

const passwordField = text({ maxLength: 50 })
const NOT_VERIFIED = '请先完成身份验证'

export function payPasswordRoutes(api: ApiRouter, { db, codes, now }: Services): void {
  api.post('user/verifyPayPassword', { body: { pay_password: passwordField } }, async ({ body, user }) => {
    const checked = await checkPayPassword(db, user.userId, body.pay_password, 'change', now)
    return checked.ok ? ok(null, { msg: '验证成功' }) : fail(checked.msg)
  })

  api.post('ybPay/verifyPassword', { body: { password: passwordField } }, async ({ body, user }) => {
    const checked = await checkPayPassword(db, user.userId, body.password, 'pay', now)
    return checked.ok ? ok(null, { msg: '验证成功' }) : fail(checked.msg)
  })

  api.post('user/updatePayPassword', { body: { pay_password: passwordField } }, async ({ body, user: caller }) => {
    if (!PAY_PASSWORD_PATTERN.test(body.pay_password)) return fail('请输出完整的6位密码')
    const { mobile } = findUserById(db, caller.userId)!
    // Told before the slow hash; taken for good inside the transaction below.
    if (!hasGrant(db, caller.userId, 'change', now()) && !codes.hasConfirmed(mobile)) return fail(NOT_VERIFIED)
    const hash = await hashPayPassword(body.pay_password)
    return db.transaction(() => {
      if (!consumeGrant(db, caller.userId, 'change', now()) && !codes.consumeConfirmed(mobile)) return fail(NOT_VERIFIED)
      storePayPassword(db, caller.userId, hash.hash, now())
      return ok(null, { msg: '密码设置成功' })
    })()
  })
}
