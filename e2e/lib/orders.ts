// What the order journeys do alike: find an order's row and its buttons,
// open a page by its address, take photos, and send a confirmed change.
import type { Page } from 'playwright-core'
import { expect } from '@playwright/test'
import type { Locator } from 'playwright-core'
import { answerDialog, expectVisible, nextExchange, waitUntil } from './app'

// a 2 x 2 PNG, the photos taken "with the camera" (the browser build offers a file input)
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** The order row (of a list, the hall or the quote record) showing this text. */
export function orderRow(page: Page, text: string) {
  return page.getByRole('article').filter({ visible: true, hasText: text }).first()
}

/** The buttons and notes a row offers, left to right (its title, the row's own button, is none). */
export async function rowActions(page: Page, service: string): Promise<string[]> {
  const texts = await orderRow(page, service).getByRole('button').and(page.locator(':not(h3 *)')).allTextContents()
  return texts.map((text) => text.trim())
}

export async function expectActions(page: Page, service: string, expected: string[]): Promise<void> {
  let shown: string[] = []
  await waitUntil(
    async () => {
      shown = await rowActions(page, service)
      return shown.join() === expected.join()
    },
    () => `the row of ${service} offers [${shown.join(', ')}], expected [${expected.join(', ')}]`,
  )
}

/** Opens a page by its address, for the master's pages whose way in (the master centre) is not built yet. */
export async function openByAddress(page: Page, url: string): Promise<void> {
  const opened = await page.evaluate((address) => (window as unknown as { halvoraOpen: (u: string) => Promise<boolean> }).halvoraOpen(address), url)
  if (!opened) throw new Error(`${url} did not open`)
}

/** The camera sheet shows the (fake) camera's picture: a shot taken before its first frame would be empty. */
export async function expectCameraPicture(sheet: Locator): Promise<void> {
  const video = sheet.locator('video')
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).videoWidth), { message: 'the camera picture shows' }).toBeGreaterThan(0)
}

/**
 * Takes `count` photos with the add tile, each uploaded at once: from the
 * browser's camera sheet where the browser offers a camera, else through the
 * file input.
 */
export async function takePhotos(page: Page, count: number): Promise<void> {
  // as a master who allowed the camera: a prompt would wait for ever in a headless browser
  await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin })
  for (let i = 0; i < count; i++) {
    const chooser = page.waitForEvent('filechooser').then((fileChooser) => ({ fileChooser }))
    chooser.catch(() => undefined)
    const sheet = page.getByRole('dialog', { name: '拍照' })
    const uploaded = nextExchange(page, '/api/upload/upload')
    await page.getByRole('button', { name: '添加' }).tap()
    const way = await Promise.race([chooser, sheet.waitFor({ state: 'visible' }).then(() => ({ fileChooser: null }))])
    if (way.fileChooser) {
      await way.fileChooser.setFiles({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: PHOTO })
    } else {
      await expectCameraPicture(sheet)
      await sheet.getByRole('button', { name: '拍照', exact: true }).tap()
    }
    const { reply } = await uploaded
    if (reply.status !== 200) throw new Error(`upload/upload refused the photo: ${JSON.stringify(reply)}`)
    await expectVisible(page, `上传图片（${i + 1} / 5）：`)
  }
}

/** Confirms the dialog with `question`; the change it sends to `pathEnd` must succeed. */
export async function submitWithConfirm(page: Page, pathEnd: string, question: string) {
  const sent = nextExchange(page, pathEnd)
  await answerDialog(page, question, '确定')
  const exchange = await sent
  if (exchange.reply.status !== 200) throw new Error(`${pathEnd} refused: ${JSON.stringify(exchange.reply)}`)
  return exchange
}
