// /sandbox/clock: the sandbox's clock. Shows its day (China time) and moves
// it forward by whole days, running the day tasks for the days passed
// (welfare unlocks, logins idle too long, ...). It never moves back.
//
//   GET  /sandbox/clock            the page (JSON with Accept: application/json: { data: { now, date, moved_days, offset_ms }, form_token })
//   POST /sandbox/clock/forward    days=<1..366>, offset_ms (as the page showed it) and form_token
//
// The offset the page was drawn at goes with the move, so a form sent twice
// (a double tap, a reload that posts again) moves the clock once.
// An operator page (operatorPages.ts): this machine only, moves from the page itself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { formatDateTime } from '../util/time'
import { DAY_MS, MAX_MOVE_DAYS } from '../clock/sandboxClock'
import { runDayTasks } from '../clock/dayTasks'
import { FORM_TOKEN_FIELD, formTokenField, OPERATOR_SCRIPT, OPERATOR_STYLE, operatorPages } from './operatorPages'
import { REVIEW_PAGE } from './reviewConsole'

export const CLOCK_PAGE = '/sandbox/clock'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

interface ClockFigures {
  now: string
  date: string
  moved_days: number
  /** how far the clock is ahead of its base, which a move must name */
  offset_ms: number
}

const wantsJson = (request: FastifyRequest) => String(request.headers.accept ?? '').includes('application/json')

/** "2026-12-23 星期三" */
function chinaDay(at: number): string {
  return `${formatDateTime(at).slice(0, 10)} ${WEEKDAYS[new Date(at + CHINA_OFFSET_MS).getUTCDay()]}`
}

export function clockPageRoutes(app: FastifyInstance, { db, clock, now }: Services): void {
  const figures = (): ClockFigures => {
    const at = now()
    return { now: formatDateTime(at), date: chinaDay(at), moved_days: Math.floor(clock.offsetMs / DAY_MS), offset_ms: clock.offsetMs }
  }

  operatorPages(
    app,
    (pages) => {
      pages.get(CLOCK_PAGE, (request, reply) => {
        const formToken = pages.formToken(CLOCK_PAGE)
        reply.header('Vary', 'Accept')
        if (wantsJson(request)) return reply.send({ data: figures(), [FORM_TOKEN_FIELD]: formToken })
        const moved = (request.query as Record<string, unknown>).moved
        const notice = typeof moved === 'string' && /^\d{1,3}$/.test(moved) ? `已向前拨动 ${moved} 天。` : ''
        return reply.type('text/html; charset=utf-8').send(clockPage(figures(), notice, formToken))
      })

      pages.post(`${CLOCK_PAGE}/forward`, CLOCK_PAGE, (request, reply) => {
        const json = wantsJson(request)
        const refuse = (status: number, msg: string) =>
          json
            ? reply.code(status).send({ status, msg })
            : reply
                .code(status)
                .type('text/html; charset=utf-8')
                .send(htmlPage('沙盒时钟', `<p>${escapeHtml(msg)}</p><p><a href="${CLOCK_PAGE}">返回</a></p>`))
        const body = (request.body ?? {}) as Record<string, unknown>
        const text = typeof body.days === 'string' ? body.days.trim() : typeof body.days === 'number' ? String(body.days) : ''
        const days = /^\d{1,3}$/.test(text) ? Number(text) : NaN
        if (!(days >= 1 && days <= MAX_MOVE_DAYS)) return refuse(400, `请输入 1 到 ${MAX_MOVE_DAYS} 之间的整数天数`)
        if (String(body.offset_ms ?? '').trim() !== String(clock.offsetMs)) return refuse(409, '时钟已拨动过，请刷新页面后重试')
        clock.moveForward(days)
        runDayTasks(db, now())
        if (json) return reply.send({ status: 200, msg: '操作成功', data: figures() })
        return reply.redirect(`${CLOCK_PAGE}?moved=${days}`, 303)
      })
    },
    now,
  )
}

function clockPage(shown: ClockFigures, notice: string, formToken: string): string {
  const body = `<h1>沙盒时钟</h1>
<nav><a href="${REVIEW_PAGE}">平台审核台</a> · <a href="/sandbox/sms">短信发件箱</a></nav>
<p class="note">沙盒服务器的时间（北京时间）。向前拨动若干天后，这些天里到期的事一并处理：福利金按日期解锁、闲置 30 天的登录失效等。时间只能向前，重启后也保持。手机上的 App 仍用手机自己的时间。</p>
${notice ? `<p class="done">${escapeHtml(notice)}</p>` : ''}
<p class="today">今天是 <b>${escapeHtml(shown.date)}</b></p>
<p>现在 <time>${escapeHtml(shown.now)}</time>${shown.moved_days > 0 ? `，已比起始时间快 ${shown.moved_days} 天` : ''}</p>
<form method="post" action="${CLOCK_PAGE}/forward" data-confirm="时间拨动后不能拨回，确定吗？">
  ${formTokenField(formToken)}
  <input type="hidden" name="offset_ms" value="${shown.offset_ms}">
  <label for="days">向前拨动天数</label>
  <input id="days" name="days" type="number" inputmode="numeric" min="1" max="${MAX_MOVE_DAYS}" step="1" value="1" required>
  <button type="submit">向前拨动</button>
</form>
<script src="${OPERATOR_SCRIPT}"></script>`
  return htmlPage(
    '沙盒时钟 · Halvora 沙盒',
    body,
    `${OPERATOR_STYLE}
  .today b { font-size: 20px; }
  form { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; margin-top: 12px; }
  input { width: 6em; font-size: 15px; padding: 8px 10px; border: 1px solid #d0d3d6; border-radius: 6px; }
  button { font-size: 15px; padding: 8px 14px; border: 0; border-radius: 6px; background: #1264c8; color: #fff; }`,
  )
}
