/*
 * Follows a poster from the choice of a background to the saved or shared picture, and checks the
 * invitation page that leads there. The fake platform records each image request, drawing step,
 * mask and call, and the tests read those records instead of looking at pixels. A poster exists
 * only after the dialog is confirmed and the delay before the export has passed, so tests that
 * save or share run generate() first. Failures are scripted between opening the page and the step
 * that should fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Harness } from './harness'
import { listPage, LOGIN_SERVER, openPage, standIn, type Server } from './fixtures'

standIn('/mySelect/invite/rule', '福利规则页')

const BG = (n: number) => `https://sandbox.test/static/posters/user-${n}.png`
/**
 * Each background has its own caption, so the text drawn on the poster also tells which one was
 * chosen.
 */
const backgrounds = [1, 2, 3].map((n) => ({ canvas_img: BG(n), canvas_text: `背景${n}的文字` }))
const record = {
  status: 200,
  data: {
    username: '陈志远',
    mobile: '13800000004',
    code: 'USER42',
    invite_img: 'https://sandbox.test/invite/qr/user/USER42.svg',
    team_code: 'TEAM8K',
    team_invite_img: 'https://sandbox.test/invite/qr/team/TEAM8K.svg',
  },
}

/**
 * extra comes last, so a test can replace a single reply, such as a refused canvas/index, and keep
 * the rest.
 */
function posterServer(extra: Server = {}): Server {
  return {
    ...LOGIN_SERVER,
    'canvas/index': { status: 200, data: backgrounds },
    'canvas/agent': { status: 200, data: [{ canvas_img: 'https://sandbox.test/static/posters/team-1.png', canvas_text: '团队背景' }] },
    'user/detail': record,
    ...extra,
  }
}

async function openPoster(path = '/mySelect/invite/select_canvas', server: Server = {}): Promise<Harness> {
  // The timers are faked before the page opens, so the delay before the export runs when the test
  // advances the clock and not by itself.
  vi.useFakeTimers()
  const h = await openPage(path, { server: posterServer(server) })
  // Stops here if opening ended on another page, before later checks fail for a less obvious
  // reason.
  expect(h.path).toBe(path)
  return h
}

/** "生成邀请海报", confirmed, and the component's 600 ms before the export. */
async function generate(h: Harness): Promise<void> {
  await h.tap('生成邀请海报')
  expect(h.openModal?.options).toMatchObject({ title: '提示', content: '是否选择当前背景并生成海报？' })
  await h.answerModal(true)
  await h.advance(600)
}

/**
 * Masks stay in the record after they close, with hidden set to true, so a test can check both
 * that a mask was shown and that it was taken away.
 */
const loading = (h: Harness, title: string) => h.fake.loadings.filter((mask) => mask.title === title)
/**
 * Takes the latest drawing and throws when nothing was drawn, so it has to be called after
 * generate().
 */
const drawing = (h: Harness) => h.fake.drawings.at(-1)!.ops
const texts = (h: Harness) => drawing(h).filter((op) => op[0] === 'fillText')

describe('the poster pages', () => {
  it('draws the chosen background and the user\'s own code, closes the mask and shows the poster', async () => {
    const h = await openPoster()
    expect(h.sent('canvas/index')).toHaveLength(1)
    expect(h.text()).toContain('选择背景')
    h.screen.querySelector<HTMLElement>('[aria-label="第3张背景"]')!.click()
    await h.settle()
    await generate(h)
    expect(h.fake.calls).toContainEqual(['getImageInfo', BG(3)])
    expect(h.fake.calls).toContainEqual(['getImageInfo', record.data.invite_img])
    expect(texts(h).map((op) => op[1])).toEqual(['背景3的文字', '陈志远', '电话：13800000004', '邀请码：USER42'])
    // The export has to come after the draw call; the steps before it are merely queued until
    // then.
    expect(drawing(h).slice(-2)).toEqual([['draw'], ['toTempFilePath', 1]])
    // Comparing the whole list also proves that a single mask was opened for the poster.
    expect(loading(h, '海报生成中...')).toEqual([{ title: '海报生成中...', mask: true, hidden: true }])
    expect(h.text()).toContain('邀请好友')
    expect(h.screen.querySelector<HTMLImageElement>('img[alt="邀请海报"]')!.src).toBe('blob:poster')
    await h.tap('保存到相册')
    expect(h.fake.calls).toContainEqual(['saveImageToAlbum', 'blob:poster'])
    expect(loading(h, '图片保存中...')[0].hidden).toBe(true)
    expect(h.lastToast).toBe('图片已保存至相册')
  })

  it('carries the leader\'s team code and team QR code on the member poster', async () => {
    const h = await openPoster('/myTeam/invite/invite')
    expect(h.sent('canvas/agent')).toHaveLength(1)
    await generate(h)
    expect(h.fake.calls).toContainEqual(['getImageInfo', record.data.team_invite_img])
    // The code is the last text drawn. The same user record holds USER42 as well, so this tells
    // the team code from the personal one.
    expect(texts(h).at(-1)?.[1]).toBe('邀请码：TEAM8K')
    expect(h.text()).toContain('邀请团员')
  })

  // No background is tapped in these cases, so the first one is used, which is why the failing
  // picture is BG(1). The scripts are functions, so each case builds its own errors when it runs.
  it.each([
    ['the background', () => ({ images: { [BG(1)]: new Error('404') } })],
    ['the QR picture', () => ({ images: { [record.data.invite_img]: new Error('404') } })],
    ['the export', () => ({ canvasExport: new Error('tainted') })],
  ])('closes "海报生成中..." when %s fails, says so and lets the user try again', async (_what, script) => {
    const h = await openPoster()
    Object.assign(h.fake.script, script())
    await generate(h)
    expect(loading(h, '海报生成中...')[0].hidden).toBe(true)
    // A picture that fails to load and a failed export have different messages; the pattern
    // accepts either.
    expect(h.lastToast).toMatch(/海报(图片加载失败|生成失败)，请稍后重试/)
    expect(h.find('生成邀请海报')).toBeTruthy()
  })

  it('does nothing when the dialog is cancelled', async () => {
    const h = await openPoster()
    await h.tap('生成邀请海报')
    await h.answerModal(false)
    await h.advance(600)
    expect(h.fake.drawings).toEqual([])
    expect(h.fake.loadings).toEqual([])
  })

  it('closes "图片保存中..." when saving fails, and shows a share failure as its record', async () => {
    const h = await openPoster()
    await generate(h)
    // Set after the poster was made, so the failure hits the saving step alone.
    h.fake.script.saveImage = new Error('denied')
    await h.tap('保存到相册')
    expect(loading(h, '图片保存中...')[0].hidden).toBe(true)
    expect(h.lastToast).toBe('图片保存失败，请允许访问相册后重试')

    // A result other than null stands for a failed share. The whole record goes into the dialog
    // title as JSON, so code and message can both be read there.
    h.fake.script.weixinResult = { code: 'UNAVAILABLE', message: '浏览器中无法分享到微信' }
    await h.tap('分享至其他')
    expect(h.fake.calls).toContainEqual(['share', { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'blob:poster' }])
    expect(h.openModal?.options).toMatchObject({
      title: '邀请失败：{"code":"UNAVAILABLE","message":"浏览器中无法分享到微信"}',
      showCancel: false,
      confirmText: '知道了',
    })
  })

  it('shows the failed state when the backgrounds do not load, and loads again', async () => {
    // The reply function reads this flag at each request, so clearing it makes the reload succeed
    // without a new page.
    let refuse = true
    const h = await openPoster('/mySelect/invite/select_canvas', {
      'canvas/index': () => (refuse ? { status: 500, msg: '服务繁忙' } : { status: 200, data: backgrounds }),
    })
    expect(h.lastToast).toBe('服务繁忙')
    expect(h.find('生成邀请海报')).toBeUndefined()
    refuse = false
    await h.tap('重新加载')
    expect(h.find('生成邀请海报')).toBeTruthy()
  })
})

describe('the poster drawing', () => {
  // on the testing platform 750 layout units are 375 pixels: W 375, margin 11,
  // content 353, QR 75, caption font 16 (every character 16 wide: 22 to a line)
  async function drawn(caption: string, images: Record<string, { width: number; height: number }> = {}) {
    const h = await openPoster('/mySelect/invite/select_canvas', { 'canvas/index': { status: 200, data: [{ canvas_img: BG(1), canvas_text: caption }] } })
    // By default the background is 706 wide and is drawn at half size, 353 by 353. Sizes passed by
    // a test replace these, and they are set before generate() because the drawing depends on
    // them.
    h.fake.script.images = { [BG(1)]: { width: 706, height: 706 }, [record.data.invite_img]: { width: 300, height: 300 }, ...images }
    await generate(h)
    return drawing(h)
  }
  // Consecutive and therefore distinct characters: a line that breaks one place too early or too
  // late cannot match the expected slice.
  const chars = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

  it('puts a one-line caption at B + 39 and the QR code at the right, sized to the content width', async () => {
    const ops = await drawn('一行')
    // The height is the drawn background, the QR height and 95 more: 353 + 75 + 95 = 523.
    expect(ops).toContainEqual(['setSize', 375, 353 + 75 + 95])
    expect(ops).toContainEqual(['drawImage', `local:${BG(1)}`, 11, 11, 353, 353])
    // B is the drawn height of the background, so 353 + 39 = 392.
    expect(ops).toContainEqual(['fillText', '一行', 11, 392])
    // x is 11 + 353 - 75 - 25 = 264 and y is 392 + 10 - 5 = 397. The code is drawn 100 wide
    // although the layout counts 75 for it.
    expect(ops).toContainEqual(['drawImage', `local:${record.data.invite_img}`, 11 + 353 - 75 - 25, 392 + 10 - 5, 100, 100])
    expect(ops).toContainEqual(['fillText', '邀请码：USER42', 11, 402 + 75 / 1.3 + 30])
  })

  it('gives the character that overflows the first line a line of its own', async () => {
    const caption = chars(23)
    const ops = await drawn(caption)
    // 22 characters take 22 * 16 = 352 of the 353 pixels; the 23rd would need 368 and starts the
    // second line, 20 pixels lower.
    expect(ops).toContainEqual(['fillText', caption.slice(0, 22), 11, 353 + 34])
    expect(ops).toContainEqual(['fillText', caption.slice(22), 11, 353 + 54])
  })

  it('cuts a caption of three lines on the second, ten characters before the overflow', async () => {
    const caption = chars(60)
    const ops = (await drawn(caption)).filter((op) => op[0] === 'fillText')
    // The second line starts at index 22, which is not counted. Indexes 23 to 44 take 352 pixels,
    // and index 45 overflows. Ten back from there is 35, so the line keeps the 13 characters from
    // 22 to 34 and ends in dots.
    expect(ops.slice(0, 2)).toEqual([
      ['fillText', caption.slice(0, 22), 11, 353 + 34],
      // the character that started the line is not counted: the overflow comes at the 46th
      ['fillText', `${caption.slice(22, 35)}...`, 11, 353 + 54],
    ])
  })

  it('scales a QR picture of another width down with its height rounded down, and keeps a background as wide as the content', async () => {
    // The QR height is scaled to the width of 75: 301 * 75 / 200 = 112.875, rounded down to 112.
    // The background already has the content width, so its height stays 500, and the canvas is 500
    // + 112 + 95 = 707 high.
    const ops = await drawn('一行', { [BG(1)]: { width: 353, height: 500 }, [record.data.invite_img]: { width: 200, height: 301 } })
    expect(ops).toContainEqual(['drawImage', `local:${BG(1)}`, 11, 11, 353, 500])
    expect(ops).toContainEqual(['setSize', 375, 500 + 112 + 95])
  })
})

describe('the invitation page', () => {
  it('shows "--" until the figures come, then 0 as sent, the two encouraging lines for no invited users, and no end text', async () => {
    // Filled when the page asks for the figures. Until the test calls it the reply is pending,
    // which keeps the "--" on the screen long enough to check.
    let answer: ((reply: Record<string, unknown>) => void) | undefined
    const h = await openPage('/mySelect/invite/invite', {
      server: {
        ...LOGIN_SERVER,
        'user/getChild': listPage([], 0),
        'wallet/userCenter': () => new Promise((resolve) => (answer = resolve)),
      },
    })
    expect(h.text()).toContain('成功邀请：--人')
    answer!({ status: 200, data: { invite_num: 0, welfare_total_money: '0.00' } })
    await h.settle()
    // 0 is a real figure, so the placeholder has to depend on whether the reply has come and not
    // on the number being truthy.
    expect(h.text()).toContain('成功邀请：0人')
    expect(h.text()).toContain('累计奖励：0.00元')
    expect(h.text()).toContain('暂时还没有好友注册成功哦~')
    expect(h.text()).toContain('快去邀请好友吧！')
    await h.tap('立即邀请')
    expect(h.path).toBe('/mySelect/invite/select_canvas')
  })

  it('loads the next page at the end of its own scrolling list', async () => {
    const child = (n: number) => ({ img: '', username: `好友${n}`, create_time: '2026-12-01 10:00:00' })
    const h = await openPage('/mySelect/invite/invite', {
      server: {
        ...LOGIN_SERVER,
        'user/getChild': (body) => listPage(body.page === 1 ? [child(1), child(2)] : [child(3)], 3),
        'wallet/userCenter': { status: 200, data: { invite_num: 3, welfare_total_money: '30.00' } },
      },
    })
    expect(h.text()).toContain('好友2')
    // This list scrolls inside its own element, so the event goes there and not to the page host.
    // Two rows against a total of 3 leave one more page to fetch.
    h.screen.querySelector('.invite__list')!.dispatchEvent(new Event('scroll'))
    await h.settle()
    expect(h.sent('user/getChild')).toEqual([{ page: 1 }, { page: 2 }])
    expect(h.text()).toContain('好友3')
    await h.tap('查看福利规则')
    expect(h.text()).toContain('福利规则页')
  })
})
