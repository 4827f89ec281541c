import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, TestServer } from './helpers'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await TestServer.start()
  token = await server.login(CUSTOMER)
})
afterEach(() => server.close())

const MB = 1024 * 1024

const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 7)])
const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 7)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(32, 7)])

interface Part {
  field: string
  filename?: string
  type?: string
  content: Buffer | string
}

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
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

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
    expect(reply.data).toMatch(new RegExp(`^/uploads/20261223/[0-9a-f]{32}\\.${extension}$`))

    const served = await server.inject({ url: reply.data })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(bytes)).toBe(true)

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
    expect(await upload([{ field: 'file', filename, type, content }])).toEqual({
      status: 400,
      msg: '只能上传PNG、JPEG或WebP图片',
      data: null,
    })
    expect(storedFiles()).toEqual([])
  })

  it('takes 10 MB and refuses more', async () => {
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
