// The web side of invitations: the QR pictures on the posters and the page a
// scanned poster opens in a phone's browser.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { inviteLink, type InviteKind } from '../content/invitePaths'
import { NOT_FOUND } from '../http/envelope'
import { originOf } from '../util/address'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { qrSvg } from '../util/qrCode'

const CODE = /^[0-9A-Z]{4,10}$/

export function invitePageRoutes(app: FastifyInstance, { db }: Services): void {
  /** The account whose code it is; team codes only while their owner leads a team. */
  function codeExists(kind: InviteKind, code: string): boolean {
    const sql =
      kind === 'user'
        ? 'SELECT 1 FROM users WHERE invite_code = ? AND closed_at IS NULL'
        : 'SELECT 1 FROM users WHERE team_code = ? AND team_level > 0 AND closed_at IS NULL'
    return CODE.test(code) && db.prepare(sql).get(code) !== undefined
  }

  app.get<{ Params: { kind: string; file: string } }>('/invite/qr/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const code = file.endsWith('.svg') ? file.slice(0, -4) : ''
    if ((kind !== 'user' && kind !== 'team') || !codeExists(kind, code)) return reply.code(404).send(NOT_FOUND)
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'no-cache')
      .send(await qrSvg(inviteLink(originOf(request), kind, code)))
  })

  app.get<{ Querystring: { code?: unknown } }>('/invite', (request, reply) => {
    const code = typeof request.query.code === 'string' ? request.query.code.trim().toUpperCase() : ''
    const known = codeExists('user', code) || codeExists('team', code)
    const body = known
      ? `<h1>邀请您加入 Halvora</h1>
<p>下载并打开 Halvora App，注册时在“邀请码”一栏填写：</p>
<p class="code">${escapeHtml(code)}</p>
<p>注册成功后，您与邀请人均可获得新人福利，详见 App 内“福利规则”。</p>`
      : '<h1>邀请码无效</h1><p>该邀请码不存在或已失效，请向邀请人重新获取。</p>'
    return reply.type('text/html; charset=utf-8').send(
      htmlPage('Halvora 邀请', body, '.code { font-size: 30px; letter-spacing: 4px; font-weight: 700; color: #1264c8; }'),
    )
  })
}
