// The login token: stored after login, refreshed once per creation of the
// home tab, removed at log out.
import { platform } from '@/platform'
import { OK } from './statuses'
import { globalData } from './globalData'
import { redirectTo } from './navigator'
import { request, RequestFailed, TIMEOUT_MS } from './request'

/** The server's refusal of a token (missing, ended, unknown). */
const TOKEN_REFUSED = 401

export function storeToken(token: unknown): void {
  platform.storage.set('token', typeof token === 'string' ? token : '')
}

/** Only the server's refusal of the token ends the login: a lost reply, an
 *  error page or a reply without a token keep the stored one (the server
 *  keeps a replaced token working for a while for this). */
export async function refreshToken(): Promise<void> {
  let reply
  try {
    reply = await request('user/updateToken')
  } catch (error) {
    if (error instanceof RequestFailed) return // its toast is shown
    throw error
  }
  if (reply.status === OK && typeof reply.token === 'string' && reply.token !== '') {
    storeToken(reply.token)
    return
  }
  if (reply.status !== TOKEN_REFUSED) return
  platform.storage.remove('token')
  await redirectTo('/pages/login/login')
}

/** Log out: the token leaves the device and the login page opens; the server
 *  is told, best effort and silently (its failure changes nothing here). */
export async function logOut(): Promise<void> {
  const token = platform.storage.get('token')
  if (token) {
    platform.http
      .request({
        url: `${globalData.baseUrl}user/logout`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: '{}',
        timeoutMs: TIMEOUT_MS,
      })
      .catch(() => undefined)
  }
  platform.storage.remove('token')
  await redirectTo('/pages/login/login')
}
