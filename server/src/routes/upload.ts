// Image uploads. What a file is, is judged by its first bytes; names and
// declared types come from the client and prove nothing.
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import type { Services } from '../services'
import { dayStamp } from '../util/time'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

interface ImageKind {
  mime: string
  extension: string
}

export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  const starts = (signature: number[], offset = 0) => signature.every((byte, i) => bytes[offset + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { mime: 'image/webp', extension: 'webp' }
  return undefined
}

export function uploadRoutes(api: ApiRouter, { db, now, uploadsDir }: Services): void {
  api.post('upload/upload', { multipart: true }, async ({ request, user }) => {
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      return fail('请选择要上传的文件')
    }
    const bytes = await part.toBuffer() // throws past the size limit; the error handler answers
    const kind = imageKindOf(bytes)
    if (!kind) return fail('只能上传PNG、JPEG或WebP图片')

    const at = now()
    const day = dayStamp(at)
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
    await fs.mkdir(path.join(uploadsDir, day), { recursive: true })
    await fs.writeFile(path.join(uploadsDir, day, name), bytes, { flag: 'wx' })
    const relativePath = `/uploads/${day}/${name}`
    db.prepare('INSERT INTO uploads (user_id, path, mime, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.userId,
      relativePath,
      kind.mime,
      bytes.length,
      at,
    )
    return ok(relativePath, { msg: '上传成功' })
  })
}
