// The sandbox's review pages (cancellation requests, team-leader
// applications): the pending requests as a page, or as JSON with the page's
// form token, and a decision posted from the page, one request at a time.
// Operator pages (operatorPages.ts): this machine only, decisions from the page itself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'
import { FORM_TOKEN_FIELD, operatorPages } from './operatorPages'

export type Decided = { ok: true } | { ok: false; msg: string }

export interface ReviewPage<P extends { created_at: number }> {
  /** e.g. /sandbox/quit-requests; decisions post to <path>/<id> */
  path: string
  /** the title of the page that tells a refused decision */
  title: string
  pending(): P[]
  /** the page itself, with the form token its forms carry */
  html(pending: P[], notice: string, formToken: string): string
  /** the posted form's decision on request `id`; undefined when the form says nothing known */
  decide(id: number, form: Record<string, unknown>): Decided | undefined
}

/** One card per request, a refusal form with its reason and a decision button. */
export const REVIEW_PAGE_STYLE = `.note { color: #646a73; font-size: 13px; }
  .done { color: #1f8f4e; }
  .requests { list-style: none; padding: 0; margin: 0; }
  .requests li { border: 1px solid #e5e6eb; border-radius: 8px; padding: 10px 12px; margin: 10px 0; }
  .head { display: flex; justify-content: space-between; font-size: 13px; color: #646a73; }
  .who { font-weight: 600; color: #1f2329; }
  form { display: flex; gap: 8px; margin-top: 8px; }
  input[name=remarks] { flex: 1; min-width: 0; font-size: 14px; padding: 7px 9px; border: 1px solid #d0d3d6; border-radius: 6px; }
  button { font-size: 14px; padding: 7px 12px; border: 0; border-radius: 6px; background: #f0f1f5; color: #1f2329; }
  button.grant { background: #e8453c; color: #fff; }
  button.approve { background: #1264c8; color: #fff; }
  .empty { color: #8f959e; text-align: center; }`

const wantsJson = (request: FastifyRequest) => String(request.headers.accept ?? '').includes('application/json')

export function reviewPageRoutes<P extends { created_at: number }>(app: FastifyInstance, page: ReviewPage<P>, now: () => number): void {
  operatorPages(
    app,
    (pages) => {
      pages.get(page.path, (request, reply) => {
        const pending = page.pending()
        const formToken = pages.formToken(page.path)
        reply.header('Vary', 'Accept')
        if (wantsJson(request)) {
          return reply.send({
            data: pending.map((p) => ({ ...p, created_at: formatDateTime(p.created_at) })),
            [FORM_TOKEN_FIELD]: formToken,
          })
        }
        const notice = typeof (request.query as Record<string, unknown>).done === 'string' ? '已处理。' : ''
        return reply.type('text/html; charset=utf-8').send(page.html(pending, notice, formToken))
      })

      pages.post(`${page.path}/:id`, page.path, (request, reply) => {
        const answer = (status: number, msg: string) =>
          wantsJson(request)
            ? reply.send({ status, msg })
            : status === 200
              ? reply.redirect(`${page.path}?done=1`, 303)
              : reply
                  .code(status)
                  .type('text/html; charset=utf-8')
                  .send(htmlPage(page.title, `<p>${escapeHtml(msg)}</p><p><a href="${page.path}">返回</a></p>`))
        const { id: idText } = request.params as { id: string }
        const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN
        const result = Number.isFinite(id) ? page.decide(id, (request.body ?? {}) as Record<string, unknown>) : undefined
        if (!result) return answer(400, '请求格式错误')
        return result.ok ? answer(200, '操作成功') : answer(400, result.msg)
      })
    },
    now,
  )
}
