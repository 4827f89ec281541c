// Wire family user/* (and User/login), its login part: codes, code and
// password login, withdrawing a cancellation, token refresh.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok, type Envelope } from '../http/envelope'
import { mobile, optional, text } from '../http/fields'
import type { Services } from '../services'
import { findUserByMobile, loginView, passwordOf, RefundStatus, type UserRow } from '../accounts/users'
import { grantQuitWithdrawal, withdrawCancellation, type CredentialMethod } from '../accounts/cancellation'
import { NO_PASSWORD, verifyPassword } from '../auth/passwords'
import { LOCKED_OUT } from '../auth/passwordGuard'
import { rehashIfWeak } from '../auth/rehash'
import { TOKEN_INVALID } from '../http/router'
import { refuseUnknownNumber } from '../auth/verificationCodes'

export function loginRoutes(api: ApiRouter, services: Services): void {
  const { db, codes, sessions, now, passwordGuard } = services

  /** A login whose credentials passed: a token, or for an account under
   *  cancellation review no token and the leave to withdraw the request. */
  function loggedIn(user: UserRow, method: CredentialMethod): Envelope {
    if (user.refund_status === RefundStatus.UnderReview) {
      grantQuitWithdrawal(db, user, method, now())
      return ok({ refund_status: RefundStatus.UnderReview }, { msg: '当前账号注销审核中' })
    }
    return ok(loginView(user), { msg: '登录成功', token: sessions.create(user.user_id) })
  }

  api.post('user/getCode', { public: true, body: { mobile: mobile() } }, ({ body, request }) => {
    // A logged-in caller proves only the own number.
    const caller = sessions.findByHeader(request.headers.authorization)
    if (caller && caller.mobile !== body.mobile) return fail('只能向当前账号绑定的手机号发送验证码')
    const sent = codes.send(body.mobile)
    return sent.ok ? ok(null, { msg: '发送成功', key: sent.value }) : fail(sent.msg)
  })

  api.post(
    'user/codeLogin',
    { public: true, body: { mobile: mobile(), verify: text(), verify_id: optional(text()) } },
    ({ body }) => {
      const { mobile, verify, verify_id: key } = body
      const user = findUserByMobile(db, mobile)
      if (!user) return answer(refuseUnknownNumber(codes, mobile, key, verify))
      if (user.refund_status === RefundStatus.UnderReview) {
        // Kept for the same login again once the request is withdrawn.
        const confirmed = codes.confirm(mobile, key, verify)
        return confirmed.ok ? loggedIn(user, 'code') : fail(confirmed.msg)
      }
      const consumed = codes.consume(mobile, key, verify)
      return consumed.ok ? loggedIn(user, 'code') : fail(consumed.msg)
    },
  )

  api.post('User/login', { public: true, body: { mobile: mobile(), password: text() } }, async ({ body }) => {
    if (!body.password) return fail('请输入密码')
    if (!passwordGuard.admit(body.mobile)) return fail(LOCKED_OUT)
    const user = findUserByMobile(db, body.mobile)
    const matches = await verifyPassword(body.password, user ? passwordOf(user) : NO_PASSWORD)
    if (!user || !matches) {
      passwordGuard.wrong(body.mobile)
      return fail('账号或密码错误')
    }
    passwordGuard.right(body.mobile)
    await rehashIfWeak(db, user, body.password)
    return loggedIn(user, 'password')
  })

  api.post('user/withdrawQuit', { public: true, body: { mobile: mobile() } }, ({ body }) => {
    const result = withdrawCancellation(db, body.mobile, now())
    return answer(result, '撤回成功')
  })

  api.post('user/updateToken', {}, ({ user }) => {
    const token = sessions.rotate(user)
    return token ? ok(null, { msg: '更新成功', token }) : fail(TOKEN_INVALID, 401)
  })

  api.post('user/logout', {}, ({ user }) => {
    sessions.end(user)
    return ok(null, { msg: '已退出登录' })
  })
}
