// Wire families face/main and faceVerify/main: the sandbox face-verification
// service (masters/face.ts), whose own reply `{ statusCode, body }` is passed
// on without the envelope.
import type { ApiRouter } from '../http/router'
import type { Envelope } from '../http/envelope'
import { json, optional, text } from '../http/fields'
import type { Services } from '../services'
import { finishFaceCheck, startFaceCheck } from '../masters/face'

export function faceRoutes(api: ApiRouter, { db, now }: Services): void {
  api.post(
    'face/main',
    { body: { certName: optional(text({ maxLength: 60 })), certNo: optional(text({ maxLength: 30 })), metaInfo: optional(json()) } },
    ({ body, user }) => {
      // the iOS build sends the meta information as JSON text, Android as a record
      const meta = body.metaInfo === undefined ? '' : typeof body.metaInfo === 'string' ? body.metaInfo : JSON.stringify(body.metaInfo)
      const answer = startFaceCheck(db, user.userId, { certName: body.certName ?? '', certNo: body.certNo ?? '', metaInfo: meta.slice(0, 4000) }, now())
      return answer as unknown as Envelope
    },
  )

  api.post('faceVerify/main', { body: { certifyId: optional(text({ maxLength: 64 })) } }, ({ body, user }) => {
    return finishFaceCheck(db, user.userId, body.certifyId ?? '', now()) as unknown as Envelope
  })
}
