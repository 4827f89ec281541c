// Wire family user/*, its account part: registration, password recovery and
// change, the cancellation request and its state.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { json, mobile, optional, text } from '../http/fields'
import type { Services } from '../services'
import {
  ALREADY_REGISTERED,
  createUser,
  findUserById,
  findInviter,
  findUserByMobile,
  inviteCodeIssued,
  markTeamBound,
  NO_ACCOUNT,
  replacePassword,
  passwordOf,
  type UserRow,
} from '../accounts/users'
import { newPasswordProblem } from '../accounts/passwordRule'
import { submitCancellation } from '../accounts/cancellation'
import { hashPassword, verifyPassword, type PasswordHash } from '../auth/passwords'
import { recordInvitation } from '../teams/welfare'

const INVITE_CODE_MAX_LENGTH = 10

const codeFields = {
  mobile: mobile({ maxLength: 50 }),
  verify: text({ maxLength: 50 }),
  verify_id: optional(text({ maxLength: 100 })),
}
const passwordField = text({ maxLength: 200 })

export function accountRoutes(api: ApiRouter, services: Services): void {
  const { db, codes, sessions, now } = services

  /** Replaces the password only over the hash that was checked (one
   *  compare-and-set: of parallel changes from the same old password, one
   *  wins); every login of the account ends. */
  function setPassword(user: UserRow, password: PasswordHash): boolean {
    return db.transaction(() => {
      if (!replacePassword(db, user, password, now())) return false
      sessions.endAllOf(user.user_id)
      return true
    })()
  }

  api.post(
    'user/register',
    { public: true, body: { ...codeFields, password: passwordField, invite_code: optional(text({ maxLength: 50 })) } },
    async ({ body }) => {
      const { mobile, verify, verify_id: key, password } = body
      if (!verify) return fail('请输入验证码')
      const problem = newPasswordProblem(password)
      if (problem) return fail(problem)
      // The code first: without it, nothing is told about the number or the codes.
      const checked = codes.check(mobile, key, verify)
      if (!checked.ok) return fail(checked.msg)
      if (findUserByMobile(db, mobile)) return fail(ALREADY_REGISTERED)
      const inviteCode = (body.invite_code ?? '').trim()
      if ([...inviteCode].length > INVITE_CODE_MAX_LENGTH) return fail('邀请码不存在，请检查后重新输入')
      const inviter = inviteCode ? findInviter(db, inviteCode) : undefined
      if (inviteCode && !inviter) return fail('邀请码不存在，请检查后重新输入')

      const hash = await hashPassword(password)
      // One synchronous transaction: a second registration of the number cannot slip in between.
      return db.transaction(() => {
        const consumed = codes.consume(mobile, key, verify)
        if (!consumed.ok) return fail(consumed.msg)
        if (findUserByMobile(db, mobile)) return fail(ALREADY_REGISTERED)
        const at = now()
        // a team code is an invitation into the team: its leader becomes the newcomer's superior
        const superiorId = inviter?.kind === 'team' ? inviter.userId : null
        const user = createUser(db, { mobile, password: hash, superiorId }, at)
        if (superiorId !== null) markTeamBound(db, user.user_id, at)
        if (inviter) recordInvitation(db, inviter.userId, user.user_id, inviter.kind, at)
        return ok(null, { msg: '注册成功' })
      })()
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
    if (!findUserByMobile(db, mobile)) {
      // Only a right code learns that the number has no account; the code stays usable.
      const checked = codes.check(mobile, key, verify)
      return checked.ok ? fail(NO_ACCOUNT, 203) : fail(checked.msg)
    }
    const confirmed = codes.confirm(mobile, key, verify)
    return answer(confirmed, '验证成功')
    },
  )

  api.post('user/forgetPwd', { public: true, body: { ...codeFields, password: passwordField } }, async ({ body }) => {
    const { mobile, verify, verify_id: key, password } = body
    const problem = newPasswordProblem(password)
    if (problem) return fail(problem)
    const hash = await hashPassword(password)
    return db.transaction(() => {
      const consumed = codes.consume(mobile, key, verify, { requireConfirmed: true })
      if (!consumed.ok) return fail(consumed.msg)
      const user = findUserByMobile(db, mobile)
      if (!user) return fail(NO_ACCOUNT, 203)
      setPassword(user, hash)
      return ok(null, { msg: '密码重置成功' })
    })()
  })

  api.post('user/resetPwdMobile', { body: { ...codeFields, password: passwordField } }, async ({ body, user: caller }) => {
    const { mobile, verify, verify_id: key, password } = body
    // The number must be the caller's own: a code to another phone proves nothing about this account.
    if (mobile !== caller.mobile) return fail('请输入当前账号绑定的手机号')
    const problem = newPasswordProblem(password)
    if (problem) return fail(problem)
    const hash = await hashPassword(password)
    return db.transaction(() => {
      const consumed = codes.consume(mobile, key, verify)
      if (!consumed.ok) return fail(consumed.msg)
      setPassword(findUserById(db, caller.userId)!, hash)
      return ok(null, { msg: '密码修改成功' })
    })()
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
    if (!sessions.isLive(caller) || !setPassword(user, hash)) return fail('旧密码错误')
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
