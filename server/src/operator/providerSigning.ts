// /sandbox/yb-sign/<token>: the payment provider's signing page, which the
// phone opens in its browser once the platform approved a payee account.
// The token in the address is the only key (random, used once), so the page
// is open to every peer, as the phone must reach it.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { applicationBySignToken, signAgreement } from '../wallet/payee'
import { SIGN_PAGE } from '../routes/payeeAccount'
import { refusal } from '../util/result'

const TOKEN = /^[A-Za-z0-9_-]{20,64}$/

const page = (body: string) =>
  htmlPage(
    '签署支付服务协议',
    body,
    `button { width: 100%; font-size: 16px; padding: 11px; border: 0; border-radius: 8px; background: #1264c8; color: #fff; }
  .muted { color: #646a73; font-size: 13px; }`,
  )

export function providerSigningRoutes(app: FastifyInstance, { db, now }: Services): void {
  app.get(`${SIGN_PAGE}/:token`, (request, reply) => {
    const { token } = request.params as { token: string }
    const application = TOKEN.test(token) ? applicationBySignToken(db, token) : undefined
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    if (!application) return reply.code(404).send(page('<h1>签署地址已失效</h1><p class="muted">协议已签署，或地址有误。请返回 App 查看账户状态。</p>'))
    return reply.send(
      page(`<h1>第三方支付服务协议</h1>
<p>开户人：${escapeHtml(application.username)}</p>
<p>您申请在支付服务商开立个人收款账户，用于接收平台提现。签署即表示您同意支付服务商的账户服务协议与隐私政策，并授权平台向支付服务商提交您的身份与银行卡信息。</p>
<p class="muted">（沙盒页面：模拟支付服务商的电子签约。）</p>
<form method="post" action="${SIGN_PAGE}/${escapeHtml(token)}"><button type="submit">同意并签署</button></form>`),
    )
  })

  app.post(`${SIGN_PAGE}/:token`, (request, reply) => {
    const { token } = request.params as { token: string }
    const result = TOKEN.test(token) ? signAgreement(db, token, now()) : refusal('签署地址已失效')
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8')
    if (!result.ok) return reply.code(404).send(page(`<h1>${escapeHtml(result.msg)}</h1>`))
    return reply.send(page('<h1>签署成功</h1><p>个人账户已开通，请返回 App 继续操作。</p>'))
  })
}
