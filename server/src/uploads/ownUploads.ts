// The one rule for a picture a user sends back: an upload this server stored
// for that very user, given as its stored path ("/uploads/<day>/<name>", as
// upload/upload answers it) or as this server's whole address of it. Records
// keep the stored path, so they follow the server whatever host the app knew
// it by.
import type { Db } from '../db/database'
import { refusal, success, type Result } from '../util/result'
import type { Field } from '../http/fields'

const UPLOADS = '/uploads/'

/** The stored path in what the app sent; undefined for anything that cannot be one (other folders, dot segments, escapes, other schemes). */
export function storedUploadPath(sent: string): string | undefined {
  const trimmed = sent.trim()
  let path: string
  if (trimmed.startsWith('/')) {
    path = trimmed
  } else if (/^https?:\/\//i.test(trimmed)) {
    try {
      path = new URL(trimmed).pathname
    } catch {
      return undefined
    }
  } else {
    return undefined
  }
  if (!path.startsWith(UPLOADS) || path.length === UPLOADS.length) return undefined
  return /\.\.|\/\/|\\|%|[\0-\x1f]/.test(path) ? undefined : path
}

/** The upload row of a stored path, when it is the user's own. */
export function ownUploadId(db: Db, userId: number, path: string): number | undefined {
  const row = db.prepare('SELECT upload_id FROM uploads WHERE path = ? AND user_id = ?').get(path, userId) as { upload_id: number } | undefined
  return row?.upload_id
}

/** The stored path of one picture the user sent, when it is the user's own upload. */
export function ownUpload(db: Db, userId: number, sent: string): string | undefined {
  const path = storedUploadPath(sent)
  return path !== undefined && ownUploadId(db, userId, path) !== undefined ? path : undefined
}

/** A list of pictures as the app sends it: JSON text of a list of strings, or the list itself; undefined for anything else. */
export function sentPictureList(value: unknown): string[] | undefined {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return Array.isArray(list) && list.every((item) => typeof item === 'string') ? (list as string[]) : undefined
}

/** What each endpoint says when its pictures break the rule. */
export interface UploadMessages {
  /** not a list of texts */
  format: string
  /** an empty list where one picture is needed; omit when none is allowed */
  none?: string
  /** more than `max` */
  tooMany: string
  /** one that is not the caller's own upload */
  notOwn: string
  /** the same picture twice; omit where a repeat does no harm */
  repeated?: string
}

/** The shape of the list: a list of texts, not empty where one is needed, at most `max`. */
function pictureListShape(sent: unknown, max: number, messages: UploadMessages): Result<string[]> {
  const list = sentPictureList(sent)
  if (list === undefined) return refusal(messages.format)
  if (list.length === 0 && messages.none) return refusal(messages.none)
  if (list.length > max) return refusal(messages.tooMany)
  return success(list)
}

/** The stored paths of a list of the right shape, each the caller's own upload. */
function ownPaths(db: Db, userId: number, list: string[], messages: UploadMessages): Result<string[]> {
  const paths = list.map((item) => ownUpload(db, userId, item))
  if (paths.some((path) => path === undefined)) return refusal(messages.notOwn)
  if (messages.repeated && new Set(paths).size !== paths.length) return refusal(messages.repeated)
  return success(paths as string[])
}

/** The stored paths of at most `max` pictures, each the caller's own upload. */
export function ownUploads(db: Db, userId: number, sent: unknown, max: number, messages: UploadMessages): Result<string[]> {
  const shape = pictureListShape(sent, max, messages)
  return shape.ok ? ownPaths(db, userId, shape.value, messages) : shape
}

/**
 * The same rule as a body field: its parse checks the list's shape, and its
 * second step, once the caller is known, turns it into the caller's own
 * stored paths (a public route has no caller, so none are its own).
 */
export function ownPictures(max: number, messages: UploadMessages): Field<string[], false> {
  return {
    schema: {},
    optional: false,
    parse: (value) => pictureListShape(value, max, messages),
    resolve: (list, { user, db }) => (user ? ownPaths(db, user.userId, list, messages) : refusal(messages.notOwn)),
  }
}
