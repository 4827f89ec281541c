// Stored pictures: checked (kind by the first bytes, dimensions by the header,
// the owner's quota), written under a generated name, and recorded.
//
// A file reaches its final name only in the transaction that records it; a
// crash can leave at most a file in the incoming folder, or a renamed file
// whose row never committed, and `sweepUnrecorded` removes both at start.
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { imageSize } from 'image-size'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { IMAGE_LIMITS, UPLOAD_QUOTA } from '../limits'
import { dayStamp } from '../util/time'
import { refusal, type Result } from '../util/result'

const DAY_MS = 24 * 60 * 60 * 1000
const INCOMING = '.incoming'

interface ImageKind {
  mime: string
  extension: string
  /** the name image-size gives the format */
  sizeType: string
}

export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  const starts = (signature: number[], offset = 0) => signature.every((byte, i) => bytes[offset + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: 'png', sizeType: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg', sizeType: 'jpg' }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { mime: 'image/webp', extension: 'webp', sizeType: 'webp' }
  }
  return undefined
}

/** What the bytes are, and whether a picture of that size makes sense. */
export function checkImage(bytes: Buffer): Result<ImageKind> {
  const kind = imageKindOf(bytes)
  if (!kind) return { ok: false, msg: '只能上传PNG、JPEG或WebP图片' }
  let size: { width?: number; height?: number; type?: string }
  try {
    size = imageSize(bytes)
  } catch {
    return { ok: false, msg: '图片已损坏或无法识别，请换一张图片' }
  }
  const { width = 0, height = 0 } = size
  if (size.type !== kind.sizeType || width < 1 || height < 1) return { ok: false, msg: '图片已损坏或无法识别，请换一张图片' }
  if (width > IMAGE_LIMITS.maxSide || height > IMAGE_LIMITS.maxSide || width * height > IMAGE_LIMITS.maxPixels) {
    return { ok: false, msg: `图片尺寸过大，长边不能超过${IMAGE_LIMITS.maxSide}像素` }
  }
  return { ok: true, value: kind }
}

/** The one file of a multipart body. Every part is read, so a second file is
 *  refused (the parser's file limit) instead of silently dropped; a body that
 *  the parser cannot read is a refusal, not a server fault. */
export async function readSingleFile(request: FastifyRequest, field: string): Promise<Result<Buffer>> {
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== field) {
        part.file.resume()
        continue
      }
      bytes = await part.toBuffer() // throws past the size limit; the error handler answers
    }
  } catch (error) {
    // Limits (size, count) have their own messages in the error handler.
    if (typeof (error as { code?: unknown }).code === 'string') throw error
    return { ok: false, msg: '上传内容不完整，请重新上传' }
  }
  return bytes ? { ok: true, value: bytes } : { ok: false, msg: '请选择要上传的文件' }
}

/** Refusal when the user may not store `bytes` more today (0 before the file is read). */
export function quotaProblem(db: Db, userId: number, bytes: number, at: number): string | undefined {
  const { today } = db
    .prepare('SELECT COUNT(*) AS today FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, at - DAY_MS) as { today: number }
  if (today >= UPLOAD_QUOTA.filesPerDay) return `每天最多上传${UPLOAD_QUOTA.filesPerDay}张图片，请明天再试`
  const { stored } = db
    .prepare('SELECT COALESCE(SUM(size_bytes), 0) AS stored FROM uploads WHERE user_id = ?')
    .get(userId) as { stored: number }
  if (stored + bytes > UPLOAD_QUOTA.bytesStored) return '图片存储空间已满，无法继续上传'
  return undefined
}

class OverQuota extends Error {}

/** Writes the file and records it. The quota is checked again in the
 *  transaction that records the row, so uploads that were read side by side
 *  cannot together pass it; a refused file is removed. */
export async function storeImage(
  db: Db,
  uploadsDir: string,
  upload: { userId: number; bytes: Buffer; kind: ImageKind; at: number },
): Promise<Result<string>> {
  const day = dayStamp(upload.at)
  const name = `${randomBytes(16).toString('hex')}.${upload.kind.extension}`
  const incoming = path.join(uploadsDir, INCOMING, name)
  await fsp.mkdir(path.dirname(incoming), { recursive: true })
  await fsp.mkdir(path.join(uploadsDir, day), { recursive: true })
  await fsp.writeFile(incoming, upload.bytes, { flag: 'wx' })
  const relativePath = `/uploads/${day}/${name}`
  try {
    db.transaction(() => {
      const full = quotaProblem(db, upload.userId, upload.bytes.length, upload.at)
      if (full) throw new OverQuota(full)
      db.prepare('INSERT INTO uploads (user_id, path, mime, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
        upload.userId,
        relativePath,
        upload.kind.mime,
        upload.bytes.length,
        upload.at,
      )
      fs.renameSync(incoming, path.join(uploadsDir, day, name))
    })()
  } catch (error) {
    fs.rmSync(incoming, { force: true })
    if (error instanceof OverQuota) return { ok: false, msg: error.message }
    throw error
  }
  return { ok: true, value: relativePath }
}

/** Removes what an interrupted upload left: incoming files, and stored files without a row. */
export function sweepUnrecorded(db: Db, uploadsDir: string): number {
  let removed = 0
  const recorded = db.prepare('SELECT 1 FROM uploads WHERE path = ?')
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    const folder = path.join(uploadsDir, entry.name)
    if (!entry.isDirectory()) continue
    for (const file of fs.readdirSync(folder, { withFileTypes: true })) {
      if (!file.isFile()) continue
      if (entry.name === INCOMING || !recorded.get(`/uploads/${entry.name}/${file.name}`)) {
        fs.rmSync(path.join(folder, file.name), { force: true })
        removed += 1
      }
    }
  }
  return removed
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** One picture of the caller stored under the upload rules, as every upload takes it. */
export async function receiveImage(
  request: FastifyRequest,
  userId: number,
  { db, now, uploadsDir }: { db: Db; now: () => number; uploadsDir: string },
): Promise<Result<string>> {
  if (!request.isMultipart()) return refusal('请选择要上传的文件')
  // Early, to spare reading a file that cannot be kept; storeImage decides.
  const before = quotaProblem(db, userId, 0, now())
  if (before) return refusal(before)
  const read = await readSingleFile(request, 'file')
  if (!read.ok) return read
  const bytes = read.value
  const checked = checkImage(bytes)
  if (!checked.ok) return checked
  return storeImage(db, uploadsDir, { userId, bytes, kind: checked.value, at: now() })
}
