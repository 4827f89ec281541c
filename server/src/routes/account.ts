// Wire family user/*, its account part: registration, password recovery and
// change, the cancellation request and its state.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { json, mobile, optional, text } from '../http/fields'
import type { Services } from '../services'
import { findUserById, findUserByMobile, inviteCodeIssued, passwordOf } from '../accounts/users'
import { newPasswordProblem } from '../accounts/passwordRule'
import { submitCancellation } from '../accounts/cancellation'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { changePasswordByCode, resetForgottenPassword, setPassword } from '../auth/passwordChange'
import { register } from '../registration/register'
import { refuseUnknownNumber } from '../auth/verificationCodes'

const codeFields = {
  mobile: mobile({ maxLength: 50 }),
  verify: text({ maxLength: 50 }),
  verify_id: optional(text({ maxLength: 100 })),
}
const passwordField = text({ maxLength: 200 })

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

  // The first step of a two-step flow (password recovery; later the master
  // application and the wallet password): the code is confirmed, not used.
  api.post(
    'user/verifyMobile',
    { public: true, body: { ...codeFields, isMaster: optional(json()), inviteCode: optional(text({ maxLength: 20 })) } },
    ({ body }) => {
    const { mobile, verify, verify_id: key } = body
    if (String(body.isMaster) === '1') {
      // the master application: the applicant's phone, which need not be an account's
      const code = body.inviteCode?.trim() ?? ''
      if (code !== '' && !inviteCodeIssued(db, code)) return fail('邀请码不存在')
      const confirmed = codes.confirm(mobile, key, verify)
      return answer(confirmed, '验证成功')
    }
    if (!findUserByMobile(db, mobile)) return answer(refuseUnknownNumber(codes, mobile, key, verify))
    const confirmed = codes.confirm(mobile, key, verify)
    return answer(confirmed, '验证成功')
    },
  )

  api.post('user/forgetPwd', { public: true, body: { ...codeFields, password: passwordField } }, async ({ body }) => {
    const { mobile, verify, verify_id: key, password } = body
    const result = await resetForgottenPassword(services, { mobile, key, verify }, password)
    return answer(result, '密码重置成功')
  })

  api.post('user/resetPwdMobile', { body: { ...codeFields, password: passwordField } }, async ({ body, user: caller }) => {
    const { mobile, verify, verify_id: key, password } = body
    const result = await changePasswordByCode(services, caller, { mobile, key, verify }, password)
    return answer(result, '密码修改成功')
  })

  api.post('user/resetPwdOld', { body: { oldPassword: passwordField, password: passwordField } }, async ({ body, user: caller }) => {
    if (!body.oldPassword) return fail('请输入旧密码')
    const problem = newPasswordProblem(body.password)
    if (problem) return fail(problem)
    const user = findUserById(db, caller.userId)!
    if (!(await verifyPassword(body.oldPassword, passwordOf(user)))) return fail('旧密码错误')
    if (body.oldPassword === body.password) return fail('新密码不能与旧密码相同')
    const hash = await hashPassword(body.password)
    // The login may have ended while the hashes ran (a parallel change, a log out).
    if (!sessions.isLive(caller) || !setPassword(services, user, hash)) return fail('旧密码错误')
    return ok(null, { msg: '密码修改成功' })
  })

  api.post('user/getQuitInfo', {}, ({ user: caller }) => {
    const user = findUserById(db, caller.userId)!
    return ok({ refund_status: user.refund_status, refund_reason: user.refund_reason, refund_remarks: user.refund_remarks })
  })

  api.post('user/submitQuit', { body: { refund_reason: optional(text({ maxLength: 1000 })) } }, ({ body, user: caller }) => {
    const user = findUserById(db, caller.userId)!
    const result = submitCancellation(db, user, (body.refund_reason ?? '').trim(), now(), (userId) =>
      sessions.endAllOf(userId),
    )
    return answer(result, '注销申请已提交')
  })
}
