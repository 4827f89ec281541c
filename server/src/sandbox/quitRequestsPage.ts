// /sandbox/quit-requests: the platform's reviewer of account cancellation
// requests, so that a person trying the app (or an end-to-end test) can
// grant or refuse a pending request and see what the app does next.
//
//   GET  /sandbox/quit-requests              pending requests (HTML; JSON with Accept: application/json,
//                                            with the page's form_token)
//   POST /sandbox/quit-requests/<id>         decision=refuse&remarks=... or decision=grant, and form_token
//
// An operator page (operatorPages.ts): this machine only, decisions from the page itself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { decideCancellation, pendingCancellations, type PendingCancellation } from '../accounts/cancellation'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'
import { FORM_TOKEN_FIELD, formTokenField, OPERATOR_SCRIPT, operatorPages } from './operatorPages'

const PAGE = '/sandbox/quit-requests'

/** HTML forms post url-encoded bodies; only the sandbox pages read them. */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}

function wantsJson(request: FastifyRequest): boolean {
  return String(request.headers.accept ?? '').includes('application/json')
}

export function quitRequestsPageRoutes(app: FastifyInstance, { db, now }: Services): void {
  operatorPages(app, (pages) => {
    pages.get(PAGE, (request, reply) => {
      const pending = pendingCancellations(db)
      const formToken = pages.formToken(PAGE)
      reply.header('Vary', 'Accept')
      if (wantsJson(request)) {
        return reply.send({
          data: pending.map((p) => ({ ...p, created_at: formatDateTime(p.created_at) })),
          [FORM_TOKEN_FIELD]: formToken,
        })
      }
      const notice = typeof (request.query as Record<string, unknown>).done === 'string' ? '已处理。' : ''
      return reply.type('text/html; charset=utf-8').send(reviewPage(pending, notice, formToken))
    })

    pages.post(`${PAGE}/:id`, PAGE, (request, reply) => {
      const json = wantsJson(request)
      const answer = (status: number, msg: string) =>
        json
          ? reply.send({ status, msg })
          : status === 200
            ? reply.redirect(`${PAGE}?done=1`, 303)
            : reply.code(status).type('text/html; charset=utf-8').send(htmlPage('注销审核', `<p>${escapeHtml(msg)}</p><p><a href="${PAGE}">返回</a></p>`))
      const { id: idText } = request.params as { id: string }
      const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN
      const body = (request.body ?? {}) as Record<string, unknown>
      const decision = body.decision
      const remarks = typeof body.remarks === 'string' ? body.remarks : ''
      if (!Number.isFinite(id) || (decision !== 'grant' && decision !== 'refuse')) return answer(400, '请求格式错误')
      const result = decideCancellation(db, id, decision === 'grant' ? { grant: true } : { grant: false, remarks }, now())
      return result.ok ? answer(200, '操作成功') : answer(400, result.msg)
    })
  }, now)
}

function reviewPage(pending: PendingCancellation[], notice: string, formToken: string): string {
  const rows = pending.length
    ? pending
        .map(
          (p) => `<li>
  <div class="head"><span class="who">${escapeHtml(p.username || '未命名用户')} · ${escapeHtml(p.mobile)}</span><time>${escapeHtml(formatDateTime(p.created_at))}</time></div>
  <div class="reason">注销理由：${p.reason ? escapeHtml(p.reason) : '<i>未填写</i>'}</div>
  <form method="post" action="${PAGE}/${p.request_id}" class="refuse">
    ${formTokenField(formToken)}
    <input type="hidden" name="decision" value="refuse">
    <input name="remarks" maxlength="100" required placeholder="未通过原因（用户可见）">
    <button type="submit">不通过</button>
  </form>
  <form method="post" action="${PAGE}/${p.request_id}" data-confirm="通过后账号将被注销且不可恢复，确定通过？">
    ${formTokenField(formToken)}
    <input type="hidden" name="decision" value="grant">
    <button type="submit" class="grant">通过并注销账号</button>
  </form>
</li>`,
        )
        .join('\n')
    : '<li class="empty">暂无待审核的注销申请</li>'
  const body = `<h1>注销申请审核</h1>
<p class="note">沙盒审核台：平台收到的账号注销申请在这里处理。不通过时，用户在“申请注销”中会看到未通过原因；通过后账号注销，手机号可重新注册。</p>
${notice ? `<p class="done">${notice}</p>` : ''}
<ul class="requests">
${rows}
</ul>
<script src="${OPERATOR_SCRIPT}"></script>`
  return htmlPage(
    '注销申请审核 · Halvora 沙盒',
    body,
    `.note { color: #646a73; font-size: 13px; }
  .done { color: #1f8f4e; }
  .requests { list-style: none; padding: 0; margin: 0; }
  .requests li { border: 1px solid #e5e6eb; border-radius: 8px; padding: 10px 12px; margin: 10px 0; }
  .head { display: flex; justify-content: space-between; font-size: 13px; color: #646a73; }
  .who { font-weight: 600; color: #1f2329; }
  form { display: flex; gap: 8px; margin-top: 8px; }
  input[name=remarks] { flex: 1; min-width: 0; font-size: 14px; padding: 7px 9px; border: 1px solid #d0d3d6; border-radius: 6px; }
  button { font-size: 14px; padding: 7px 12px; border: 0; border-radius: 6px; background: #f0f1f5; color: #1f2329; }
  button.grant { background: #e8453c; color: #fff; }
  .empty { color: #8f959e; text-align: center; }`,
  )
}
