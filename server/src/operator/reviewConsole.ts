// /sandbox/review: the operator console, one page for every decision the
// platform's staff make. Each kind of decision is one entry of the registry
// (reviewKinds.ts): what is waiting, and what approving or refusing does.
// Every decision is kept in review_decisions with its time, in the same
// transaction as its effect.
//
//   GET  /sandbox/review                 every kind's waiting records (HTML; JSON with Accept: application/json:
//                                        { data: { <kind>: [...] }, form_token })
//   POST /sandbox/review/<kind>/<id>     decision=approve, or decision=refuse&remarks=..., and form_token
//   GET  /sandbox/quit-requests          leads to the console (its former address)
//
// An operator page (operatorPages.ts): this machine only, decisions from the page itself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import type { Services } from '../services'
import type { SmsOutbox } from '../outside/smsOutbox'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { isPrintableText, UnprintableText } from '../http/freeText'
import { formatDateTime } from '../util/time'
import { FORM_TOKEN_FIELD, formTokenField, OPERATOR_SCRIPT, OPERATOR_STYLE, operatorPages } from './operatorPages'
import { reviewKinds } from './reviewKinds'
import type { Result } from '../util/result'

export const REVIEW_PAGE = '/sandbox/review'
export const REMARKS_MAX_LENGTH = 100

export type ReviewDecision = { approve: true } | { approve: false; remarks: string }

/** One record waiting for a decision. */
export interface ReviewItem {
  id: number
  mobile: string
  username: string
  created_at: number
  /** label and value lines shown on the card */
  lines: [string, string][]
  /** a picture of the record: a path on this server */
  picture?: { label: string; path: string }
  /** further fields of the JSON answer */
  fields?: Record<string, unknown>
}

/** A kind of decision: a few lines each. */
export interface ReviewKind {
  /** the kind in addresses and in the JSON answer */
  key: string
  title: string
  approveText: string
  /** asked before an approval that cannot be undone */
  approveConfirm?: string
  pending(db: Db): ReviewItem[]
  /** `sms` for a kind that texts the user its decision */
  decide(db: Db, id: number, decision: ReviewDecision, at: number, sms: SmsOutbox): Result
}

/** HTML forms post url-encoded bodies; only the sandbox pages read them.
 *  Their texts keep to the same free-text rule as JSON bodies. */
export function installFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields = Object.fromEntries(new URLSearchParams(String(body)))
    const unprintable = Object.entries(fields).find(([, value]) => !isPrintableText(value))
    if (unprintable) return done(new UnprintableText(unprintable[0]), undefined)
    done(null, fields)
  })
}

const wantsJson = (request: FastifyRequest) => String(request.headers.accept ?? '').includes('application/json')

export function reviewConsoleRoutes(app: FastifyInstance, { db, sms, now }: Services, kinds: ReviewKind[] = reviewKinds): void {
  const byKey = new Map(kinds.map((kind) => [kind.key, kind]))
  const record = db.prepare('INSERT INTO review_decisions (kind, record_id, decision, remarks, decided_at) VALUES (?, ?, ?, ?, ?)')

  operatorPages(
    app,
    (pages) => {
      pages.get('/sandbox/quit-requests', (_request, reply) => reply.redirect(`${REVIEW_PAGE}#cancellations`, 302))

      pages.get(REVIEW_PAGE, (request, reply) => {
        const formToken = pages.formToken(REVIEW_PAGE)
        const waiting = kinds.map((kind) => ({ kind, items: kind.pending(db) }))
        reply.header('Vary', 'Accept')
        if (wantsJson(request)) {
          return reply.send({
            data: Object.fromEntries(
              waiting.map(({ kind, items }) => [
                kind.key,
                items.map((item) => ({
                  id: item.id,
                  mobile: item.mobile,
                  username: item.username,
                  created_at: formatDateTime(item.created_at),
                  ...item.fields,
                })),
              ]),
            ),
            [FORM_TOKEN_FIELD]: formToken,
          })
        }
        const notice = typeof (request.query as Record<string, unknown>).done === 'string' ? '已处理。' : ''
        return reply.type('text/html; charset=utf-8').send(consolePage(waiting, notice, formToken))
      })

      pages.post(`${REVIEW_PAGE}/:kind/:id`, REVIEW_PAGE, (request, reply) => {
        const json = wantsJson(request)
        const answer = (status: number, msg: string) =>
          json
            ? reply.send({ status, msg })
            : status === 200
              ? reply.redirect(`${REVIEW_PAGE}?done=1`, 303)
              : reply
                  .code(status)
                  .type('text/html; charset=utf-8')
                  .send(htmlPage('审核台', `<p>${escapeHtml(msg)}</p><p><a href="${REVIEW_PAGE}">返回</a></p>`))
        const params = request.params as { kind: string; id: string }
        const kind = byKey.get(params.kind)
        const id = /^\d{1,12}$/.test(params.id) ? Number(params.id) : NaN
        const body = (request.body ?? {}) as Record<string, unknown>
        if (!kind || !Number.isFinite(id) || (body.decision !== 'approve' && body.decision !== 'refuse')) return answer(400, '请求格式错误')
        const remarks = typeof body.remarks === 'string' ? body.remarks.trim() : ''
        if (body.decision === 'refuse') {
          if (remarks === '') return answer(400, '请填写未通过原因')
          if ([...remarks].length > REMARKS_MAX_LENGTH) return answer(400, `未通过原因不能超过${REMARKS_MAX_LENGTH}个字`)
        }
        const decision: ReviewDecision = body.decision === 'approve' ? { approve: true } : { approve: false, remarks }
        const at = now()
        const result = db.transaction((): Result => {
          const done = kind.decide(db, id, decision, at, sms)
          if (done.ok) record.run(kind.key, id, body.decision, decision.approve ? '' : decision.remarks, at)
          return done
        })()
        return result.ok ? answer(200, '操作成功') : answer(400, result.msg)
      })
    },
    now,
  )
}

function itemCard(kind: ReviewKind, item: ReviewItem, formToken: string): string {
  const action = `${REVIEW_PAGE}/${encodeURIComponent(kind.key)}/${item.id}`
  const lines = item.lines.map(([label, value]) => `<div class="line">${escapeHtml(label)}：${value ? escapeHtml(value) : '<i>未填写</i>'}</div>`).join('')
  // only a path of this server, never an address elsewhere
  const picture =
    item.picture && /^\/(?![/\\])/.test(item.picture.path)
      ? `<a href="${escapeHtml(item.picture.path)}" target="_blank" rel="noopener"><img src="${escapeHtml(item.picture.path)}" alt="${escapeHtml(item.picture.label)}"></a>`
      : ''
  return `<li>
  <div class="head"><span class="who">${escapeHtml(item.username || '未命名用户')} · ${escapeHtml(item.mobile)}</span><time>${escapeHtml(formatDateTime(item.created_at))}</time></div>
  ${lines}${picture}
  <form method="post" action="${action}" class="refuse">
    ${formTokenField(formToken)}
    <input type="hidden" name="decision" value="refuse">
    <input name="remarks" maxlength="${REMARKS_MAX_LENGTH}" required placeholder="未通过原因（用户可见）" aria-label="未通过原因">
    <button type="submit">不通过</button>
  </form>
  <form method="post" action="${action}"${kind.approveConfirm ? ` data-confirm="${escapeHtml(kind.approveConfirm)}"` : ''}>
    ${formTokenField(formToken)}
    <input type="hidden" name="decision" value="approve">
    <button type="submit" class="approve">${escapeHtml(kind.approveText)}</button>
  </form>
</li>`
}

function consolePage(waiting: { kind: ReviewKind; items: ReviewItem[] }[], notice: string, formToken: string): string {
  const sections = waiting
    .map(
      ({ kind, items }) => `<section id="${escapeHtml(kind.key)}">
<h2>${escapeHtml(kind.title)}<span class="count">${items.length}</span></h2>
<ul class="requests">
${items.length ? items.map((item) => itemCard(kind, item, formToken)).join('\n') : '<li class="empty">暂无待审核的申请</li>'}
</ul>
</section>`,
    )
    .join('\n')
  const body = `<h1>平台审核台</h1>
<p class="note">沙盒审核台：平台工作人员和企业的每一项审核都在这里处理，通过或填写原因后不通过；每个决定连同时间记入数据库。</p>
${notice ? `<p class="done">${notice}</p>` : ''}
<nav>${waiting.map(({ kind, items }) => `<a href="#${escapeHtml(kind.key)}">${escapeHtml(kind.title)}（${items.length}）</a>`).join(' · ')} · <a href="/sandbox/clock">沙盒时钟</a></nav>
${sections}
<script src="${OPERATOR_SCRIPT}"></script>`
  return htmlPage(
    '平台审核台 · Halvora 沙盒',
    body,
    `${OPERATOR_STYLE}
  .count { margin-left: 8px; font-size: 13px; color: #646a73; }
  .requests { list-style: none; padding: 0; margin: 0; }
  .requests li { border: 1px solid #e5e6eb; border-radius: 8px; padding: 10px 12px; margin: 10px 0; }
  .head { display: flex; justify-content: space-between; font-size: 13px; color: #646a73; }
  .who { font-weight: 600; color: #1f2329; }
  .line { font-size: 14px; }
  .requests img { display: block; width: 96px; height: 128px; object-fit: cover; margin-top: 6px; border-radius: 6px; }
  form { display: flex; gap: 8px; margin-top: 8px; }
  input[name=remarks] { flex: 1; min-width: 0; font-size: 14px; padding: 7px 9px; border: 1px solid #d0d3d6; border-radius: 6px; }
  button { font-size: 14px; padding: 7px 12px; border: 0; border-radius: 6px; background: #f0f1f5; color: #1f2329; }
  button.approve { background: #1264c8; color: #fff; }
  .empty { color: #646a73; text-align: center; }`,
  )
}
