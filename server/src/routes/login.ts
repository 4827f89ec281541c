// Wire family user/* (and User/login), its login part: codes, code and
// password login, withdrawing a cancellation, token refresh.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok, type Envelope } from '../http/envelope'
import { mobile, optional, text } from '../http/fields'
import type { Services } from '../services'
import { loginView, RefundStatus } from '../accounts/users'
import { withdrawCancellation } from '../accounts/cancellation'
import { codeLogin, passwordLogin, type Login } from '../auth/login'
import { TOKEN_INVALID } from '../http/router'
import type { Result } from '../util/result'

/**
 * Each login route ends in loggedIn, which turns the result of codeLogin or passwordLogin into one
 * envelope. The public routes work without a session; the others read the user the router hands
 * them, and updateToken and logout act on that same session object.
 */
export function loginRoutes(api: ApiRouter, services: Services): void {
  const { db, codes, sessions, now } = services

  // There are three outcomes: a refusal is passed on as it is, a success without a token answers
  // only the refund status, and a success with one carries the user's view and the token. A
  // missing token is therefore not an error here.
  function loggedIn(login: Result<Login>): Envelope {
    if (!login.ok) return answer(login)
    const { user, token } = login.value
    if (token === undefined) return ok({ refund_status: RefundStatus.UnderReview }, { msg: '当前账号注销审核中' })
    return ok(loginView(user), { msg: '登录成功', token })
  }

  api.post('user/getCode', { public: true, body: { mobile: mobile() } }, ({ body, request }) => {
    // A logged-in caller proves only the own number.
    const caller = sessions.findByHeader(request.headers.authorization)
    // Without a session the caller is undefined and this check is skipped, so a number can be
    // asked for before login.
    if (caller && caller.mobile !== body.mobile) return fail('只能向当前账号绑定的手机号发送验证码')
    const sent = codes.send(body.mobile)
    // The key returned here identifies the sent code; codeLogin takes it back as verify_id
    // together with the typed code.
    return sent.ok ? ok(null, { msg: '发送成功', key: sent.value }) : fail(sent.msg)
  })

  api.post('user/codeLogin', { public: true, body: { mobile: mobile(), verify: text(), verify_id: optional(text()) } }, ({ body }) =>
    loggedIn(codeLogin(services, { mobile: body.mobile, key: body.verify_id, verify: body.verify })),
  )

  api.post('User/login', { public: true, body: { mobile: mobile(), password: text() } }, async ({ body }) =>
    loggedIn(await passwordLogin(services, body.mobile, body.password)),
  )

  api.post('user/withdrawQuit', { public: true, body: { mobile: mobile() } }, ({ body }) => {
    const result = withdrawCancellation(db, body.mobile, now())
    return answer(result, '撤回成功')
  })

  api.post('user/updateToken', {}, ({ user }) => {
    // A falsy result from rotate is answered with 401 and the router's own message for an invalid
    // token.
    const token = sessions.rotate(user)
    return token ? ok(null, { msg: '更新成功', token }) : fail(TOKEN_INVALID, 401)
  })

  api.post('user/logout', {}, ({ user }) => {
    sessions.end(user)
    return ok(null, { msg: '已退出登录' })
  })
}
