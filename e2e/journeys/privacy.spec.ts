// First launch on a new phone: the privacy prompt comes before anything else.
import { test } from '../fixtures'
import { expectLoginPage, openApp, privacyDialog, refusalDialog, waitUntil } from '../lib/app'

// Two new phones are used because accepting is remembered: the first takes the accepting path, and
// the second is still unasked when the refusal is tried.
test('first launch: privacy prompt, accepted, lands on the login page', async ({ origin, newPhone, takeScreenshot }) => {
  const page = await newPhone()

  await test.step('the prompt "用户协议与隐私政策" shows on the first launch', async () => {
    await openApp(page, origin)
    const dialog = privacyDialog(page)
    await dialog.waitFor({ state: 'visible' })
    // With exact matching, a longer sentence that merely contains the title does not count as the
    // title itself.
    for (const text of ['《用户协议》', '《隐私政策》']) {
      await dialog.getByText(text, { exact: true }).first().waitFor({ state: 'visible' })
    }
    await dialog.getByRole('button', { name: '暂不接受' }).waitFor({ state: 'visible' })
    await takeScreenshot(page, '01-privacy-prompt')
  })

  await test.step('"同意并继续" closes it and the login page opens', async () => {
    await privacyDialog(page).getByRole('button', { name: '同意并继续' }).tap()
    // The dialog must be gone before the login page is checked, as the page could otherwise be
    // found behind it.
    await privacyDialog(page).waitFor({ state: 'hidden' })
    await expectLoginPage(page)
  })

  await test.step('an accepted prompt is not shown again on the next launch', async () => {
    await page.reload()
    // the launch decides on the prompt before it shows the login page
    await expectLoginPage(page)
    if (await privacyDialog(page).isVisible()) throw new Error('the privacy prompt showed again after it was accepted')
  })

  const refusing = await newPhone()

  await test.step('"暂不接受" opens the second dialog "确认提示"', async () => {
    await openApp(refusing, origin)
    await privacyDialog(refusing).getByRole('button', { name: '暂不接受' }).tap()
    const dialog = refusalDialog(refusing)
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByText('进入应用前，你需要同意', { exact: false }).waitFor({ state: 'visible' })
    await dialog.getByRole('button', { name: '同意并继续' }).waitFor({ state: 'visible' })
    // A timeout here would speak only of a locator, so the catch replaces it with a sentence that
    // says what stayed open.
    await privacyDialog(refusing)
      .waitFor({ state: 'hidden' })
      .catch(() => {
        throw new Error('the first dialog stays open under "确认提示"')
      })
    await takeScreenshot(refusing, '02-privacy-refused-confirm')
  })

  await test.step('"退出应用" quits: the browser shows that the app has ended, and nothing was accepted', async () => {
    await refusalDialog(refusing).getByRole('button', { name: '退出应用' }).tap()
    await refusing.getByText('已退出应用').first().waitFor({ state: 'visible' })
    // The placeholder matches by part, so a longer one that begins with these words is found too.
    if (await refusing.getByPlaceholder('请输入手机号').isVisible()) throw new Error('the login form shows after quitting')
    await takeScreenshot(refusing, '03-quit-after-refusal')
    // The reload stands for a new launch. The prompt returning shows that quitting stored no
    // consent.
    await refusing.reload()
    await privacyDialog(refusing).waitFor({ state: 'visible' })
    // isVisible looks once without waiting, so it is polled until the form is out of sight.
    await waitUntil(
      async () => !(await refusing.getByPlaceholder('请输入手机号').isVisible()),
      () => 'the login form shows behind a prompt that was never accepted',
    )
  })
})
