// Image uploads. What a file is, is judged by its first bytes; names and
// declared types come from the client and prove nothing.
import type { FastifyRequest } from 'fastify'
import type { ApiRouter } from '../http/router'
import { answer } from '../http/envelope'
import type { Services } from '../services'
import type { Result } from '../util/result'
import { checkImage, quotaProblem, readSingleFile, storeImage } from '../uploads/imageStore'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** One picture of the caller stored under the upload rules, as every upload takes it. */
export async function receiveImage(request: FastifyRequest, userId: number, { db, now, uploadsDir }: Services): Promise<Result<string>> {
  if (!request.isMultipart()) return { ok: false, msg: '请选择要上传的文件' }
  // Early, to spare reading a file that cannot be kept; storeImage decides.
  const before = quotaProblem(db, userId, 0, now())
  if (before) return { ok: false, msg: before }
  const read = await readSingleFile(request, 'file')
  if (!read.ok) return read
  const bytes = read.value
  const checked = checkImage(bytes)
  if (!checked.ok) return checked
  return storeImage(db, uploadsDir, { userId, bytes, kind: checked.value, at: now() })
}

export function uploadRoutes(api: ApiRouter, services: Services): void {
  api.post('upload/upload', { multipart: true }, async ({ request, user }) => {
    const received = await receiveImage(request, user.userId, services)
    return answer(received, '上传成功', (stored) => stored.value)
  })
}
