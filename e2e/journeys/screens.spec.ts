// What a person sees is there to be seen, on a tall phone and a short one:
// the payment password boxes stand out from the white page, the titles of
// the payee form start at one line, the appointment picker cuts no row under
// its tabs, the invitation page that a poster opens leads somewhere, and a
// refused payee account says why where its owner meets it.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  answerDialog,
  callApi,
  decideReview,
  expectHomeTab,
  expectPath,
  expectVisible,
  loginWithPassword,
  openApp,
  openTab,
  pendingReviews,
  registerAccount,
  settled,
  storedToken,
  visibleText,
} from '../lib/app'
import { openByAddress, PHOTO } from '../lib/orders'
import { CUSTOMER } from '../lib/demoAccounts'

/**
 * Registered in the last step, and also the key by which that step finds its own application in
 * the review queue.
 */
const NEWCOMER = '13900000188'
const NEWCOMER_PASSWORD = 'screens2027'
/**
 * Sent with the refusal and then expected word for word on the owner's form.
 */
const REASON = '身份证照片不清晰，请重新上传'

/** A payee application of `token`'s user sent as the app sends it: both pictures to both stores. */
async function applyForPayeeAccount(origin: string, token: string): Promise<void> {
  // Sends the file as multipart form data. No Content-Type is set by hand, because fetch has to
  // write it together with the boundary it picks for the form.
  const upload = async (path: string) => {
    const form = new FormData()
    form.append('file', new Blob([PHOTO], { type: 'image/png' }), 'card.png')
    const reply = (await (await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { Authorization: token }, body: form })).json()) as { data?: string }
    // A refusal is recognised by the missing data field, not by the HTTP status.
    if (!reply.data) throw new Error(`${path} refused the picture`)
    return reply.data
  }
  // The awaits inside the object run one after another, so all four uploads have finished before
  // the application is sent. A refused picture throws there and nothing is submitted.
  const sent = await callApi(
    origin,
    'ybEnter/userEnter',
    {
      username: '陈一鸣',
      card: '330106199905060017',
      card_front: await upload('upload/upload'),
      card_back: await upload('upload/upload'),
      yb_card_front: await upload('ybEnter/upload'),
      yb_card_back: await upload('ybEnter/upload'),
      address_id: JSON.stringify({ area_id: 330106 }),
      address_detail: '文一西路 200 号',
      bank_name: '中国银行',
      bank_number: 'BOC',
      bank_card_number: '6217856100087654321',
    },
    token,
  )
  if (sent.status !== 200) throw new Error(`the application was refused: ${JSON.stringify(sent)}`)
}
const SIZES = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
]

/** WCAG's contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Keeps the first three numbers, so an alpha value is ignored and a half-transparent colour
    // counts as opaque.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light: 0 stays 0, 255
      // becomes 1, and 148 becomes about 0.296.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted in descending order, so the two colours may be passed either way round.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // Ranges from 1 for equal colours to 21 for black on white (1.05 / 0.05).
  return (light + 0.05) / (dark + 0.05)
}

/** The first colour behind `selector` that is not transparent, from the element up. */
const backgroundOf = (page: Page, selector: string) =>
  page.evaluate((css) => {
    for (let node = document.querySelector(css); node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour
    }
    // Reached when nothing up to the root paints a background, and also when the selector matches
    // no element; white is the usual canvas colour.
    return 'rgb(255, 255, 255)'
  }, selector)

test('screens: boxes, rows, pickers and the invitation page show what they hold', async ({ origin, newPhone, demoPassword, takeScreenshot }) => {
  const page = await newPhone()
  await openApp(page, origin)
  await acceptPrivacyPrompt(page)
  await loginWithPassword(page, CUSTOMER, demoPassword)
  await expectHomeTab(page)

  // Both sizes use the same page and login. Each step opens its screen by address and goes back at
  // the end, so the next one starts from where this one did.
  for (const size of SIZES) {
    const at = `${size.width}x${size.height}`
    await page.setViewportSize(size)

    await test.step(`${at}: the six payment password boxes stand out from the page`, async () => {
      await openByAddress(page, '/myWallet/wallet_password/wallet_password')
      await expectPath(page, '/myWallet/wallet_password/wallet_password')
      const boxes = page.locator('.van-password-input__item').filter({ visible: true })
      await boxes.first().waitFor({ state: 'visible' })
      if ((await boxes.count()) !== 6) throw new Error(`${await boxes.count()} password boxes shown`)
      const edge = await boxes.first().evaluate((box) => ({ width: getComputedStyle(box).borderTopWidth, colour: getComputedStyle(box).borderTopColor }))
      const behind = await backgroundOf(page, '.van-password-input')
      const ratio = contrast(edge.colour, behind)
      // The width is tested separately because a border of no width still has a computed colour.
      // 3:1 is WCAG's minimum for the parts of a control: on white, rgb(148, 148, 148) passes with
      // 3.03, while rgb(200, 200, 200) fails with 1.67.
      if (edge.width === '0px' || ratio < 3) throw new Error(`the boxes' edge is ${edge.width} ${edge.colour} on ${behind} (${ratio.toFixed(2)}:1)`)
      await takeScreenshot(page, `screens-wallet-password-${at}`)
      await page.goBack()
    })

    await test.step(`${at}: every title of the payee form starts at one line`, async () => {
      await openByAddress(page, '/myWallet/apply_for/apply_for')
      await expectPath(page, '/myWallet/apply_for/apply_for')
      const starts: Record<string, number> = {}
      for (const title of ['姓名', '身份证号', '所属地区', '详细地址', '银行名称', '银行卡号']) {
        const box = await visibleText(page, title).first().boundingBox()
        if (!box) throw new Error(`no row "${title}"`)
        // Rounded to whole pixels, so that 15.8 and 16.2 count as the same start.
        starts[title] = Math.round(box.x)
      }
      if (new Set(Object.values(starts)).size !== 1) throw new Error(`the titles start at ${JSON.stringify(starts)}`)
      await takeScreenshot(page, `screens-apply-for-${at}`)
      await page.goBack()
    })

    await test.step(`${at}: the appointment picker cuts no row under its tabs`, async () => {
      await openByAddress(page, '/subpkg/work_buy/work_buy?servince_id=1')
      await visibleText(page, '请选择预约时间').tap()
      // The order matters: the time tab is reached from the date tab through '下一步'.
      for (const tab of ['选择日期', '选择时间']) {
        if (tab === '选择时间') await page.getByRole('button', { name: '下一步' }).filter({ visible: true }).tap()
        const columns = page.locator('.van-picker-group .van-picker__columns').filter({ visible: true }).first()
        await columns.waitFor({ state: 'visible' })
        // the sheet slides up and the columns scroll to the chosen rows first
        await settled(page.locator('.van-popup').filter({ visible: true }).first())
        const area = (await columns.boundingBox())!
        const rows = await columns.locator('.van-picker-column__item').evaluateAll((items) =>
          items.map((item) => {
            const r = item.getBoundingClientRect()
            return { top: r.top, bottom: r.bottom, text: item.textContent ?? '' }
          }),
        )
        // A row counts as cut when it is partly inside the area and crosses an edge by more than
        // one pixel. With an area from 400 to 620, a row from 380 to 424 is cut, one from 356 to
        // 400 lies wholly outside and one from 400 to 444 wholly inside; the last two are fine.
        const cut = rows.filter((row) => row.bottom > area.y + 1 && row.top < area.y + area.height - 1 && (row.top < area.y - 1 || row.bottom > area.y + area.height + 1))
        if (cut.length) throw new Error(`${tab}: rows cut at the edge: ${cut.map((row) => row.text).join(', ')}`)
      }
      await takeScreenshot(page, `screens-time-picker-${at}`)
      // The sheet is closed before going back, so the next step does not meet an open picker.
      await page.getByRole('button', { name: '取消' }).filter({ visible: true }).tap()
      await page.goBack()
    })
  }

  await test.step('the invitation page of a poster copies the code and opens the app', async () => {
    // The expected code is asked from the server for the logged-in customer, so the page is
    // compared with a real account's code.
    const detail = await callApi(origin, 'user/detail', {}, await storedToken(page))
    const code = String((detail.data as { code?: unknown }).code)
    // A new tab in the same browser context shares its storage, and with it the customer's login.
    const scanned = await page.context().newPage()
    await scanned.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    await scanned.goto(`${origin}/invite?code=${code}&type=1`)
    await scanned.getByText(code, { exact: true }).waitFor()
    await scanned.getByRole('button', { name: '复制邀请码' }).tap()
    // Copying is asynchronous; the changed label is awaited before the clipboard is read.
    await scanned.getByRole('button', { name: '已复制' }).waitFor()
    const copied = await scanned.evaluate(() => navigator.clipboard.readText())
    if (copied !== code) throw new Error(`the clipboard holds "${copied}", not ${code}`)
    await takeScreenshot(scanned, 'screens-invite-page')
    await scanned.getByRole('link', { name: '打开 Halvora App' }).tap()
    await scanned.getByRole('tab', { name: '首页' }).waitFor()
    await scanned.close()
  })

  await test.step('a payee account refused on the console shows its reason on the form its owner corrects', async () => {
    await registerAccount(origin, NEWCOMER, NEWCOMER_PASSWORD)
    const phone = await newPhone()
    await openApp(phone, origin)
    await acceptPrivacyPrompt(phone)
    await loginWithPassword(phone, NEWCOMER, NEWCOMER_PASSWORD)
    await expectHomeTab(phone)
    // Sent through the API with the token the app stored at login, so it belongs to the account on
    // this phone.
    await applyForPayeeAccount(origin, await storedToken(phone))
    // The queue may hold other people's applications, so it is narrowed to this mobile number
    // before one is decided.
    const [application] = (await pendingReviews(origin, 'payee_accounts')).filter((item) => item.mobile === NEWCOMER)
    await decideReview(origin, 'payee_accounts', application.id, { refuse: REASON })
    await openTab(phone, '个人中心')
    await visibleText(phone, '账户余额').tap()
    await expectPath(phone, '/mySelect/money/money')
    await visibleText(phone, '个人账户').tap()
    // The question appears because the account is already refused, so the decision has to come
    // before this visit; confirming leads to the form.
    await answerDialog(phone, '当前账号未通过审核，是否重新提交申请？', '确定')
    await expectPath(phone, '/myWallet/apply_for/apply_for')
    await expectVisible(phone, `未通过原因：${REASON}`)
    await takeScreenshot(phone, 'screens-payee-refused')
  })
})
