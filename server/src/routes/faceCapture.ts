// The sandbox face service's capture address: the device's liveness scan
// sends one camera frame for a check that face/main opened. The phone calls
// it, so it answers every peer; the random certifyId is what names the check.
// The frame is checked as a picture and then dropped: the sandbox keeps no faces.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { recordCapture } from '../masters/face'
import { checkImage, readSingleFile } from '../uploads/imageStore'

export const FACE_CAPTURE_PATH = '/sandbox/face/capture'

export function faceServiceRoutes(app: FastifyInstance, { db, now }: Services): void {
  app.post(FACE_CAPTURE_PATH, async (request, reply) => {
    const certifyId = String((request.query as { certifyId?: unknown }).certifyId ?? '')
    if (!/^[\w-]{1,64}$/.test(certifyId)) return reply.code(400).send({ code: 400, msg: '认证编号错误' })
    const file = await readSingleFile(request, 'file')
    if (!file.ok) return reply.code(400).send({ code: 400, msg: file.msg })
    const image = checkImage(file.value)
    if (!image.ok) return reply.code(400).send({ code: 400, msg: image.msg })
    if (!recordCapture(db, certifyId, now())) return reply.code(404).send({ code: 404, msg: '认证已失效，请重新识别' })
    return reply.send({ code: 200, msg: '采集成功' })
  })
}
