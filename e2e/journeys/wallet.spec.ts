// The wallet: the demo customer opens "我的钱包", sets a new payment password
// after an SMS code and changes it with the current one, is led by the gate
// from "提现" to the payee-account application, photographs both sides of the
// identity card, picks the region and the bank, submits; the operator console
// approves, the signing address opens in the browser and is signed; she sees
// the open account, withdraws twice on the keypad and reads the requests
// "审核中", then passed and refused with its reason and the money back; she
// reads every money list. The demo employee withdraws wages from the staff wallet through the
// same gate, and the team leader reads the team income.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  decideReview,
  expectDialog,
  expectHeader,
  expectHomeTab,
  expectPath,
  expectToast,
  expectVisible,
  field,
  loginWithPassword,
  nextExchange,
  openApp,
  pendingReviews,
  requestCode,
  visibleText,
  waitUntil,
} from '../lib/app'
import { MONEY, openAccountByApi, openWallet, typeKeypad } from '../lib/wallet'
import { CUSTOMER, EMPLOYEE, LEADER, DEMO_PAY_PASSWORD as SEEDED_PAY_PASSWORD } from '../lib/demoAccounts'

// the two payment passwords the demo customer sets after the seeded one
const NEW_PAY_PASSWORD = '246810'
/**
 * In force from the change step to the end of the customer's part: both withdrawals type it on the
 * keypad, so it has to be the last password set.
 */
const CHANGED_PAY_PASSWORD = '135790'

/**
 * Handed to the file chooser as card.png for both sides of the card. The steps check that the
 * upload is accepted and that a picture appears, not what it shows.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYPj/n4GBgYmBgYGBAQAfEgMBdFkxbQAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps the code boxes called `label` and types the digits on the number keyboard they open. */
async function typeCodeBoxes(page: Page, label: string, digits: string): Promise<void> {
  await page.getByRole('button', { name: label }).tap()
  // Looked up anew at each use, so the one locator serves to wait for the opening, to tap the keys
  // and to wait for the closing. The filter keeps out keyboards that are in the page but not
  // shown.
  const keyboard = page.locator('.van-number-keyboard').filter({ visible: true })
  await keyboard.waitFor({ state: 'visible' })
  // By default a name matches any label that contains it; exact ties each digit to the key with
  // just that label.
  for (const digit of digits) await keyboard.getByRole('button', { name: digit, exact: true }).tap()
  await keyboard.getByRole('button', { name: '完成' }).tap()
  // Two calls often follow each other, one per row of boxes. Without this wait the second could
  // find the first keyboard still closing and tap its digits there.
  await keyboard.waitFor({ state: 'hidden' })
}

/**
 * Goes back through the browser history; `to` does not steer the move, it is the path that must be
 * reached, so an unexpected history entry fails here and not in a later step.
 */
async function back(page: Page, to: string): Promise<void> {
  await page.goBack()
  await expectPath(page, to)
}

// The steps are one chain and cannot be reordered: the customer's share one page and one starting
// balance, and each needs what the step before left on the server, from the password to the
// account to the withdrawals. The employee and the leader each get a phone of their own.
test('wallet: password, payee account through the console and the signing page, withdrawals decided, money records, staff wallet, team income', { tag: '@dates' }, async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
  const page = await newPhone()
  await page.context().grantPermissions(['camera'], { origin })
  // earlier journeys may have paid from the balance: the figures are counted from what it is now
  const { token: firstToken } = (await callApi(origin, 'User/login', { mobile: CUSTOMER, password: demoPassword })) as { token?: string }
  const balance = Number(((await callApi(origin, 'wallet/index', {}, String(firstToken))).data as { money?: string }).money)
  // Written as a negated comparison so that a missing figure stops the journey too:
  // Number(undefined) is NaN, and NaN > 20 is false.
  if (!(balance > 20)) throw new Error(`the demo customer's balance is too low for the journey: ${balance}`)
  // Gives the two decimals the screens show, 20 becoming "20.00", and rounds away the tails that
  // subtracting floating-point numbers can leave.
  const yuan = (value: number) => value.toFixed(2)

  await test.step(`${CUSTOMER} opens "我的钱包" and sees the four figures`, async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await loginWithPassword(page, CUSTOMER, demoPassword)
    await expectHomeTab(page)
    await openWallet(page)
    await expectHeader(page, '我的钱包')
    for (const text of ['可用余额（元）', `￥${yuan(balance)}`, '奖励金 ›', '冻结金 ›', '福利津贴 ›', '个人账户', '钱包密码', '团长收益']) await expectVisible(page, text)
    await takeScreenshot(page, '90-wallet')
  })

  await test.step('"钱包密码": the current password is asked; "手机验证修改" leads to the SMS code, then a new password twice', async () => {
    await visibleText(page, '钱包密码').tap()
    await expectPath(page, '/myWallet/wallet_password/wallet_password')
    await expectVisible(page, '请输入支付密码，以验证身份')
    await takeScreenshot(page, '91-wallet-password-current')
    await visibleText(page, '手机验证修改').tap()
    await expectVisible(page, '手机号验证')
    await expectVisible(page, '+86 138******01')
    const code = await requestCode(page, origin, CUSTOMER)
    await field(page, '请输入验证码').fill(code)
    await takeScreenshot(page, '92-wallet-password-code')
    // The wait is set up before the tap and awaited after it, so a quick reply cannot slip by
    // unseen. The other uses of nextExchange keep the same order.
    const verified = nextExchange(page, '/api/user/verifyMobile')
    await page.getByRole('button', { name: '下一步' }).filter({ visible: true }).tap()
    if ((await verified).reply.status !== 200) throw new Error('the code was refused')
    await expectVisible(page, '请再次输入支付密码')
    await typeCodeBoxes(page, '新支付密码', NEW_PAY_PASSWORD)
    await typeCodeBoxes(page, '再次输入支付密码', NEW_PAY_PASSWORD)
    await takeScreenshot(page, '93-wallet-password-new')
    await page.getByRole('button', { name: '设置' }).tap()
    await expectToast(page, '密码设置成功！')
    await expectPath(page, MONEY)
  })

  // Starts from the password the step before has just set: unlike the SMS path, this one has the
  // server check the current password before it offers the two new rows.
  await test.step('and changes it with the current one', async () => {
    await visibleText(page, '钱包密码').tap()
    await expectVisible(page, '修改密码')
    await typeCodeBoxes(page, '当前支付密码', NEW_PAY_PASSWORD)
    const checked = nextExchange(page, '/api/user/verifyPayPassword')
    await page.getByRole('button', { name: '下一步' }).filter({ visible: true }).tap()
    if ((await checked).reply.status !== 200) throw new Error('the current payment password was refused')
    await typeCodeBoxes(page, '新支付密码', CHANGED_PAY_PASSWORD)
    await typeCodeBoxes(page, '再次输入支付密码', CHANGED_PAY_PASSWORD)
    await page.getByRole('button', { name: '设置' }).tap()
    await expectToast(page, '密码设置成功！')
    await expectPath(page, MONEY)
    // Asks the server directly, with the token the app keeps in the page's storage. The success
    // toast tells that a new password was taken, not that the old one stopped working.
    const old = await callApi(origin, 'ybPay/verifyPassword', { password: SEEDED_PAY_PASSWORD }, await page.evaluate(() => localStorage.getItem('CapacitorStorage.token') ?? ''))
    if (old.status === 200) throw new Error('the seeded payment password still passes')
  })

  // The entries to the account answer by its state: none leads to the application, under review
  // gives a notice, approved but unsigned leads to the signing page, open lets through. This step
  // meets the first state, and the later steps need the others in that order.
  await test.step('"提现" passes the gate to the application form: no payee account yet', async () => {
    await visibleText(page, '提现 ›').tap()
    await expectDialog(page, '当前未开通个人账户，是否前往申请？', '提示')
    await takeScreenshot(page, '94-wallet-gate-none')
    await answerDialog(page, '当前未开通个人账户，是否前往申请？', '确定')
    await expectPath(page, '/myWallet/apply_for/apply_for')
    await expectHeader(page, '申请个人账户')
  })

  await test.step('the form checks in order, the identity card photographed, region and bank chosen, submitted', async () => {
    // Sent empty on purpose: of all the missing fields the name is the one complained about, which
    // shows that the checks run from the top.
    await page.getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '请填写您的姓名')
    await field(page, '请输入您的姓名').fill('张小满')
    // 14 digits, cut off after the birth date, where the number has 18. With the name now filled,
    // the complaint moves on to the format.
    await field(page, '请输入身份证号').fill('33010619960815')
    await page.getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '身份证号格式错误')
    await field(page, '请输入身份证号').fill('330106199608150025')
    for (const side of ['身份证人像面', '身份证国徽面']) {
      // One tap sets off both events, first the chooser and, once a file is set, the upload, so
      // both waits are in place before it.
      const chooser = page.waitForEvent('filechooser')
      const stored = nextExchange(page, '/api/upload/upload')
      // The button's name is made of the prompt and the side; \s* accepts them with or without
      // white space between. Naming the side keeps the second turn from tapping the first side's
      // button.
      await page.getByRole('button', { name: new RegExp(`上传照片\\s*${side}`) }).tap()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PHOTO })
      if ((await stored).reply.status !== 200) throw new Error(`the ${side} was not stored`)
      await page.getByRole('img', { name: side }).waitFor({ state: 'visible' })
    }
    await visibleText(page, '请选择所属地区').tap()
    // Confirmed without scrolling, so the picker's preselected entry is taken; the account page
    // later has to show it as 北京市-北京市-东城区.
    await page.getByRole('button', { name: '确认' }).filter({ visible: true }).tap()
    await visibleText(page, '请选择所属地区').waitFor({ state: 'hidden' })
    await field(page, '请输入详细地址').fill('文三路 90 号')
    await visibleText(page, '前往搜索并选择银行名称').tap()
    await expectPath(page, '/myWallet/apply_for/bank_select')
    await expectVisible(page, '中国工商银行')
    // The list has already loaded once without a search; matching on the body makes sure the reply
    // awaited is the one for this search word.
    const searched = nextExchange(page, '/api/setting/bank', (body) => body.bank_name === '招商')
    await field(page, '请输入银行名称').fill('招商')
    await searched
    await takeScreenshot(page, '95-bank-select')
    await visibleText(page, '招商银行').tap()
    await expectPath(page, '/myWallet/apply_for/apply_for')
    // Back on the same form, what was filled in before the bank search must still be there: the
    // card number is all that is added before submitting.
    await expectVisible(page, '招商银行')
    await field(page, '请输入银行卡号').fill('6225880212345678')
    await takeScreenshot(page, '96-apply-for-filled')
    const sent = nextExchange(page, '/api/ybEnter/userEnter')
    await page.getByRole('button', { name: '提交申请' }).tap()
    if ((await sent).reply.status !== 200) throw new Error('the application was refused')
    await expectToast(page, '账户申请提交成功')
    await expectPath(page, MONEY)
  })

  await test.step('under review, the gate says so; the console approves; the signing address opens and is signed', async () => {
    await visibleText(page, '个人账户').tap()
    await expectDialog(page, '当前账户正在审核中，请耐心等待', '提示')
    await answerDialog(page, '当前账户正在审核中，请耐心等待', '确定')
    // Other customers' applications may be waiting as well, so the one to approve is picked by
    // mobile number and decided by its id.
    const [application] = (await pendingReviews(origin, 'payee_accounts')).filter((item) => item.mobile === CUSTOMER)
    // The console page is opened just to be seen and photographed; the decision itself goes
    // through decideReview below.
    const operator = await page.context().newPage()
    await operator.goto(`${origin}/sandbox/review`)
    await operator.getByText('个人账户开通').first().waitFor()
    await takeScreenshot(operator, '97-operator-console')
    await operator.close()
    await decideReview(origin, 'payee_accounts', application.id, 'approve')

    await visibleText(page, '个人账户').tap()
    await expectDialog(page, '本次申请需要签署第三方支付协议，是否前往？', '提示')
    // The signing address opens as a new page, so the event is awaited on the context and not on
    // the customer's page.
    const opened = page.context().waitForEvent('page')
    await answerDialog(page, '本次申请需要签署第三方支付协议，是否前往？', '前往确定')
    const signing = await opened
    await signing.getByRole('button', { name: '同意并签署' }).waitFor()
    await takeScreenshot(signing, '98-provider-signing')
    await signing.getByRole('button', { name: '同意并签署' }).tap()
    await signing.getByText('签署成功').waitFor()
    await signing.close()
  })

  await test.step('the open account shows its data', async () => {
    await page.bringToFront()
    await expectPath(page, MONEY)
    // The entry that twice answered with a dialog now opens the application's path, where the
    // header tells the filled account from the blank form.
    await visibleText(page, '个人账户').tap()
    await expectPath(page, '/myWallet/apply_for/apply_for')
    await expectHeader(page, '个人账户信息')
    // the identity and card numbers starred, as the withdrawal shows the card
    for (const text of ['张小满', '3301**********0025', '北京市-北京市-东城区', '文三路 90 号', '招商银行', '6225********5678']) await expectVisible(page, text)
    // A starred number on show does not rule out the whole one elsewhere on the screen. count()
    // does not wait, so this comes after the loop above has seen the data arrive.
    for (const whole of ['330106199608150025', '6225880212345678']) {
      if ((await page.getByText(whole).filter({ visible: true }).count()) > 0) throw new Error(`${whole} shows whole`)
    }
    await takeScreenshot(page, '99-payee-account')
    await back(page, MONEY)
  })

  await test.step('withdraws 20 on the keypad: "审核中" heads the records and the balance is lowered', async () => {
    await visibleText(page, '提现 ›').tap()
    await expectPath(page, '/myWallet/withdraw/withdraw')
    await expectHeader(page, '余额提现')
    await expectVisible(page, `可提现余额￥${yuan(balance)}`)
    await expectVisible(page, '6225********5678')
    await page.getByLabel('提现金额').fill('20')
    await page.getByRole('button', { name: '预计三天内到账，确认提现' }).tap()
    await answerDialog(page, '是否申请提现？', '确定')
    await takeScreenshot(page, '100-withdraw-keypad')
    // Set up before the digits, since typing them is what sends the request: no further tap
    // follows here.
    const asked = nextExchange(page, '/api/wallet/withdraw')
    await typeKeypad(page, CHANGED_PAY_PASSWORD)
    if ((await asked).reply.status !== 200) throw new Error('the withdrawal was refused')
    await expectToast(page, '申请已提交，审核通过后，预计24小时内到账')
    await page.getByRole('dialog', { name: '请输入支付密码' }).waitFor({ state: 'hidden' })
    // The money leaves the balance on request, not on approval: from 100.00 it reads 80.00 while
    // the record still says "审核中".
    await expectVisible(page, `可提现余额￥${yuan(balance - 20)}`)
    await expectVisible(page, '审核中')
    await takeScreenshot(page, '101-withdraw-requested')
  })

  await test.step('a second request of 8.5; the console passes the first and refuses the second, whose money comes back', async () => {
    await page.getByLabel('提现金额').fill('8.5')
    await page.getByRole('button', { name: '预计三天内到账，确认提现' }).tap()
    await answerDialog(page, '是否申请提现？', '确定')
    const asked = nextExchange(page, '/api/wallet/withdraw')
    await typeKeypad(page, CHANGED_PAY_PASSWORD)
    if ((await asked).reply.status !== 200) throw new Error('the second withdrawal was refused')
    const [first, second] = (await pendingReviews<{ money: string }>(origin, 'withdrawals')).filter((item) => item.mobile === CUSTOMER)
    // The decisions below rely on the order, 20 first and 8.5 second; swapped, the wrong request
    // would be refused and the wrong sum returned. The optional chaining turns a missing entry
    // into this message.
    if (first?.money !== '20.00' || second?.money !== '8.50') throw new Error('the console does not list both requests')
    await decideReview(origin, 'withdrawals', first.id, 'approve')
    await decideReview(origin, 'withdrawals', second.id, { refuse: '银行卡信息有误，请核对后重新申请' })
    await visibleText(page, '点击查看更多').tap()
    await expectPath(page, '/myWallet/withdraw/withdraw_record')
    await expectVisible(page, '已通过')
    await expectVisible(page, '未通过')
    await expectVisible(page, '未通过原因：银行卡信息有误，请核对后重新申请')
    await expectVisible(page, '暂无更多记录')
    await takeScreenshot(page, '102-withdraw-records')
    await back(page, '/myWallet/withdraw/withdraw')
    // The refused 8.50 is back and the approved 20 stays gone: from 100.00 the balance went to
    // 80.00, then 71.50, and is 80.00 again.
    await expectVisible(page, `可提现余额￥${yuan(balance - 20)}`)
    await back(page, MONEY)
    await expectVisible(page, `￥${yuan(balance - 20)}`)
  })

  await test.step('the money records: movements, the three welfare lists and an item in detail', async () => {
    await visibleText(page, '资金明细').tap()
    await expectHeader(page, '资金明细')
    await expectVisible(page, '提现退回')
    await expectVisible(page, '+ 8.50')
    await takeScreenshot(page, '103-money-record')
    await back(page, MONEY)
    // Each entry holds the text to tap, the path it must open and the name of the picture.
    const lists: [string, string, string][] = [
      ['奖励金 ›', '/myWallet/reward_money/reward_money', '104-reward-money'],
      ['冻结金 ›', '/myWallet/freeze_money/freeze_money', '105-freeze-money'],
      ['福利津贴 ›', '/myWallet/welfare_money/welfare_money', '106-welfare-money'],
    ]
    for (const [entry, path, shot] of lists) {
      await visibleText(page, entry).tap()
      await expectPath(page, path)
      await expectVisible(page, '可解锁余额')
      await expectVisible(page, '暂无更多记录~')
      await takeScreenshot(page, shot)
      // The frozen-money list is the one with an item to open. Going back to `path` first matters,
      // as the step back after this block expects to leave from the list.
      if (path.includes('freeze')) {
        await visibleText(page, '入职冻结金').tap()
        await expectPath(page, '/myWallet/money_details/money_details')
        await expectHeader(page, '冻结金详情')
        for (const text of ['部分解锁金额比例', '30%', '解锁金额', '￥60.00']) await expectVisible(page, text)
        await takeScreenshot(page, '107-money-details')
        await back(page, path)
      }
      await back(page, MONEY)
    }
  })

  await test.step(`${EMPLOYEE} withdraws wages from the staff wallet after the gate`, async () => {
    const phone = await newPhone()
    await openApp(phone, origin)
    await acceptPrivacyPrompt(phone)
    await loginWithPassword(phone, EMPLOYEE, demoPassword)
    await expectHomeTab(phone)
    await openWallet(phone)
    // the wages as the server counts them (the seed's figure, less what a journey before may have withdrawn)
    const { token } = (await callApi(origin, 'User/login', { mobile: EMPLOYEE, password: demoPassword })) as { token?: string }
    const wages = Number(((await callApi(origin, 'staffWallet/index', {}, String(token))).data as { balance_money?: string }).balance_money)
    if (!(wages > 100)) throw new Error(`the demo employee's wages are too low for the journey: ${wages}`)
    await visibleText(phone, '员工钱包').tap()
    await expectPath(phone, '/myWallet/staff_wallet/staff_wallet')
    await expectVisible(phone, `￥${yuan(wages)}`)
    await field(phone, '请输入提现金额').fill('100')
    // Here the gate stands behind the button, not the entry: the page opens and takes an amount
    // without an account, and the refusal comes on confirming.
    await phone.getByRole('button', { name: '确认提现' }).tap()
    await expectDialog(phone, '当前未开通个人账户，是否前往申请？', '提示')
    await takeScreenshot(phone, '108-staff-wallet-gate')
    await answerDialog(phone, '当前未开通个人账户，是否前往申请？', '取消')
    // The form was walked through with the customer, so this account is opened through the API.
    // The page is then left and entered again to show the new bank, and the amount is typed anew.
    await openAccountByApi(origin, EMPLOYEE, demoPassword, { username: '王晓雨', card: '330106199903020021', bankCardNumber: '6217856100012345678' })
    await back(phone, MONEY)
    await visibleText(phone, '员工钱包').tap()
    await expectPath(phone, '/myWallet/staff_wallet/staff_wallet')
    await expectVisible(phone, '银行名称：中国银行')
    await field(phone, '请输入提现金额').fill('100')
    await phone.getByRole('button', { name: '确认提现' }).tap()
    // Confirming the dialog is what sends this request; no payment keypad comes between, unlike in
    // the customer's withdrawal.
    const sent = nextExchange(phone, '/api/staffWallet/withdraw')
    await answerDialog(phone, '是否申请提现？', '确定')
    if ((await sent).reply.status !== 200) throw new Error('the staff withdrawal was refused')
    await expectToast(phone, '提现成功，预计24小时内到账')
    await expectVisible(phone, `￥${yuan(wages - 100)}`)
    await takeScreenshot(phone, '109-staff-wallet')
    await phone.context().close()
  })

  await test.step(`${LEADER} reads the team income, odd jobs and long-term workers`, async () => {
    const phone = await newPhone()
    await openApp(phone, origin)
    await acceptPrivacyPrompt(phone)
    await loginWithPassword(phone, LEADER, demoPassword)
    await expectHomeTab(phone)
    await openWallet(phone)
    // the seeded orders of a master in his agent's team: their numbers carry the day of seeding
    const oddJobs = nextExchange(phone, '/api/wallet/teamProfitRecord', (body) => body.type === 0)
    await visibleText(phone, '团长收益').tap()
    await expectPath(phone, '/myWallet/team_income/team_income')
    const newest = ((await oddJobs).reply.data as { data: { order_sn: string }[] }).data[0]
    await expectVisible(phone, `订单编号：${newest.order_sn}`)
    await expectVisible(phone, '接单师傅：钱师傅')
    await takeScreenshot(phone, '110-team-income-odd')
    const loaded = nextExchange(phone, '/api/wallet/teamProfitRecord', (body) => body.type === 1)
    await phone.getByRole('tab', { name: '长工收益' }).tap()
    await loaded
    await expectVisible(phone, '岗位：仓储分拣员')
    // isVisible answers at once without waiting, hence the polling: the odd job's number has to
    // disappear before the picture, or it would show the list of the other tab.
    await waitUntil(async () => !(await visibleText(phone, `订单编号：${newest.order_sn}`).isVisible()), () => 'the odd jobs are still listed')
    await takeScreenshot(phone, '111-team-income-long')
    await phone.context().close()
  })
})
