// /sandbox/team-applications: the platform's decision on applications to
// lead a team, until the operator console takes it over (decideTeamApplication
// in teams/leaderApplications.ts is the decision itself).
//
//   GET  /sandbox/team-applications        pending applications (HTML; JSON with Accept: application/json,
//                                          with the page's form_token)
//   POST /sandbox/team-applications/<id>   decision=approve, or decision=refuse&remarks=..., and form_token
//
// An operator page (operatorPages.ts): this machine only, decisions from the page itself.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import {
  decideTeamApplication,
  pendingTeamApplications,
  REMARKS_MAX_LENGTH,
  type PendingTeamApplication,
} from '../teams/leaderApplications'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'
import { formTokenField, OPERATOR_SCRIPT } from './operatorPages'
import { REVIEW_PAGE_STYLE, reviewPageRoutes } from './reviewPages'

/**
 * This supplies the team-leader part of a review page, while reviewPageRoutes does the routing,
 * the choice between JSON and HTML and the answers. A GET reads the pending applications and
 * renders them through reviewPage; a form posted from a card comes back to decide, which passes it
 * to decideTeamApplication. The path is used both for the routes and for the form actions, so the
 * two cannot drift apart.
 */
export const TEAM_APPLICATIONS_PAGE = '/sandbox/team-applications'
const PAGE = TEAM_APPLICATIONS_PAGE

export function teamApplicationsPageRoutes(app: FastifyInstance, { db, sms, now }: Services): void {
  reviewPageRoutes(
    app,
    {
      path: PAGE,
      title: '团长审核',
      // Queried anew at each page load, so the list reflects decisions already made.
      pending: () => pendingTeamApplications(db),
      html: reviewPage,
      decide(id, form) {
        // Missing or non-text remarks become an empty string, which is passed on with a refusal
        // and dropped on approval.
        const remarks = typeof form.remarks === 'string' ? form.remarks : ''
        // Only the two exact words count as a decision. Returning undefined makes reviewPageRoutes
        // answer 400 with 请求格式错误, so a malformed form is never taken for a refusal.
        if (form.decision !== 'approve' && form.decision !== 'refuse') return undefined
        return decideTeamApplication(db, sms, id, form.decision === 'approve' ? { approve: true } : { approve: false, remarks }, now())
      },
    },
    now,
  )
}

/**
 * Each card holds two separate forms with the same action, told apart by the hidden decision
 * field. Both need their own copy of the form token, because a browser submits only the fields of
 * the form whose button was pressed. Keeping them apart also lets the remarks be required for
 * refusing without blocking an approval.
 */
function reviewPage(pending: PendingTeamApplication[], notice: string, formToken: string): string {
  const rows = pending.length
    ? pending
        .map(
          (p) => `<li>
  <div class="head"><span class="who">${escapeHtml(p.username || '未命名用户')} · ${escapeHtml(p.mobile)}</span><time>${escapeHtml(formatDateTime(p.created_at))}</time></div>
  <div class="describe">申请描述：${p.describe ? escapeHtml(p.describe) : '<i>未填写</i>'}</div>
  <form method="post" action="${PAGE}/${p.application_id}">
    ${formTokenField(formToken)}
    <input type="hidden" name="decision" value="refuse">
    <input name="remarks" maxlength="${REMARKS_MAX_LENGTH}" required placeholder="未通过原因（用户可见）" aria-label="未通过原因">
    <button type="submit">不通过</button>
  </form>
  <form method="post" action="${PAGE}/${p.application_id}" data-confirm="通过后该用户将成为团长，确定通过？">
    ${formTokenField(formToken)}
    <input type="hidden" name="decision" value="approve">
    <button type="submit" class="approve">通过，设为团长</button>
  </form>
</li>`,
        )
        .join('\n')
    : '<li class="empty">暂无待审核的团长申请</li>'
  // The notice goes into the markup unescaped. That holds because reviewPageRoutes passes either a
  // fixed sentence or an empty string; a notice built from request data would need escaping first.
  const body = `<h1>团长申请审核</h1>
<p class="note">沙盒审核台：用户在“申请团长”中提交的申请在这里处理，结果以短信通知用户。通过后用户成为团长，获得团队邀请码。</p>
${notice ? `<p class="done">${notice}</p>` : ''}
<ul class="requests">
${rows}
</ul>
<script src="${OPERATOR_SCRIPT}"></script>`
  return htmlPage('团长申请审核 · Halvora 沙盒', body, REVIEW_PAGE_STYLE)
}
