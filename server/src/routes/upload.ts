// Image uploads. What a file is, is judged by its first bytes; names and
// declared types come from the client and prove nothing.
import type { ApiRouter } from '../http/router'
import { fail, ok } from '../http/envelope'
import type { Services } from '../services'
import { checkImage, quotaProblem, readSingleFile, storeImage } from '../uploads/imageStore'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export function uploadRoutes(api: ApiRouter, { db, now, uploadsDir }: Services): void {
  api.post('upload/upload', { multipart: true }, async ({ request, user }) => {
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    const before = quotaProblem(db, user.userId, 0, now())
    if (before) return fail(before)
    const read = await readSingleFile(request, 'file')
    if (!read.ok) return fail(read.msg)
    const { bytes } = read
    const checked = checkImage(bytes)
    if (!checked.ok) return fail(checked.msg)
    const at = now()
    const full = quotaProblem(db, user.userId, bytes.length, at)
    if (full) return fail(full)
    const relativePath = await storeImage(db, uploadsDir, { userId: user.userId, bytes, kind: checked.kind, at })
    return ok(relativePath, { msg: '上传成功' })
  })
}
