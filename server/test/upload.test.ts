/*
 * Tests picture uploads over HTTP against a server started anew for each test. Small hand-built
 * pictures are wrapped in a multipart body and posted with the customer's token. The tests then
 * compare the reply envelope with the files on disk and, in several cases, with the rows of the
 * uploads table, because the three have to agree. Limits are approached from both sides by
 * inserting rows directly and by moving the server's clock. The last test replaces the shared
 * server with a restarted one on the same data folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, pngOf, TestServer } from './helpers'
import { TEST_CLOCK_START, chinaStamp } from './testClock'

let server: TestServer
let token: string
beforeEach(async () => {
  ;[server, token] = await TestServer.startLoggedIn(CUSTOMER)
})
// The variable is read when the hook runs, so a test that assigns a new server to it gets that one
// closed.
afterEach(() => server.close())

const MB = 1024 * 1024

const png = pngOf(3, 2)
const jpeg = Buffer.concat([
  Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 2, 0, 3, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  Buffer.from('ffd9', 'hex'),
])
/**
 * The frame is 20 bytes long, 10 written out and 10 zeros. Both length fields of the WebP file are
 * computed from it: 20 for the frame itself and 32 for what follows the first field, which is 8
 * bytes of tags, 4 of frame length and the 20. Each length is written into a single byte, so the
 * frame has to stay small.
 */
const vp8Frame = Buffer.concat([Buffer.from([0x50, 0x01, 0x00, 0x9d, 0x01, 0x2a, 3, 0, 2, 0]), Buffer.alloc(10)])
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([vp8Frame.length + 12, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.from([vp8Frame.length, 0, 0, 0]),
  vp8Frame,
])

/**
 * The filename decides what a part is. With one it is sent as a file, with a content type that
 * falls back to application/octet-stream; without one it is a plain text field and type is
 * ignored.
 */
interface Part {
  field: string
  filename?: string
  type?: string
  content: Buffer | string
}

/**
 * Builds the body by hand so that tests can send what an ordinary client would not: no parts at
 * all, misleading names, two files, or a body cut short afterwards. The content must not contain
 * the boundary, since nothing here checks for it.
 */
function multipart(parts: Part[]) {
  const boundary = '----halvora-test-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"` +
        (part.filename ? `; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(part.content),
    Buffer.from('\r\n'),
  ])
  // The closing delimiter differs from the ones between parts by its two trailing dashes. With an
  // empty list of parts it is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Insists on HTTP 200 even for uploads that are refused, because the outcome is carried by the
 * status field inside the JSON envelope. Callers therefore check reply.status.
 */
async function upload(parts: Part[]) {
  const { payload, contentType } = multipart(parts)
  const response = await server.inject({
    method: 'POST',
    url: '/api/upload/upload',
    payload,
    headers: { 'content-type': contentType, authorization: token },
  })
  expect(response.statusCode).toBe(200)
  return response.json()
}

/**
 * Looks through all subfolders, so it also sees files left in .incoming and not just those in the
 * dated folders. Directories are filtered out, which lets an empty result mean that no file is
 * left anywhere below uploads.
 */
const storedFiles = () => fs.readdirSync(path.join(server.dataDir, 'uploads'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile())

describe('upload/upload', () => {
  it.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s under a generated name and serves it back at the returned path', async (_kind, bytes, extension, mime) => {
    // the name and declared type say nothing true: the bytes decide
    const reply = await upload([{ field: 'file', filename: '../../evil.gif', type: 'text/html', content: bytes }])
    expect(reply.status).toBe(200)
    // Neither the folder climbing nor the .gif ending of the sent filename may survive. The path
    // is made of the day on the test clock, 32 hex digits and the extension that belongs to the
    // bytes.
    expect(reply.data).toMatch(new RegExp(`^/uploads/${chinaStamp(TEST_CLOCK_START)}/[0-9a-f]{32}\\.${extension}$`))

    const served = await server.inject({ url: reply.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(bytes)).toBe(true)

    // The join shows that the row belongs to the user whose token was sent.
    expect(server.db.prepare('SELECT u.mobile FROM uploads JOIN users u USING (user_id) WHERE path = ?').get(reply.data)).toEqual({
      mobile: CUSTOMER,
    })
  })

  it.each([
    ['a text file named .png', Buffer.from('just some words, not a picture'), 'notes.png', 'image/png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'empty.jpg', 'image/jpeg'],
  ])('refuses %s', async (_case, content, filename, type) => {
    // An empty file gets the same answer as a wrong format, not the one for a missing file. The
    // GIF is refused although its name, type and bytes agree.
    expect(await upload([{ field: 'file', filename, type, content }])).toEqual({
      status: 400,
      msg: '只能上传PNG、JPEG或WebP图片',
      data: null,
    })
    expect(storedFiles()).toEqual([])
  })

  it('takes 10 MB and refuses more', async () => {
    // The zeros go behind the PNG, so its leading bytes still identify it and just the size
    // changes. The limit is inclusive: 10485760 bytes pass and 10485761 do not.
    const padded = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)])
    expect(await upload([{ field: 'file', filename: 'big.png', type: 'image/png', content: padded(10 * MB) }])).toMatchObject({
      status: 200,
    })
    expect(await upload([{ field: 'file', filename: 'big.png', type: 'image/png', content: padded(10 * MB + 1) }])).toEqual({
      status: 400,
      msg: '图片不能超过10MB',
      data: null,
    })
    expect(storedFiles()).toHaveLength(1)
  })

  it.each([
    ['a form without parts', []],
    ['a text field only', [{ field: 'file', content: 'hello' }]],
    ['a file under another field name', [{ field: 'image', filename: 'a.png', type: 'image/png', content: png }]],
  ])('asks for a file given %s', async (_case, parts: Part[]) => {
    expect(await upload(parts)).toMatchObject({ status: 400, msg: '请选择要上传的文件' })
  })

  it('asks for a file given a JSON body', async () => {
    expect(await server.post('upload/upload', { file: 'x.png' }, token)).toMatchObject({ status: 400, msg: '请选择要上传的文件' })
  })
})

describe('upload/upload refusals and limits', () => {
  // The second and third cases each break one rule alone. 12001 x 10 is a tiny area with one side
  // too long, while 10000 x 5001 keeps both sides under 12000 but comes to 50010000 pixels.
  it.each([
    ['100000 x 100000', pngOf(100_000, 100_000)],
    ['a side over 12000', pngOf(12_001, 10)],
    ['over 50 megapixels', pngOf(10_000, 5_001)],
  ])('refuses a picture declaring %s', async (_case, content) => {
    expect(await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content }])).toEqual({
      status: 400,
      msg: '图片尺寸过大，长边不能超过12000像素',
      data: null,
    })
    expect(storedFiles()).toEqual([])
  })

  it('takes a 48-megapixel phone photo, and refuses a header without a size', async () => {
    // 8000 x 6000 is 48000000 pixels, just below the 50 megapixel limit.
    expect(await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: pngOf(8000, 6000) }])).toMatchObject({ status: 200 })
    expect(await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: pngOf(0, 10) }])).toMatchObject({
      status: 400,
      msg: '图片已损坏或无法识别，请换一张图片',
    })
  })

  it('refuses a request carrying two files and keeps neither', async () => {
    const file = { field: 'file', filename: 'a.png', type: 'image/png', content: png }
    expect(await upload([file, file])).toMatchObject({ status: 400, msg: '每次只能上传一个文件' })
    // Files are counted whatever their field is called, so a stray file under another name is
    // enough to refuse the request.
    expect(await upload([{ ...file, field: 'other' }, file])).toMatchObject({ status: 400, msg: '每次只能上传一个文件' })
    expect(storedFiles()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it.each([
    ['a body cut off inside the file', (body: Buffer) => body.subarray(0, body.length - 30)],
    ['a body without its closing boundary', (body: Buffer) => body.subarray(0, body.length - 40)],
    ['garbage after the headers', () => Buffer.from('not a multipart body at all')],
  ])('answers %s with a refusal envelope', async (_case, cut) => {
    const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])
    const response = await server.inject({
      method: 'POST',
      url: '/api/upload/upload',
      payload: cut(payload),
      headers: { 'content-type': contentType, authorization: token },
    })
    // A body that cannot be parsed still has to come back in the usual envelope, not as a bare
    // HTTP error.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ status: 400 })
    expect(storedFiles()).toEqual([])
  })

  it('keeps to the daily count and the stored bytes of each user', async () => {
    const file = { field: 'file', filename: 'a.png', type: 'image/png', content: png }
    const userId = server.userIdOf(CUSTOMER)
    const insert = server.db.prepare('INSERT INTO uploads (user_id, path, mime, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    // With 99 rows dated now, the next upload is the hundredth and passes, and the one after it is
    // refused.
    for (let i = 0; i < 99; i++) insert.run(userId, `/uploads/x/${i}.png`, 'image/png', 10, server.app.services.now())
    expect(await upload([file])).toMatchObject({ status: 200 })
    expect(await upload([file])).toMatchObject({ status: 400, msg: '每天最多上传100张图片，请明天再试' })

    server.advance(24 * 60 * 60 * 1000 + 1)
    expect(await upload([file])).toMatchObject({ status: 200 })
    const { stored } = server.db.prepare('SELECT SUM(size_bytes) AS stored FROM uploads').get() as { stored: number }
    // Dated two days back, the big row counts towards the stored bytes but not towards the daily
    // count.
    const longAgo = server.app.services.now() - 2 * 24 * 60 * 60 * 1000
    // The size leaves room for exactly one more png. The next upload fills the 200 MB to the last
    // byte and is accepted, the one after has no room.
    insert.run(userId, '/uploads/x/big.png', 'image/png', 200 * MB - stored - png.length, longAgo)
    expect(await upload([file])).toMatchObject({ status: 200 })
    expect(await upload([file])).toMatchObject({ status: 400, msg: '图片存储空间已满，无法继续上传' })
  })

  // For the daily count, 95 rows leave 5 of the 100. For the stored bytes, the single row leaves
  // room for four pictures and 10 spare bytes, too few for a fifth.
  it.each([
    // [limit, rows already stored today, bytes of each, files that still fit, the refusal]
    ['the daily count', 95, 10, 5, '每天最多上传100张图片，请明天再试'],
    ['the stored bytes', 1, 200 * MB - 10 - 4 * png.length, 4, '图片存储空间已满，无法继续上传'],
  ])('keeps to %s under parallel uploads, removing every refused file', async (_limit, rows, bytesEach, fit, msg) => {
    const userId = server.userIdOf(CUSTOMER)
    const insert = server.db.prepare('INSERT INTO uploads (user_id, path, mime, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    for (let i = 0; i < rows; i++) insert.run(userId, `/uploads/x/${i}.png`, 'image/png', bytesEach, server.app.services.now())
    const file = { field: 'file', filename: 'a.png', type: 'image/png', content: png }
    // All 30 requests are started before any reply is awaited. If checking the limit and recording
    // the file could interleave between requests, more than the fitting number would pass.
    const replies = await Promise.all(Array.from({ length: 30 }, () => upload([file])))
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(fit)
    expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.msg)).toEqual(Array(30 - fit).fill(msg))
    expect(storedFiles()).toHaveLength(fit)
  })

  it('leaves no file without its row: a failed record removes the file, a restart sweeps what a crash left', async () => {
    // The trigger makes the insert fail after all checks on the picture have passed, which is the
    // moment when a file could be left without a row.
    server.db.exec(`CREATE TRIGGER refuse_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const response = await server.inject({
      method: 'POST',
      url: '/api/upload/upload',
      ...(() => {
        const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])
        return { payload, headers: { 'content-type': contentType, authorization: token } }
      })(),
    })
    expect(response.json()).toMatchObject({ status: 500 })
    expect(storedFiles()).toEqual([])
    server.db.exec('DROP TRIGGER refuse_uploads')

    const kept = (await upload([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])).data as string
    // what a kill between the write and the commit leaves behind
    const uploads = path.join(server.dataDir, 'uploads')
    fs.writeFileSync(path.join(uploads, '.incoming', 'half-written.png'), png)
    // This one lies in the proper dated folder, so its place gives nothing away; the missing row
    // is what marks it for removal.
    fs.writeFileSync(path.join(uploads, chinaStamp(TEST_CLOCK_START), 'never-recorded.png'), png)
    await server.close({ keepData: true })
    // The same data folder is reopened, and the new server is put in the shared variable so that
    // the hook closes it.
    server = await TestServer.start({ dataDir: server.dataDir })
    expect(storedFiles().map((file) => file.name)).toEqual([path.basename(kept)])
  })
})
