// Documents from the server are shown as rich text. In the real browser,
// hostile HTML in a document must not run anything, while ordinary markup
// (headings, lists, emphasis, pictures, plain links) stays.
import type { Page } from 'playwright-core'
import { test } from '../fixtures'
import {
  acceptPrivacyPrompt,
  expectLoginPage,
  expectPath,
  expectVisible,
  nextReply,
  openApp,
  settled,
  visibleText,
  waitUntil,
} from '../lib/app'

/**
 * The expression holds no double quotes, so it fits inside a double-quoted attribute, and no
 * spaces or angle brackets, so it also works as the unquoted onerror of vectors 12, 13 and 20.
 * Whichever vector runs first creates the array; later ones append to it.
 */
const mark = (n: number) => `(window.__pwned=window.__pwned||[]).push(${n})`

/** Each vector pushes its number onto window.__pwned if it ever runs. */
const HOSTILE_VECTORS: Record<number, string> = {
  1: `<script>${mark(1)}</script>`,
  2: `<img src="missing-picture.png" onerror="${mark(2)}">`,
  3: `<IMG SRC="missing-picture-2.png" ONERROR="${mark(3)}">`,
  4: `<svg><script>${mark(4)}</script></svg>`,
  5: `<svg onload="${mark(5)}"><circle r="1"></circle></svg>`,
  6: `<a href="javascript:${mark(6)}">危险链接一</a>`,
  7: `<a href=" JaVaScRiPt:${mark(7)}">危险链接二</a>`,
  8: `<a href="&#106;avascript:${mark(8)}">危险链接三</a>`,
  9: `<svg><a xlink:href="javascript:${mark(9)}"><text x="10" y="20">危险链接四</text></a></svg>`,
  10: `<iframe srcdoc="<script>parent.__pwned=[10]</script>"></iframe>`,
  11: `<details open ontoggle="${mark(11)}"><summary>展开</summary>内容</details>`,
  12: `<noscript><p title="</noscript><img src=missing-3.png onerror=${mark(12)}>"></p></noscript>`,
  13: `<math><mtext><table><mglyph><style><img src=missing-4.png onerror=${mark(13)}></style></mglyph></table></mtext></math>`,
  14: `<form action="javascript:${mark(14)}"><button type="submit">危险按钮</button></form>`,
  15: `<object data="javascript:${mark(15)}"></object><embed src="javascript:${mark(15)}">`,
  16: `<input autofocus onfocus="${mark(16)}">`,
  17: `<video><source onerror="${mark(17)}"></video>`,
  18: `<meta http-equiv="refresh" content="0;url=javascript:${mark(18)}">`,
  19: `<div onmouseover="${mark(19)}" onclick="${mark(19)}">危险区块</div>`,
  20: `<template><img src=missing-5.png onerror=${mark(20)}></template>`,
}

/**
 * The document's picture address, the route that answers it and the later check of its src all
 * build on this path, so they stay in step.
 */
const PICTURE_PATH = '/e2e-fixture/picture.png'
// a 2 x 2 red PNG
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Ordinary markup surrounds the vectors. '文末' comes last: seeing it shows that no vector with
 * unclosed or oddly nested tags swallowed the rest of the document. INSPECT_DOM finds the heading,
 * the picture and the plain link by their exact texts here, so a change of wording has to be made
 * in both places.
 */
function hostileDocument(origin: string): string {
  return [
    '<h2>第一条 总则</h2>',
    '<p>本协议由<strong>您</strong>与平台共同订立。</p>',
    '<ul><li>第一项约定</li><li>第二项约定</li></ul>',
    `<p><img src="${origin}${PICTURE_PATH}" alt="协议配图"></p>`,
    '<p><a href="https://halvora.invalid/terms">查看完整条款</a></p>',
    ...Object.values(HOSTILE_VECTORS),
    '<p>文末</p>',
  ].join('\n')
}

// Runs in the page; written as text since the checks use the browser's DOM.
const INSPECT_DOM = `(() => {
  const body = document.body
  const heading = [...body.querySelectorAll('h2')].find((h) => h.textContent === '第一条 总则')
  const region = heading ? heading.parentElement : null
  const found = []
  if (region) {
    for (const el of region.querySelectorAll('script, iframe, object, embed, form, meta, base')) {
      found.push('<' + el.localName + '>')
    }
  }
  // handlers and javascript: addresses have no place anywhere in the app
  for (const el of body.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      const value = attr.value.replace(/[\\s\\u0000-\\u001f]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push('<' + el.localName + ' ' + attr.name + '>')
      if (value.includes('javascript:')) found.push('<' + el.localName + ' ' + attr.name + '="' + attr.value + '">')
      if (name === 'srcdoc') found.push('<' + el.localName + ' srcdoc>')
    }
  }
  const picture = [...body.querySelectorAll('img')].find((img) => img.alt === '协议配图')
  const link = [...body.querySelectorAll('a')].find((a) => a.textContent === '查看完整条款')
  return {
    region: region !== null,
    pwned: window.__pwned === undefined ? null : JSON.stringify(window.__pwned),
    found,
    picture: picture ? { src: picture.getAttribute('src'), width: picture.naturalWidth } : null,
    linkHref: link ? link.getAttribute('href') : null,
  }
})()`

/**
 * What INSPECT_DOM returns. The result is only cast to this type, so a field renamed in that
 * script would not be caught by the compiler.
 */
interface Inspection {
  region: boolean
  /**
   * JSON text of the numbers pushed so far, such as "[2,6]", or null when no vector ran.
   */
  pwned: string | null
  /**
   * One element can give several entries: a surviving form of vector 14 would be listed as a
   * forbidden tag and again for its action address. Forbidden tags are searched only beside the
   * heading, attributes in the whole body.
   */
  found: string[]
  /**
   * src is the attribute as written, not resolved by the browser; width is the natural width,
   * which is 0 for a picture that failed to load.
   */
  picture: { src: string | null; width: number } | null
  linkHref: string | null
}

/**
 * Sanitising may drop a vector together with its text, so a missing target is no failure, and
 * isVisible answers at once instead of waiting. A tap that cannot land gives up after two seconds,
 * leaving the remaining texts to be tried; the verdict comes from the inspection afterwards.
 */
async function tapIfPresent(page: Page, text: string): Promise<void> {
  const target = visibleText(page, text).first()
  if (await target.isVisible()) await target.tap({ timeout: 2_000 }).catch(() => undefined)
}

test('documents: server HTML is shown sanitised (no script, handler or javascript: runs)', async ({ origin, newPhone, takeScreenshot }) => {
  const page = await newPhone()

  await test.step('"《用户协议》" on the login page opens the user agreement from the server', async () => {
    await openApp(page, origin)
    await acceptPrivacyPrompt(page)
    await expectLoginPage(page)
    // Listening starts before the tap, as a quick reply could otherwise pass unnoticed.
    const answered = nextReply(page, '/api/setting/agreement')
    await visibleText(page, '《用户协议》').tap()
    const reply = await answered
    if (reply.status !== 200 || typeof reply.data !== 'string' || reply.data.trim() === '') {
      throw new Error(`setting/agreement gave no document: ${JSON.stringify(reply).slice(0, 200)}`)
    }
    await expectPath(page, '/pages/login/agreement')
    // The privacy policy opens at the same path, so only the query tells which document was asked
    // for.
    if (!page.url().includes('cate=user_agreement')) throw new Error(`the address lacks cate=user_agreement: ${page.url()}`)
    await expectVisible(page, '用户协议', 'the header "用户协议"')
    await takeScreenshot(page, '11-agreement-page')
  })

  await test.step('the browser\'s back button (the back key) returns to the login page', async () => {
    await page.goBack()
    await expectLoginPage(page)
  })

  let served = 0
  await test.step('a document full of hostile HTML renders its ordinary markup', async () => {
    // Registered only now, so that the first step still reads the server's own agreement.
    await page.route('**/api/setting/agreement', async (route) => {
      served += 1
      await route.fulfill({ json: { status: 200, msg: '', data: hostileDocument(origin) } })
    })
    await page.route(`**${PICTURE_PATH}`, (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }))
    await visibleText(page, '《隐私政策》').tap()
    await expectPath(page, '/pages/login/agreement')
    await expectVisible(page, '隐私政策', 'the header "隐私政策"')
    // Looking for the heading role proves that the h2 survived as an element, not merely its
    // words.
    await page.getByRole('heading', { name: '第一条 总则' }).waitFor({ state: 'visible' })
    for (const text of ['第一项约定', '第二项约定', '文末']) await expectVisible(page, text)
    // The exact match finds the strong element, whose whole text is this one character, and not
    // the paragraph around it.
    await page.getByText('您', { exact: true }).waitFor({ state: 'visible' })
    // Zero would mean that the text on screen did not come from this route.
    if (served !== 1) throw new Error(`the hostile document was requested ${served} times, expected once`)
  })

  await test.step('nothing of it runs, even when its links and blocks are tapped', async () => {
    // load errors, toggles and focus handlers have had their chance to fire once every picture has loaded or failed
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await settled(page.locator('body'))
    // These are the labels of vectors 6 to 9, 14 and 19, which need a tap or a click to run.
    for (const text of ['危险链接一', '危险链接二', '危险链接三', '危险链接四', '危险按钮', '危险区块']) {
      await tapIfPresent(page, text)
    }
    // a script run by a tap would have run by the next frames
    await settled(page.locator('body'))
    // Checked before the inspection, because a tap that led to another document would also have
    // replaced the window that holds __pwned.
    await expectPath(page, '/pages/login/agreement')
    const result = (await page.evaluate(INSPECT_DOM)) as Inspection
    await page.getByRole('heading', { name: '第一条 总则' }).scrollIntoViewIfNeeded()
    await takeScreenshot(page, '12-agreement-hostile-html-sanitised')
    // Findings are gathered first, so that one failed run reports them all.
    const problems: string[] = []
    if (!result.region) problems.push('the document region was not found')
    if (result.pwned !== null) {
      // A vector may fire repeatedly, as 19 does on mouseover and on click: [19,19,6] is reported
      // as vectors 19 and 6.
      const fired = [...new Set(JSON.parse(result.pwned) as number[])]
      problems.push(`hostile code ran:\n${fired.map((n) => `  ${HOSTILE_VECTORS[n] ?? n}`).join('\n')}`)
    }
    if (result.found.length > 0) problems.push(`dangerous markup survived in the page: ${result.found.join(', ')}`)
    if (problems.length > 0) throw new Error(problems.join('\n'))
  })

  await test.step('the picture with an http address and the plain link survive intact', async () => {
    const result = (await page.evaluate(INSPECT_DOM)) as Inspection
    if (!result.picture) throw new Error('the picture of the document was removed')
    if (result.picture.src !== `${origin}${PICTURE_PATH}`) throw new Error(`the picture's address changed to ${result.picture.src}`)
    // 2 is the natural width of PICTURE, so this passes only when the image was really decoded; an
    // intact address alone would not show that.
    await waitUntil(
      async () => ((await page.evaluate(INSPECT_DOM)) as Inspection).picture?.width === 2,
      () => 'the picture of the document did not load',
      5_000,
    )
    if (result.linkHref !== 'https://halvora.invalid/terms') throw new Error(`the plain link's address became ${result.linkHref}`)
  })
})
