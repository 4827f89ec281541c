// Image uploads. What a file is, is judged by its first bytes; names and
// declared types come from the client and prove nothing.
import type { ApiRouter } from '../http/router'
import { answer } from '../http/envelope'
import type { Services } from '../services'
import { receiveImage } from '../uploads/imageStore'

export function uploadRoutes(api: ApiRouter, services: Services): void {
  api.post('upload/upload', { multipart: true }, async ({ request, user }) => {
    const received = await receiveImage(request, user.userId, services)
    return answer(received, '上传成功', (stored) => stored.value)
  })
}
