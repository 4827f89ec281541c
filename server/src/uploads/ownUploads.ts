// The one rule for a picture a user sends back: an upload this server stored
// for that very user, given as its stored path ("/uploads/<day>/<name>", as
// upload/upload answers it) or as this server's whole address of it. Records
// keep the stored path, so they follow the server whatever host the app knew
// it by. Endpoints take pictures only through the field types below
// (ownPictures, ownPicture, ownPictureUpload); whether a picture is already
// used elsewhere is the owning record's own check.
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

/** One picture the caller uploaded here: its stored path and its upload row. */
export interface OwnPicture {
  path: string
  uploadId: number
}

/** The picture the user sent, when it is the user's own upload. */
function ownUpload(db: Db, userId: number, sent: string): OwnPicture | undefined {
  const path = storedUploadPath(sent)
  if (path === undefined) return undefined
  const row = db.prepare('SELECT upload_id FROM uploads WHERE path = ? AND user_id = ?').get(path, userId) as { upload_id: number } | undefined
  return row && { path, uploadId: row.upload_id }
}

/** A list of pictures as the app sends it: JSON text of a list of strings, or the list itself; undefined for anything else. */
function sentPictureList(value: unknown): string[] | undefined {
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
  const paths = list.map((item) => ownUpload(db, userId, item)?.path)
  if (paths.some((path) => path === undefined)) return refusal(messages.notOwn)
  if (messages.repeated && new Set(paths).size !== paths.length) return refusal(messages.repeated)
  return success(paths as string[])
}

/** How a picture field is sent where the endpoint's fields are all text: the address, or JSON text of a list (empty text for none), of at most `maxLength`. */
export interface SentAsText {
  maxLength: number
}

const schemaOf = (sentAs: SentAsText | undefined) => (sentAs ? { type: 'string', maxLength: sentAs.maxLength } : {})

/**
 * The same rule as a body field: its parse checks the list's shape, and its
 * second step, once the caller is known, turns it into the caller's own
 * stored paths (a public route has no caller, so none are its own).
 */
export function ownPictures(max: number, messages: UploadMessages, sentAs?: SentAsText): Field<string[], false> {
  return {
    schema: schemaOf(sentAs),
    optional: false,
    parse: (value) => pictureListShape(sentAs && typeof value === 'string' && value.trim() === '' ? [] : value, max, messages),
    resolve: (list, { user, db }) => (user ? ownPaths(db, user.userId, list, messages) : refusal(messages.notOwn)),
  }
}

/**
 * One address (an avatar, a photo of a card, a clock-in photo) as a body
 * field: the caller's own upload, or `notOwn`. It has no parse of its own, so
 * an address sent empty is judged (and refused) like any other.
 */
export function ownPictureUpload(notOwn: string, sentAs: SentAsText): Field<OwnPicture, false, string> {
  return {
    schema: schemaOf(sentAs),
    optional: false,
    resolve: (sent, { user, db }) => {
      const own = user ? ownUpload(db, user.userId, String(sent)) : undefined
      return own ? success(own) : refusal(notOwn)
    },
  }
}

/** The same for an endpoint that keeps only the stored path. */
export function ownPicture(notOwn: string, sentAs: SentAsText): Field<string, false, string> {
  const upload = ownPictureUpload(notOwn, sentAs)
  return {
    schema: upload.schema,
    optional: false,
    resolve: (sent, context) => {
      const own = upload.resolve!(sent, context)
      return own.ok ? success(own.value.path) : own
    },
  }
}
