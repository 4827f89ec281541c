// Wire family user/*, its account part: registration, password recovery and
// change, the cancellation request and its state.
import type { ApiRouter } from '../http/router'
import { answer, ok } from '../http/envelope'
import { json, mobile, optional, text } from '../http/fields'
import type { Services } from '../services'
import { findUserById } from '../accounts/users'
import { submitCancellation } from '../accounts/cancellation'
import { changePasswordByCode, changePasswordByOld, resetForgottenPassword } from '../auth/passwordChange'
import { register } from '../registration/register'
import { confirmMobile } from '../auth/verificationCodes'

/**
 * Shared by the four routes that take a mobile code. `verify_id` may be left out; the handlers
 * rename it to `key` before passing it on, so a missing one arrives there as undefined.
 */
const codeFields = {
  mobile: mobile({ maxLength: 50 }),
  verify: text({ maxLength: 50 }),
  verify_id: optional(text({ maxLength: 100 })),
}
/**
 * Bounds the length only. Old and new passwords both pass through it, so a stricter rule added
 * here would also apply to `oldPassword` in user/resetPwdOld and could refuse a password already
 * in use.
 */
const passwordField = text({ maxLength: 200 })

/**
 * The routes marked `public` read no user. The others act on the signed-in caller and never take a
 * user id from the body.
 */
export function accountRoutes(api: ApiRouter, services: Services): void {
  const { db, codes, sessions, now } = services

  api.post(
    'user/register',
    { public: true, body: { ...codeFields, password: passwordField, invite_code: optional(text({ maxLength: 50 })) } },
    async ({ body }) => {
      const { mobile, verify, verify_id: key, password } = body
      const result = await register(services, { mobile, key, verify, password, inviteCode: body.invite_code ?? '' })
      return answer(result, '注册成功')
    },
  )

  api.post(
    'user/verifyMobile',
    { public: true, body: { ...codeFields, isMaster: optional(json()), inviteCode: optional(text({ maxLength: 20 })) } },
    ({ body }) => {
      // `String` lets the number 1 and the text '1' both count as a master application. A left-out
      // flag becomes 'undefined' and `true` becomes 'true', so neither matches, and
      // `confirmMobile` then gets undefined instead of an application.
      const masterApplication = String(body.isMaster) === '1' ? { inviteCode: body.inviteCode ?? '' } : undefined
      return answer(confirmMobile(db, codes, { mobile: body.mobile, key: body.verify_id, verify: body.verify }, masterApplication), '验证成功')
    },
  )

  api.post('user/forgetPwd', { public: true, body: { ...codeFields, password: passwordField } }, async ({ body }) => {
    const { mobile, verify, verify_id: key, password } = body
    const result = await resetForgottenPassword(services, { mobile, key, verify }, password)
    return answer(result, '密码重置成功')
  })

  // The caller goes along with the code here, unlike in user/forgetPwd, where mobile and code are
  // all that name the account.
  api.post('user/resetPwdMobile', { body: { ...codeFields, password: passwordField } }, async ({ body, user: caller }) => {
    const { mobile, verify, verify_id: key, password } = body
    const result = await changePasswordByCode(services, caller, { mobile, key, verify }, password)
    return answer(result, '密码修改成功')
  })

  api.post('user/resetPwdOld', { body: { oldPassword: passwordField, password: passwordField } }, async ({ body, user }) =>
    answer(await changePasswordByOld(services, user, { old: body.oldPassword, new: body.password }), '密码修改成功'),
  )

  api.post('user/getQuitInfo', {}, ({ user: caller }) => {
    // The `!` relies on the caller's row still existing; without one, reading `refund_status`
    // below would throw.
    const user = findUserById(db, caller.userId)!
    return ok({ refund_status: user.refund_status, refund_reason: user.refund_reason, refund_remarks: user.refund_remarks })
  })

  api.post('user/submitQuit', { body: { refund_reason: optional(text({ maxLength: 1000 })) } }, ({ body, user: caller }) => {
    const user = findUserById(db, caller.userId)!
    // Ending the sessions is handed over as a callback, so `submitCancellation` decides whether
    // and when it runs. The reason is trimmed first, so one of spaces alone arrives like one left
    // out.
    const result = submitCancellation(db, user, (body.refund_reason ?? '').trim(), now(), (userId) =>
      sessions.endAllOf(userId),
    )
    return answer(result, '注销申请已提交')
  })
}
