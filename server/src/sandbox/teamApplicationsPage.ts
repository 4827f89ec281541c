// /sandbox/team-applications: the platform's decision on applications to
// lead a team, until the operator console takes it over. An operator page:
// it answers only to a peer on this machine, judged by the socket's address.
//
//   GET  /sandbox/team-applications        pending applications (HTML; JSON with Accept: application/json)
//   POST /sandbox/team-applications/<id>   decision=approve, or decision=refuse&remarks=...
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { decideTeamApplication, pendingTeamApplications, REMARKS_MAX_LENGTH, type PendingTeamApplication } from '../teams/leaderApplications'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'

const PAGE = '/sandbox/team-applications'

function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? ''
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4.startsWith('127.') || address === '::1'
}

/** A decision comes from this page itself: a browser names its origin, which must be this host. */
function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  try {
    return new URL(origin).host === request.headers.host
  } catch {
    return false
  }
}

const wantsJson = (request: FastifyRequest) => String(request.headers.accept ?? '').includes('application/json')

export function teamApplicationsPageRoutes(app: FastifyInstance, { db, sms, now }: Services): void {
  const guard = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store').header('Content-Security-Policy', "frame-ancestors 'none'")
      if (!isLoopback(request)) return reply.code(403).send({ status: 403, msg: '沙盒后台页面只对本机开放' })
    },
  }

  app.get(PAGE, guard, (request, reply) => {
    const pending = pendingTeamApplications(db)
    reply.header('Vary', 'Accept')
    if (wantsJson(request)) return reply.send({ data: pending.map((p) => ({ ...p, created_at: formatDateTime(p.created_at) })) })
    const notice = typeof (request.query as Record<string, unknown>).done === 'string' ? '已处理。' : ''
    return reply.type('text/html; charset=utf-8').send(reviewPage(pending, notice))
  })

  app.post<{ Params: { id: string } }>(`${PAGE}/:id`, guard, (request, reply) => {
    const answer = (status: number, msg: string) =>
      wantsJson(request)
        ? reply.send({ status, msg })
        : status === 200
          ? reply.redirect(`${PAGE}?done=1`, 303)
          : reply.code(status).type('text/html; charset=utf-8').send(htmlPage('团长审核', `<p>${escapeHtml(msg)}</p><p><a href="${PAGE}">返回</a></p>`))
    if (!isSameOrigin(request)) return answer(403, '请在沙盒页面上操作')
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN
    const body = (request.body ?? {}) as Record<string, unknown>
    const remarks = typeof body.remarks === 'string' ? body.remarks : ''
    if (!Number.isFinite(id) || (body.decision !== 'approve' && body.decision !== 'refuse')) return answer(400, '请求格式错误')
    const result = decideTeamApplication(db, sms, id, body.decision === 'approve' ? { approve: true } : { approve: false, remarks }, now())
    return result.ok ? answer(200, '操作成功') : answer(400, result.msg)
  })
}

function reviewPage(pending: PendingTeamApplication[], notice: string): string {
  const rows = pending.length
    ? pending
        .map(
          (p) => `<li>
  <div class="head"><span class="who">${escapeHtml(p.username || '未命名用户')} · ${escapeHtml(p.mobile)}</span><time>${escapeHtml(formatDateTime(p.created_at))}</time></div>
  <div class="describe">申请描述：${p.describe ? escapeHtml(p.describe) : '<i>未填写</i>'}</div>
  <form method="post" action="${PAGE}/${p.application_id}">
    <input type="hidden" name="decision" value="refuse">
    <input name="remarks" maxlength="${REMARKS_MAX_LENGTH}" required placeholder="未通过原因（用户可见）" aria-label="未通过原因">
    <button type="submit">不通过</button>
  </form>
  <form method="post" action="${PAGE}/${p.application_id}">
    <input type="hidden" name="decision" value="approve">
    <button type="submit" class="approve">通过，设为团长</button>
  </form>
</li>`,
        )
        .join('\n')
    : '<li class="empty">暂无待审核的团长申请</li>'
  const body = `<h1>团长申请审核</h1>
<p class="note">沙盒审核台：用户在“申请团长”中提交的申请在这里处理，结果以短信通知用户。通过后用户成为团长，获得团队邀请码。</p>
${notice ? `<p class="done">${notice}</p>` : ''}
<ul class="requests">
${rows}
</ul>`
  return htmlPage(
    '团长申请审核 · Halvora 沙盒',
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
  button.approve { background: #1677ff; color: #fff; }
  .empty { color: #8f959e; text-align: center; }`,
  )
}
