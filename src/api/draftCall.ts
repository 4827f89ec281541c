// Stand-in for the shared call helper: the data of a 200 reply read by
// `read`, or null after showing the refusal.
import { showToast } from '@/common/feedback'
import { request } from '@/common/request'
import { OK } from '@/common/statuses'

export async function call<T>(path: string, params: Record<string, unknown>, read: (data: unknown) => T): Promise<T | null> {
  const reply = await request(path, params)
  if (reply.status !== OK) {
    showToast(reply.msg)
    return null
  }
  return read(reply.data)
}
