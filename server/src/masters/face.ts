// The sandbox face-verification service, answering as the outside service
// does: `{ statusCode, body: { code, msg, resultObject } }`.
//
//   face/main        a new check for a name and number (the identity register
//                    decides whether there is a photo to compare with); its
//                    `certifyId` is the only key to the check
//   capture          the device's liveness scan sends one camera frame for the id
//   faceVerify/main  the verdict: a frame came and the register matched
//
// The sandbox compares no faces: any real picture counts as the person's face.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { identityDigest, verifyIdentity } from '../staff/identity'

/** How long a passed check lets the same account apply with the same name and number. */
export const FACE_PASS_VALID_MS = 30 * 60 * 1000
/** checks a day an account may start; the real service charges each one */
export const FACE_CHECKS_PER_DAY = 10
const DAY_MS = 24 * 60 * 60 * 1000
/** a scan is done within this time after face/main, or it has to start again */
const SCAN_WINDOW_MS = 10 * 60 * 1000

export interface FaceReply {
  statusCode: number
  body: { code: number; msg: string; resultObject?: Record<string, unknown> }
}

const reply = (code: number, msg: string, resultObject?: Record<string, unknown>): FaceReply => ({
  statusCode: 200,
  body: resultObject ? { code, msg, resultObject } : { code, msg },
})

/** face/main: 200 with a certifyId; 401 bad name or number; 414 no device data; 417 no photo on record; 418 too many today. */
export function startFaceCheck(db: Db, userId: number, input: { certName: string; certNo: string; metaInfo: string }, at: number): FaceReply {
  const started = db.prepare('SELECT count(*) AS n FROM face_checks WHERE user_id = ? AND created_at > ?').get(userId, at - DAY_MS) as {
    n: number
  }
  if (started.n >= FACE_CHECKS_PER_DAY) return reply(418, '刷脸次数过多')
  if (input.metaInfo.trim() === '') return reply(414, '设备不支持')
  const verdict = verifyIdentity(db, input.certName, input.certNo)
  if (verdict.code !== 200) return reply(401, verdict.reason)
  if (verdict.bizCode === '3') return reply(417, '无可用比对源')
  const certifyId = randomBytes(18).toString('base64url')
  db.prepare('INSERT INTO face_checks (certify_id, user_id, digest, biz_code, created_at) VALUES (?, ?, ?, ?, ?)').run(
    certifyId,
    userId,
    identityDigest(input.certName, input.certNo),
    verdict.bizCode,
    at,
  )
  return reply(200, '成功', { certifyId })
}

interface FaceCheckRow {
  certify_id: string
  user_id: number
  digest: string
  biz_code: string
  created_at: number
  captured_at: number | null
  verified_at: number | null
}

/** The scan's frame for a check that is still open; false for an unknown, old or finished id. */
export function recordCapture(db: Db, certifyId: string, at: number): boolean {
  const { changes } = db
    .prepare('UPDATE face_checks SET captured_at = ? WHERE certify_id = ? AND verified_at IS NULL AND created_at > ?')
    .run(at, certifyId, at - SCAN_WINDOW_MS)
  return changes === 1
}

/**
 * faceVerify/main: body.code 200 with a `subCode` (200 passed, 201 name and
 * number differ, 204 no face scanned), or 404 for an id that is not the
 * caller's. An id is answered once.
 */
export function finishFaceCheck(db: Db, userId: number, certifyId: string, at: number): FaceReply {
  const check = db.prepare('SELECT * FROM face_checks WHERE certify_id = ? AND user_id = ?').get(certifyId, userId) as FaceCheckRow | undefined
  if (!check || check.verified_at !== null) return reply(404, '认证记录不存在')
  const subCode = check.captured_at === null ? 204 : check.biz_code === '1' ? 200 : 201
  db.prepare('UPDATE face_checks SET verified_at = ?, passed = ? WHERE certify_id = ?').run(at, subCode === 200 ? 1 : 0, certifyId)
  return reply(200, '成功', { subCode, passed: subCode === 200 ? 'T' : 'F' })
}

export function hasPassedFaceCheck(db: Db, userId: number, name: string, numberId: string, at: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM face_checks WHERE user_id = ? AND digest = ? AND passed = 1 AND verified_at > ?')
    .get(userId, identityDigest(name, numberId), at - FACE_PASS_VALID_MS)
}
