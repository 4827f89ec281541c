// How the server sends the built app and its replies: compressed text,
// hashed files cached for good, index.html asked again on every launch.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, TestServer } from './helpers'

/**
 * Four hundred similar words make a text that is worth compressing. The closing line break lets
 * the brotli copy add its marker as a line of its own.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i}`))}\n`
/**
 * 4096 equal bytes would shrink to almost nothing, so if this comes back uncompressed, it is the
 * file type that decided and not the size.
 */
const PICTURE = Buffer.alloc(4096, 7)

let server: TestServer
let appDir: string

beforeAll(async () => {
  // realpathSync resolves links, since the temporary folder may itself be one, as /tmp is on
  // macOS.
  appDir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'halvora-app-'))
  fs.mkdirSync(path.join(appDir, 'assets'))
  fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>the app</title>${' '.repeat(2048)}`)
  fs.writeFileSync(path.join(appDir, 'assets', 'main-1a2b3c.js'), SCRIPT)
  // the build's brotli file, told apart from one made on the fly by its content
  fs.writeFileSync(path.join(appDir, 'assets', 'main-1a2b3c.js.br'), brotliCompressSync(`${SCRIPT}// built\n`))
  fs.writeFileSync(path.join(appDir, 'assets', 'logo-4d5e6f.png'), PICTURE)
  server = await TestServer.start({ staticDir: appDir })
})

afterAll(async () => {
  await server.app.close()
  // The test made this folder itself, so it removes it, after the server that reads from it has
  // stopped.
  fs.rmSync(appDir, { recursive: true, force: true })
})

/**
 * inject hands back the bytes as sent, without unpacking them, so the text has to be recovered
 * according to the content-encoding header.
 */
function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString()
  return response.rawPayload.toString()
}

describe('delivery of the built app', () => {
  it('sends the pre-compressed file where brotli is asked, else gzip made on the fly, else the file as it is', async () => {
    const br = await server.inject({ url: '/assets/main-1a2b3c.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // The marker line exists only in the .br file, which proves that the stored copy was sent; the
    // gzip reply below lacks it because it is made from the plain script.
    expect(decoded(br)).toBe(`${SCRIPT}// built\n`)
    const gzip = await server.inject({ url: '/assets/main-1a2b3c.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(decoded(gzip)).toBe(SCRIPT)
    const plain = await server.inject({ url: '/assets/main-1a2b3c.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    // Even the uncompressed reply needs Vary: without it a shared cache could give one client's
    // encoding to another that cannot read it.
    for (const response of [br, gzip, plain]) expect(String(response.headers.vary)).toContain('accept-encoding')
  })

  it('caches hashed files for a year and has index.html asked again', async () => {
    for (const url of ['/assets/main-1a2b3c.js', '/assets/logo-4d5e6f.png']) {
      // 31536000 seconds is 365 days. Such a long life works because changed content is published
      // under a new hashed name.
      expect((await server.inject({ url })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    for (const encoding of ['br', 'gzip', 'identity']) {
      const page = await server.inject({ url: '/', headers: { 'accept-encoding': encoding } })
      expect(page.statusCode).toBe(200)
      // no-cache lets a browser keep the page but makes it ask before reuse; a stale page would go
      // on naming the scripts of an older build.
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(decoded(page)).toContain('<title>the app</title>')
    }
  })

  it('leaves pictures as they are', async () => {
    const picture = await server.inject({ url: '/assets/logo-4d5e6f.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload.equals(PICTURE)).toBe(true)
  })
})

describe('delivery of API replies and server pages', () => {
  it('compresses a large JSON reply and a sandbox page, and not a small reply', async () => {
    const token = await server.login(CUSTOMER)
    const cities = await server.inject({
      method: 'POST',
      url: '/api/province/city',
      payload: {},
      headers: { authorization: token, 'accept-encoding': 'br' },
    })
    expect(cities.headers['content-encoding']).toBe('br')
    expect(JSON.parse(decoded(cities))).toMatchObject({ status: 200 })
    const sms = await server.inject({ url: '/sandbox/sms', headers: { 'accept-encoding': 'gzip' } })
    expect(sms.headers['content-encoding']).toBe('gzip')
    expect(decoded(sms)).toContain('短信发件箱')
    // Brotli is offered here too, so the missing encoding comes from the size of this short 404
    // reply, not from the request.
    const small = await server.inject({ method: 'POST', url: '/api/nothing/here', payload: {}, headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: 404 })
  })
})
