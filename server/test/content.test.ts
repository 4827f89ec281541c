/*
 * Checks the articles behind the home tab's banners and announcements, and the download of the two
 * app packages. All tests share one server, so changes carry over from one to the next: a banner
 * and a notice hidden by the second test stay hidden. The last test restarts the server on the
 * same data folder and puts the new one in the shared variables, where the closing step finds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientPackages, packageBytes } from '../src/outside/clientPackages'
import { CUSTOMER, TestServer } from './helpers'

let server: TestServer
let token: string
beforeAll(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
afterAll(() => server.close())

describe('banner/detail and banner/noticeDetails', () => {
  it('give the article of every banner and the text of every announcement of the home tab', async () => {
    // The ids come from the home tab's own reply, so every entry that a user can tap there is
    // followed to its text.
    const home = await server.post('banner/index', {}, token)
    for (const banner of home.swiper) {
      const reply = await server.post('banner/detail', { banner_id: String(banner.banner_id) }, token)
      expect(reply).toMatchObject({ status: 200, data: { banner_id: banner.banner_id, title: banner.title, img: banner.img } })
      expect(reply.data.content).toMatch(/^<p>/)
    }
    for (const notice of home.notice) {
      const reply = await server.post('banner/noticeDetails', { notice_id: notice.notice_id }, token)
      expect(reply).toMatchObject({ status: 200, data: { notice_id: notice.notice_id, title: notice.title, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) } })
      expect(reply.data.content).toMatch(/<p>[^<]{10,}/)
    }
  })

  it('refuse what is no longer shown, unknown ids and bad ids', async () => {
    const [banner] = server.db.prepare('SELECT banner_id FROM banners').all() as { banner_id: number }[]
    const [notice] = server.db.prepare('SELECT notice_id FROM notices').all() as { notice_id: number }[]
    // Hides the rows instead of deleting them, to show that a row which still exists gets the same
    // answer as an unknown id. A badly formed id and a missing one have messages of their own.
    server.db.prepare('UPDATE banners SET shown = 0 WHERE banner_id = ?').run(banner.banner_id)
    server.db.prepare('UPDATE notices SET shown = 0 WHERE notice_id = ?').run(notice.notice_id)
    expect(await server.post('banner/detail', { banner_id: banner.banner_id }, token)).toMatchObject({ status: 400, msg: '该内容不存在或已下架' })
    expect(await server.post('banner/noticeDetails', { notice_id: notice.notice_id }, token)).toMatchObject({ status: 400, msg: '该公告不存在或已下架' })
    expect(await server.post('banner/detail', { banner_id: 9999 }, token)).toMatchObject({ status: 400, msg: '该内容不存在或已下架' })
    expect(await server.post('banner/detail', { banner_id: 'one' }, token)).toMatchObject({ status: 400, msg: '轮播图编号格式错误' })
    expect(await server.post('banner/noticeDetails', {}, token)).toMatchObject({ status: 400, msg: '缺少参数notice_id' })
  })
})

describe('company/download', () => {
  it('gives the addresses of both packages and shows both buttons', async () => {
    expect(await server.post('company/download', {}, token)).toEqual({
      status: 200,
      msg: '操作成功',
      data: {
        iOSUrl: 'http://localhost:80/downloads/halvora-enterprise.ipa',
        androidUrl: 'http://localhost:80/downloads/halvora-enterprise.apk',
        isAndroid: true,
        isIOS: true,
      },
    })
  })

  it.each([
    ['android', 'application/vnd.android.package-archive'],
    ['ios', 'application/octet-stream'],
  ] as const)('serves the %s package whole, with its length, as an attachment, to any origin', async (platform, type) => {
    const { data } = await server.post('company/download', {}, token)
    const address = platform === 'android' ? data.androidUrl : data.iOSUrl
    // Keeps just the path, since `inject` hands the request to the server without going through
    // the network.
    const response = await server.inject({ url: new URL(address).pathname })
    const { bytes, file } = clientPackages[platform]
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(bytes))
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['content-disposition']).toBe(`attachment; filename="${file}"`)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    // The body is compared byte for byte, not just by its length, and must be larger than 200 *
    // 1024 = 204800 bytes.
    expect(response.rawPayload.equals(packageBytes(platform))).toBe(true)
    expect(bytes).toBeGreaterThan(200 * 1024)
  })

  it('serves a part of a package for a resumed download, and nothing else under the folder', async () => {
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes. `subarray` leaves its end
    // out, hence 200 there.
    const part = await server.inject({ url: '/downloads/halvora-enterprise.apk', headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.equals(packageBytes('android').subarray(100, 200))).toBe(true)
    expect((await server.inject({ url: '/downloads/' })).body).not.toContain('halvora-enterprise')
    expect((await server.inject({ url: '/downloads/../halvora.sqlite' })).statusCode).toBe(404)
  })

  it('makes the same bytes every time and rewrites a damaged package at start', async () => {
    expect(packageBytes('ios').equals(packageBytes('ios'))).toBe(true)
    // Cuts the Android package to the length of the iOS one before comparing, so a mere difference
    // in length can't make the two look distinct.
    expect(packageBytes('ios').equals(packageBytes('android').subarray(0, clientPackages.ios.bytes))).toBe(false)
    const { default: fs } = await import('node:fs')
    const { default: path } = await import('node:path')
    const file = path.join(server.dataDir, 'downloads', clientPackages.android.file)
    // The file is damaged while the server still runs; the repair takes place at start, so a
    // restart has to follow. `keepData` keeps the folder, without which the new server would have
    // no damaged file to find.
    fs.writeFileSync(file, 'cut short')
    await server.close({ keepData: true })
    server = await TestServer.start({ dataDir: server.dataDir })
    token = await server.login(CUSTOMER)
    expect(fs.readFileSync(file).equals(packageBytes('android'))).toBe(true)
  })
})
