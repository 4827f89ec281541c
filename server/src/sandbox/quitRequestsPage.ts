// /sandbox/quit-requests: the platform's reviewer of account cancellation
// requests, so that a person trying the app (or an end-to-end test) can
// grant or refuse a pending request and see what the app does next.
//
//   GET  /sandbox/quit-requests              pending requests (HTML; JSON with Accept: application/json,
//                                            with the page's form_token)
//   POST /sandbox/quit-requests/<id>         decision=refuse&remarks=... or decision=grant, and form_token
//
// An operator page (operatorPages.ts): this machine only, decisions from the page itself.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { decideCancellation, pendingCancellations, type PendingCancellation } from '../accounts/cancellation'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'
import { formTokenField, OPERATOR_SCRIPT } from './operatorPages'
import { REVIEW_PAGE_STYLE, reviewPageRoutes } from './reviewPages'

const PAGE = '/sandbox/quit-requests'

/** HTML forms post url-encoded bodies; only the sandbox pages read them. */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}

export function quitRequestsPageRoutes(app: FastifyInstance, { db, now }: Services): void {
  reviewPageRoutes(
    app,
    {
      path: PAGE,
      title: '注销审核',
      pending: () => pendingCancellations(db),
      html: reviewPage,
      decide(id, form) {
        const remarks = typeof form.remarks === 'string' ? form.remarks : ''
        if (form.decision !== 'grant' && form.decision !== 'refuse') return undefined
        return decideCancellation(db, id, form.decision === 'grant' ? { grant: true } : { grant: false, remarks }, now())
      },
    },
    now,
  )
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
    REVIEW_PAGE_STYLE,
  )
}
