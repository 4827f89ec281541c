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
import { inviteCodeOwned } from '../accounts/users'

/**
 * Capitals and digits only, 4 to 10 of them: 'AB12' fits, while 'ab12' and 'AB1' do not. Callers
 * that want to accept small letters must convert them first.
 */
const CODE = /^[0-9A-Z]{4,10}$/

// The copy button's script, served from this origin as the pages' rules want
// (no inline script). Without a clipboard the code stays selected for a long press.
const COPY_SCRIPT = `document.querySelectorAll('[data-copy]').forEach(function (button) {
  button.addEventListener('click', function () {
    var code = button.getAttribute('data-copy')
    var done = function () { button.textContent = '已复制' }
    var select = function () {
      var range = document.createRange()
      range.selectNodeContents(document.querySelector('.code'))
      var selection = window.getSelection()
      selection.removeAllRanges()
      selection.addRange(range)
      button.textContent = '请长按邀请码复制'
    }
    if (navigator.clipboard && navigator.clipboard.writeText) navigator.clipboard.writeText(code).then(done, select)
    else select()
  })
})
`

/**
 * `user-select: all` makes one press select the whole code. The copy script finds the same element
 * by the class `code`, so renaming the class means changing both.
 */
const INVITE_STYLE = `.code { font-size: 30px; letter-spacing: 4px; font-weight: 700; color: #1264c8; user-select: all; -webkit-user-select: all; }
.actions { display: flex; flex-direction: column; gap: 12px; margin: 20px 0; }
.actions a, .actions button { display: block; padding: 12px; border-radius: 22px; font-size: 16px; text-align: center; text-decoration: none; }
.open { background: #1264c8; color: #fff; border: 0; }
.copy { background: #fff; color: #1264c8; border: 1px solid #1264c8; }`

export function invitePageRoutes(app: FastifyInstance, { db }: Services): void {
  /** The account whose code it is; team codes only while their owner leads a team. */
  function codeExists(kind: InviteKind, code: string): boolean {
    // The pattern is tested first, so text that cannot be a code never reaches the database.
    return CODE.test(code) && inviteCodeOwned(db, kind, code)
  }

  app.get<{ Params: { kind: string; file: string } }>('/invite/qr/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    // 'AB12.svg' gives 'AB12'. Without the ending the code is empty and fails `CODE`, so the
    // request ends in the 404 below. Nothing is capitalised here: 'ab12.svg' is not found,
    // although the invite page accepts 'ab12'.
    const code = file.endsWith('.svg') ? file.slice(0, -4) : ''
    // The comparison of `kind` has to stand before `codeExists`: it narrows the free text of the
    // path to an `InviteKind`.
    if ((kind !== 'user' && kind !== 'team') || !codeExists(kind, code)) return reply.code(404).send(NOT_FOUND)
    // With `no-cache` a browser may keep the picture but must ask again before reusing it, so a
    // code that has stopped counting gives a 404 rather than an old QR picture.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'no-cache')
      .send(await qrSvg(inviteLink(originOf(request), kind, code)))
  })

  app.get<{ Querystring: { code?: unknown } }>('/invite', (request, reply) => {
    // A repeated parameter, as in ?code=A&code=B, arrives as an array and is treated as no code. '
    // ab12 ' becomes 'AB12', which helps people who type the address.
    const code = typeof request.query.code === 'string' ? request.query.code.trim().toUpperCase() : ''
    // The page does not ask which kind a code is: a user code and a team code lead to the same
    // text.
    const known = codeExists('user', code) || codeExists('team', code)
    // An unknown code gets a readable page with the normal status, not a 404, since a person sees
    // it in a browser. The code shown has passed `CODE`, so `escapeHtml` changes nothing now; it
    // would matter if the pattern were widened.
    const body = known
      ? `<h1>邀请您加入 Halvora</h1>
<p>下载并打开 Halvora App，注册时在“邀请码”一栏填写：</p>
<p class="code">${escapeHtml(code)}</p>
<div class="actions">
<button type="button" class="copy" data-copy="${escapeHtml(code)}">复制邀请码</button>
<a class="open" href="/">打开 Halvora App</a>
</div>
<p>注册成功后，您与邀请人均可获得新人福利，详见 App 内“福利规则”。</p>
<script src="/invite/copy.js"></script>`
      : '<h1>邀请码无效</h1><p>该邀请码不存在或已失效，请向邀请人重新获取。</p><div class="actions"><a class="open" href="/">打开 Halvora App</a></div>'
    return reply.type('text/html; charset=utf-8').send(htmlPage('Halvora 邀请', body, INVITE_STYLE))
  })

  // The path must match the `src` in the page above. The script is the same for every code,
  // because it reads the code from the button's `data-copy`.
  app.get('/invite/copy.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(COPY_SCRIPT))
}
