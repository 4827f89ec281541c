// Wire family wallet/*: the wallet's figures as the personal centre, the
// wallet overview and the staff invitation page read them.
import type { ApiRouter } from '../http/router'
import { ok } from '../http/envelope'
import type { Services } from '../services'
import { balanceOf, invitedCount, usableCouponCount, welfareEarned } from '../wallet/ledger'
import { formatYuan } from '../util/money'
import { findUserById } from '../accounts/users'

export function walletRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('wallet/userCenter', {}, ({ user }) =>
    ok({
      money: formatYuan(balanceOf(db, user.userId, 'balance')),
      welfare_total_money: formatYuan(welfareEarned(db, user.userId)),
      coupon_num: usableCouponCount(db, user.userId, now()),
      invite_num: invitedCount(db, user.userId),
    }),
  )

  api.post('wallet/index', {}, ({ user }) => {
    const figure = (account: 'balance' | 'reward' | 'freeze' | 'welfare') => formatYuan(balanceOf(db, user.userId, account))
    return ok({
      money: figure('balance'),
      reward_money: figure('reward'),
      freeze_money: figure('freeze'),
      welfare_money: figure('welfare'),
      // no payee account can be opened in the sandbox yet
      merchant_no: '',
      bank: { bank_name: '', bank_card_number: '' },
      pay_password: !!findUserById(db, user.userId)?.pay_password_hash,
    })
  })
}
