// Wire family wallet/*: the wallet's figures as the personal centre and the
// invitation page read them.
import type { ApiRouter } from '../http/router'
import { ok } from '../http/envelope'
import type { Services } from '../services'
import { balanceOf, invitedCount, usableCouponCount, welfareEarned } from '../wallet/ledger'
import { formatYuan } from '../util/money'

export function walletRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('wallet/userCenter', {}, ({ user }) =>
    ok({
      money: formatYuan(balanceOf(db, user.userId, 'balance')),
      welfare_total_money: formatYuan(welfareEarned(db, user.userId)),
      coupon_num: usableCouponCount(db, user.userId, now()),
      invite_num: invitedCount(db, user.userId),
    }),
  )
}
