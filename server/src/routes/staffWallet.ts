// Wire family staffWallet/* (index, withdraw): the wage balance of a
// dispatched employee and its withdrawal to the payee account, reviewed like
// every withdrawal. No payment password is asked for here.
import type { ApiRouter } from '../http/router'
import { answer, ok } from '../http/envelope'
import { yuan } from '../http/fields'
import type { Services } from '../services'
import { staffBalanceOf } from '../wallet/staffLedger'
import { formatYuan } from '../util/money'
import { openAccountOf } from '../wallet/payee'
import { withdrawToPayeeAccount } from '../wallet/withdrawals'

export function staffWalletRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('staffWallet/index', {}, ({ user }) => {
    const account = openAccountOf(db, user.userId)
    return ok({
      balance_money: formatYuan(staffBalanceOf(db, user.userId)),
      bank: account
        ? { merchant_no: account.merchant_no ?? '', bank_name: account.bank_name, bank_card_number: account.bank_card_number }
        : { merchant_no: '', bank_name: '', bank_card_number: '' },
    })
  })

  api.post('staffWallet/withdraw', { body: { money: yuan('请输入有效的金额') } }, ({ body, user }) => {
    const result = withdrawToPayeeAccount(db, { userId: user.userId, wallet: 'wage', cents: body.money, at: now(), needsPassword: false })
    return answer(result, '提现成功，预计24小时内到账')
  })
}
