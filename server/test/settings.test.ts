/*
 * Checks what the server gives to callers without a token: single settings, long documents, the
 * pages made from them and the app at the root. Settings and documents are asked for by key in
 * "cate", pages by plain URL. Answers feed later requests: the picture path is fetched, and a
 * document's HTML is searched for inside its page. Only the built-app case needs a second server,
 * started with a static directory of its own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

/**
 * Each key becomes a test case of its own. A document added to the server is checked only once its
 * key is listed here.
 */
const documentKeys = [
  'user_agreement',
  'privacy_policy',
  'about',
  'platform_agreement',
  'guide',
  'logout',
  'account',
  'withdraw_rule',
  'company',
  'master_agreement',
  'welfare_rule',
  'agent_rule',
]

describe('setting/index', () => {
  it('gives the login picture as a path the server serves', async () => {
    const reply = await server.post('setting/index', { cate: 'login_img' })
    // The path must start at the server's root, because it is passed to inject unchanged.
    expect(reply).toMatchObject({ status: 200, data: expect.stringMatching(/^\/static\//) })
    const picture = await server.inject({ url: reply.data })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\//)
    expect(picture.body).toContain('Halvora')
  })

  // Values are expected as text: the number 50 or the text "50" would both fail the shape for
  // wy_money.
  it.each([
    ['phone', /^[\d-]{7,}$/],
    ['wy_money', /^50\.00$/],
  ])('gives %s', async (cate, shape) => {
    expect(await server.post('setting/index', { cate })).toMatchObject({ status: 200, data: expect.stringMatching(shape) })
  })

  // "constructor" and "__proto__" are found on ordinary objects by inheritance, so a bare property
  // lookup would not come back empty for them. The last key gets the same answer as an unknown
  // one.
  it.each(['', 'nothing', 'constructor', '__proto__', 'master_cancel_penalty_cents'])('refuses the key "%s"', async (cate) => {
    expect(await server.post('setting/index', { cate })).toEqual({ status: 400, msg: '设置项不存在', data: null })
  })
})

describe('setting/agreement', () => {
  it.each(documentKeys)('gives the document "%s" as HTML', async (cate) => {
    const reply = await server.post('setting/agreement', { cate })
    expect(reply.status).toBe(200)
    expect(reply.data).toMatch(/<h2>[^<]+<\/h2>/)
    expect(reply.data).toMatch(/<(ul|ol)>\s*<li>/)
    // Tags are removed before counting, so the 300 characters must be readable text and not
    // markup.
    expect(reply.data.replace(/<[^>]+>/g, '').length).toBeGreaterThan(300)
  })

  it.each(['', 'terms', 'toString'])('refuses the key "%s"', async (cate) => {
    expect(await server.post('setting/agreement', { cate })).toEqual({ status: 400, msg: '文档不存在', data: null })
  })
})

describe('document pages of the privacy prompt', () => {
  it.each([
    ['/index/index/useragreement', 'user_agreement', '用户协议'],
    ['/index/index/privacyPolicy', 'privacy_policy', '隐私政策'],
  ])('%s is a whole phone-sized page of the same document', async (url, cate, title) => {
    const page = await server.inject({ url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toMatch(/^<!doctype html>/)
    expect(page.body).toContain('<meta name="viewport" content="width=device-width')
    expect(page.body).toContain(`<title>${title}</title>`)
    const document = (await server.post('setting/agreement', { cate })).data
    // The fragment must appear unchanged in the page, so the page and the endpoint cannot drift
    // apart in wording.
    expect(page.body).toContain(document)
  })
})

describe('the app at the root', () => {
  it('says how to build it while it is missing', async () => {
    const page = await server.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('npm run build')
  })

  it('serves the built app once it exists', async () => {
    // The small app is written inside the first server's data directory, and the second server is
    // pointed at it by staticDir.
    const appDir = path.join(server.dataDir, 'built-app')
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>the app</title>')
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    const withApp = await TestServer.start({ staticDir: appDir })
    try {
      expect((await withApp.inject({ url: '/' })).body).toContain('<title>the app</title>')
      expect((await withApp.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)')
      // A missing asset must answer with the JSON envelope. If index.html came back instead,
      // json() would throw.
      expect((await withApp.inject({ url: '/assets/missing.js' })).json()).toMatchObject({ status: 404 })
      // the server's own pages stay reachable beside the app's files
      expect((await withApp.inject({ url: '/index/index/privacyPolicy' })).body).toContain('<title>隐私政策</title>')
      expect((await withApp.inject({ url: '/sandbox/sms' })).body).toContain('短信发件箱')
    } finally {
      // Closes only the second server; afterEach closes the one whose directory holds the app.
      await withApp.close()
    }
  })
})
