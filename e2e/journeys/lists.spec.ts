// Lists whose first page fits the screen go on loading until their rows
// pass its bottom or the list ends, on a tall phone and a short one; and the
// back key closes a dialog before it leaves its page.
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  expectDialog,
  expectHomeTab,
  expectPath,
  expectVisible,
  field,
  loginWithPassword,
  openApp,
  openTab,
  visibleText,
  waitUntil,
} from '../lib/app'
import { EMPLOYEE } from '../lib/demoAccounts'


for (const [width, height] of [
  [375, 812],
  [360, 640],
] as const) {
  test.describe(`a ${width} x ${height} phone`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } })

    test(`lists fill the screen, and the back key closes a dialog first (${width} x ${height})`, async ({ origin, demoPassword, newPhone, takeScreenshot }) => {
      const page = await newPhone()
      await openApp(page, origin)
      await acceptPrivacyPrompt(page)
      await loginWithPassword(page, EMPLOYEE, demoPassword)
      await expectHomeTab(page)
      await openTab(page, '我的工作')

      await test.step('the clock-in history asks for pages until its rows pass the bottom of the screen', async () => {
        // at 812 px ten rows leave room below them, at 640 px they do not
        await visibleText(page, '打卡记录').tap()
        await expectPath(page, '/myJob/record/record')
        const rows = page.getByText(/^打卡时间：/)
        let count = 0
        await waitUntil(
          async () => {
            count = await rows.count()
            const last = await rows.last().boundingBox()
            return count >= 10 && last !== null && last.y + last.height > height
          },
          () => `the history shows ${count} rows, none of them below the screen`,
        )
        await takeScreenshot(page, `lists-${height}-clock-records`)
        await page.goBack()
      })

      await test.step('the wage credits, shorter than two screens, load to their end text', async () => {
        await visibleText(page, '工资记录').tap()
        await expectPath(page, '/myJob/income/income')
        // a short phone's first page passes the bottom: the rest comes as the list is scrolled
        await page.getByText(/^\+ \d/).first().waitFor({ state: 'visible' })
        if (height < 700) {
          await page.mouse.move(width / 2, height / 2)
          await page.mouse.wheel(0, 4000)
        }
        await expectVisible(page, '暂无更多记录~')
        await takeScreenshot(page, `lists-${height}-wage-credits`)
        await page.goBack()
      })

      await test.step('the back key closes the staff wallet\'s dialog and stays on the page', async () => {
        await openTab(page, '个人中心')
        await visibleText(page, '账户余额').tap()
        await expectPath(page, '/mySelect/money/money')
        await visibleText(page, '员工钱包').tap()
        await expectPath(page, '/myWallet/staff_wallet/staff_wallet')
        await field(page, '请输入提现金额').fill('1')
        await page.getByRole('button', { name: '确认提现' }).tap()
        const dialog = await expectDialog(page, '当前未开通个人账户，是否前往申请？')
        await page.goBack()
        await dialog.waitFor({ state: 'hidden' })
        await expectPath(page, '/myWallet/staff_wallet/staff_wallet')
        await page.goBack()
        await expectPath(page, '/mySelect/money/money')
      })
    })
  })
}
