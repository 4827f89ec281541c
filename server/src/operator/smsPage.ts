// GET /sandbox/sms: the simulated phones' inbox. HTML for people, JSON for
// end-to-end tests (Accept: application/json), newest first, ?mobile= filters.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import type { OutboxMessage } from '../outside/smsOutbox'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'
import { operatorPages } from './operatorPages'

/**
 * One limit for both the HTML list and the JSON answer.
 */
const SHOWN_MESSAGES = 50

export function smsPageRoutes(app: FastifyInstance, { sms }: Services): void {
  operatorPages(app, (pages) =>
    pages.get('/sandbox/sms', (request, reply) => {
      const query = request.query as { mobile?: unknown }
      // A repeated ?mobile= arrives as an array and counts as no filter, like a missing one.
      const mobile = typeof query.mobile === 'string' ? query.mobile.trim() : ''
      // A blank filter becomes undefined, so submitting the empty form asks for all numbers rather
      // than for the number ''.
      const messages = sms.latest({ mobile: mobile || undefined, limit: SHOWN_MESSAGES })
      // Set before the branch, since both answers share one address and a cache must not hand the
      // HTML to a JSON client.
      reply.header('Vary', 'Accept')
      if (String(request.headers.accept ?? '').includes('application/json')) {
        return reply.send({
          data: messages.map((m) => ({ mobile: m.mobile, code: m.code, text: m.text, time: formatDateTime(m.sent_at) })),
        })
      }
      return reply.type('text/html; charset=utf-8').send(outboxPage(mobile, messages))
    }),
  )
}

function outboxPage(mobile: string, messages: OutboxMessage[]): string {
  // The code line is left out for a message without a code; an empty list still yields one row, so
  // the page says so.
  const rows = messages.length
    ? messages
        .map(
          (m) => `<li>
  <div class="head"><span class="mobile">${escapeHtml(m.mobile)}</span><time>${escapeHtml(formatDateTime(m.sent_at))}</time></div>
  ${m.code ? `<div class="code">验证码 <b>${escapeHtml(m.code)}</b></div>` : ''}
  <div class="text">${escapeHtml(m.text)}</div>
</li>`,
        )
        .join('\n')
    : '<li class="empty">暂无短信</li>'
  // The filter is echoed twice with different encodings: HTML-escaped in the input, so a quote
  // cannot end the attribute, and percent-encoded in the refresh link, where “+86” becomes “%2B86”
  // instead of being read back as a space and 86.
  const body = `<h1>短信发件箱</h1>
<p class="note">沙盒短信网关：平台“发送”的短信都在这里，最新的在最前。</p>
<form method="get" action="/sandbox/sms">
  <input name="mobile" value="${escapeHtml(mobile)}" placeholder="按手机号筛选" aria-label="按手机号筛选" inputmode="numeric" maxlength="11">
  <button type="submit">筛选</button>
  <a href="/sandbox/sms${mobile ? `?mobile=${encodeURIComponent(mobile)}` : ''}">刷新</a>
</form>
<ul class="messages">
${rows}
</ul>`
  return htmlPage(
    '短信发件箱 · Halvora 沙盒',
    body,
    `.note { color: #646a73; font-size: 13px; }
  form { display: flex; gap: 8px; align-items: center; margin: 12px 0; }
  input { flex: 1; min-width: 0; font-size: 15px; padding: 8px 10px; border: 1px solid #d0d3d6; border-radius: 6px; }
  button { font-size: 15px; padding: 8px 14px; border: 0; border-radius: 6px; background: #1264c8; color: #fff; }
  .messages { list-style: none; padding: 0; margin: 0; }
  .messages li { border: 1px solid #e5e6eb; border-radius: 8px; padding: 10px 12px; margin: 10px 0; }
  .head { display: flex; justify-content: space-between; font-size: 13px; color: #646a73; }
  .mobile { font-weight: 600; color: #1f2329; }
  .code b { font-size: 22px; letter-spacing: 3px; color: #1264c8; }
  .text { font-size: 14px; }
  .empty { color: #8f959e; text-align: center; }`,
  )
}
