// Wire family wallet/* and user/moneyRecord: the wallet's figures (the
// personal centre's, the overview's), the movements of the balance, the
// withdrawals from it, the three kinds of welfare money with their items,
// and a team leader's income.
import type { ApiRouter } from '../http/router'
import { answer, fail, ok } from '../http/envelope'
import { textAs, withDefault, yuan } from '../http/fields'
import { page, pageOf } from '../http/paging'
import type { Services } from '../services'
import { balanceEntriesQuery, balanceOf, invitedCount, usableCouponCount } from '../wallet/ledger'
import { formatYuan } from '../util/money'
import { formatDateTime } from '../util/time'
import { openAccountOf } from '../wallet/payee'
import { hasPayPassword } from '../wallet/payPassword'
import { Audit, balanceWithdrawalsQuery, withdrawToPayeeAccount } from '../wallet/withdrawals'
import { teamProfitsQuery } from '../teams/profits'
import { lockedCents, welfareDetail, welfareEarned, welfareItemsQuery, WELFARE_KINDS, welfareRowView, type WelfareRow } from '../wallet/welfare'
import { welfareId } from '../http/recordIds'

/**
 * Number ignores surrounding spaces, so "1 " gives 1. Kind 0 is a valid result, which is why a bad
 * value is marked by undefined and not by a falsy number.
 */
const kindField = textAs((value) => (/^[012]$/.test(value.trim()) ? Number(value) : undefined), '福利类型错误', { maxLength: 2 })
/**
 * The default of 0 covers a missing field only; a value that is present but wrong, such as "2",
 * still gets the error.
 */
const profitType = withDefault(textAs((value) => (/^[01]$/.test(value.trim()) ? Number(value) : undefined), '收益类型错误', { maxLength: 2 }), 0)

/**
 * Amounts are held in cents inside and pass through formatYuan on the way out. Every handler reads
 * the wallet of the session's user; no body can name another one.
 */
export function walletRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post('wallet/userCenter', {}, ({ user }) =>
    ok({
      money: formatYuan(balanceOf(db, user.userId, 'balance')),
      welfare_total_money: formatYuan(welfareEarned(db, user.userId)),
      coupon_num: usableCouponCount(db, user.userId, now()),
      invite_num: invitedCount(db, user.userId),
    }),
  )

  // Without an open payee account, bank is an object with no keys, unlike staffWallet/index, which
  // sends the same fields empty. merchant_no stands outside bank and is empty text both without an
  // account and for an account that has no number yet.
  api.post('wallet/index', {}, ({ user }) => {
    const account = openAccountOf(db, user.userId)
    return ok({
      money: formatYuan(balanceOf(db, user.userId, 'balance')),
      reward_money: formatYuan(balanceOf(db, user.userId, 'reward')),
      freeze_money: formatYuan(balanceOf(db, user.userId, 'freeze')),
      welfare_money: formatYuan(balanceOf(db, user.userId, 'welfare')),
      merchant_no: account?.merchant_no ?? '',
      bank: account ? { bank_name: account.bank_name, bank_card_number: account.bank_card_number } : {},
      pay_password: hasPayPassword(db, user.userId),
    })
  })

  api.post('wallet/withdraw', { body: { money: yuan('请输入正确的提现金额') } }, ({ body, user }) => {
    // Shares withdrawToPayeeAccount with the wage wallet; the wallet name and needsPassword make
    // the difference. The body carries the amount alone, so the password condition is left to that
    // function. The reply's time and amount come from the withdrawal it returns, not from the
    // request.
    const result = withdrawToPayeeAccount(db, { userId: user.userId, wallet: 'balance', cents: body.money, at: now(), needsPassword: true })
    return answer(result, '申请已提交', ({ value }) => ({ create_time: formatDateTime(value.created_at), withdraw_money: formatYuan(value.amount_cents) }))
  })

  // audit_status is passed on as the stored number, so the values of Audit are part of the wire
  // format.
  api.post('wallet/withdrawRecord', { body: { page: page() } }, ({ body, user }) =>
    ok(
      pageOf(
        db,
        body.page,
        balanceWithdrawalsQuery(user.userId),
        (row: { amount_cents: number; status: number; remarks: string; created_at: number }) => ({
          create_time: formatDateTime(row.created_at),
          withdraw_money: formatYuan(row.amount_cents),
          audit_status: row.status,
          // the platform's reason, for a refused request only
          remarks: row.status === Audit.Refused ? row.remarks : '',
        }),
      ),
    ),
  )

  // The sign is taken off the amount and sent as status instead: -1250 cents gives the yuan text
  // of 1250 with status 0, and +1250 gives the same text with status 1. An amount of zero counts
  // as status 0.
  api.post('user/moneyRecord', { body: { page: page() } }, ({ body, user }) =>
    ok(
      pageOf(
        db,
        body.page,
        balanceEntriesQuery(user.userId),
        (row: { title: string; amount_cents: number; created_at: number }) => ({
          type: row.title,
          create_time: formatDateTime(row.created_at),
          money: formatYuan(Math.abs(row.amount_cents)),
          status: row.amount_cents > 0 ? 1 : 0,
        }),
      ),
    ),
  )

  for (const kind of WELFARE_KINDS) {
    // One route for each entry of WELFARE_KINDS. kind.field is handed to the row view and also
    // names the total beside the page, so changing it alters the reply in both places. The total
    // covers the locked money of this kind and does not depend on the page.
    api.post(kind.path, { body: { page: page() } }, ({ body, user }) =>
      ok(
        pageOf(
          db,
          body.page,
          welfareItemsQuery(user.userId, kind.kind),
          (row: WelfareRow) => welfareRowView(row, kind.field),
        ),
        { [kind.field]: formatYuan(lockedCents(db, user.userId, kind.kind)) },
      ),
    )
  }

  // The record is looked up by id and kind together with the caller's id, so the app must send the
  // type along with the welfare_id.
  api.post('wallet/detail', { body: { welfare_id: welfareId, type: kindField } }, ({ body, user }) => {
    const detail = welfareDetail(db, user.userId, body.welfare_id, body.type)
    return detail ? ok(detail) : fail('福利记录不存在')
  })

  // The type chooses both the query and the shape of the reply, and the two must stay in step.
  // Type 0 rows carry the order number and user name, type 1 rows the company and position. The
  // row type names the columns of both, so the compiler will not notice a field read for the wrong
  // type.
  api.post('wallet/teamProfitRecord', { body: { type: profitType, page: page() } }, ({ body, user }) =>
    ok(
      pageOf(
        db,
        body.page,
        teamProfitsQuery(user.userId, body.type),
        (row: { order_sn: string; username: string; company_name: string; position_name: string; amount_cents: number; created_at: number }) =>
          body.type === 0
            ? { order_sn: row.order_sn, username: row.username, create_time: formatDateTime(row.created_at), money: formatYuan(row.amount_cents) }
            : {
                company_name: row.company_name,
                position_name: row.position_name,
                create_time: formatDateTime(row.created_at),
                money: formatYuan(row.amount_cents),
              },
      ),
    ),
  )
}
