// Wire family of the payment password: ybPay/verifyPassword (before a
// balance payment or a withdrawal), user/verifyPayPassword and
// user/updatePayPassword (the wallet password page).
import type { ApiRouter } from '../http/router'
import { answer } from '../http/envelope'
import { text } from '../http/fields'
import type { Services } from '../services'
import { checkPayPassword, updatePayPassword } from '../wallet/payPassword'

const typed = text({ maxLength: 20 })

export function payPasswordRoutes(api: ApiRouter, { db, now, codes }: Services): void {
  api.post('ybPay/verifyPassword', { body: { password: typed } }, async ({ body, user }) => {
    const checked = await checkPayPassword(db, user.userId, body.password, 'pay', now())
    return answer(checked, '验证成功')
  })

  api.post('user/verifyPayPassword', { body: { pay_password: typed } }, async ({ body, user }) => {
    const checked = await checkPayPassword(db, user.userId, body.pay_password, 'change', now())
    return answer(checked, '验证成功')
  })

  // Allowed after proof of identity in the same flow: the current payment
  // password (user/verifyPayPassword) or a code confirmed for the account's
  // number (user/verifyMobile), either used up here.
  api.post('user/updatePayPassword', { body: { pay_password: typed } }, async ({ body, user }) => {
    const result = await updatePayPassword({ db, codes }, user.userId, body.pay_password, now)
    return answer(result, '密码设置成功！')
  })
}
