// The login token: stored after login, refreshed once per creation of the
// home tab, removed at log out.
import { platform } from '@/platform'
import { OK } from './statuses'
import { redirectTo } from './navigator'
import { request } from './request'

export function storeToken(token: unknown): void {
  platform.storage.set('token', typeof token === 'string' ? token : '')
}

export async function refreshToken(): Promise<void> {
  const reply = await request('user/updateToken')
  if (reply.status === OK && typeof reply.token === 'string' && reply.token !== '') {
    storeToken(reply.token)
    return
  }
  platform.storage.remove('token')
  await redirectTo('/pages/login/login')
}
