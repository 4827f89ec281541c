// The photos a master sends with the start and the end of a service: one to
// five pictures that this server stored for him, sent back as the addresses
// the app shows. Orders keep the relative paths, so they survive a change of
// the server's address.
import type { Db } from '../db/database'

export const MAX_SERVICE_PHOTOS = 5

/** The relative path of a stored upload in an address the app sends back; undefined for anything else. */
export function uploadPathOf(address: string): string | undefined {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return undefined
    }
  }
  const start = path.indexOf('/uploads/')
  return start >= 0 && !path.includes('..') ? path.slice(start) : undefined
}

export type PhotoCheck = { ok: true; paths: string[] } | { ok: false; msg: string }

/** The photo list as the app sends it (JSON text of a list of addresses, or the list), checked against the uploader. */
export function servicePhotos(db: Db, userId: number, value: unknown): PhotoCheck {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return { ok: false, msg: '图片格式错误' }
    }
  }
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) return { ok: false, msg: '图片格式错误' }
  if (list.length === 0) return { ok: false, msg: '请至少上传一张图片' }
  if (list.length > MAX_SERVICE_PHOTOS) return { ok: false, msg: `最多上传${MAX_SERVICE_PHOTOS}张图片` }
  const paths = list.map(uploadPathOf)
  const ownUpload = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?')
  if (paths.some((path) => path === undefined || !ownUpload.get(path, userId))) return { ok: false, msg: '图片无效，请重新上传' }
  if (new Set(paths).size !== paths.length) return { ok: false, msg: '图片重复，请删除重复的图片' }
  return { ok: true, paths: paths as string[] }
}
