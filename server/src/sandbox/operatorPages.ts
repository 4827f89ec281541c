// The rules of every operator page of the sandbox (the SMS outbox, the
// request review pages, the operator console): they stand in for the
// platform's back office, so they answer only to a peer on this machine,
// judged by the socket's address (never by a header, which the client
// writes), are never framed, and take a decision only as a POST from their own
// page: the same origin and the form token that the page carried.
//
//   operatorPages(app, (pages) => {
//     pages.get('/sandbox/x', (request, reply) => ... formToken(pages.formToken('/sandbox/x')) ...)
//     pages.post('/sandbox/x/:id', '/sandbox/x', (request, reply) => ...)   // the token of the page at /sandbox/x
//   })
//
// Pages that the phone itself opens (cashier, documents, invitations) are not operator pages.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'

export const FORM_TOKEN_FIELD = 'form_token'
const FORM_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000
export const OPERATOR_SCRIPT = '/sandbox/operator.js'

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return v4.startsWith('127.') || address === '::1'
}

export interface OperatorPages {
  get(path: string, handler: RouteHandlerMethod): void
  /** `page`: the path of the page whose form posts here */
  post(path: string, page: string, handler: RouteHandlerMethod): void
  /** A token for the forms of the page at `page`, checked when they are posted. */
  formToken(page: string): string
}

/** The hidden field that carries the page's token in each of its forms. */
export function formTokenField(token: string): string {
  return `<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${escapeHtml(token)}">`
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, msg: string): FastifyReply {
  if (String(request.headers.accept ?? '').includes('application/json')) return reply.code(status).send({ status, msg })
  return reply.code(status).type('text/html; charset=utf-8').send(htmlPage('沙盒后台', `<p>${escapeHtml(msg)}</p>`))
}

/** Same origin: the browser's Origin header names this very host. */
function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  if (typeof origin !== 'string' || !request.headers.host) return false
  try {
    const url = new URL(origin)
    const own = new URL(`${url.protocol}//${request.headers.host}`)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === own.host
  } catch {
    return false
  }
}

export function operatorPages(
  app: FastifyInstance,
  register: (pages: OperatorPages) => void,
  now: () => number = Date.now,
): void {
  const secret = randomBytes(32)
  const sign = (page: string, issuedAt: string) => createHmac('sha256', secret).update(`${page}\n${issuedAt}`).digest('base64url')

  const formToken = (page: string) => {
    const issuedAt = String(now())
    return `${issuedAt}.${sign(page, issuedAt)}`
  }

  const validToken = (page: string, token: unknown) => {
    if (typeof token !== 'string') return false
    const [issuedAt, signature] = token.split('.')
    if (!issuedAt || !signature || !/^\d{1,15}$/.test(issuedAt)) return false
    const age = now() - Number(issuedAt)
    if (age < 0 || age > FORM_TOKEN_LIFETIME_MS) return false
    const expected = Buffer.from(sign(page, issuedAt))
    const given = Buffer.from(signature)
    return expected.length === given.length && timingSafeEqual(expected, given)
  }

  const guard = {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store')
      // Also set by the headers of every page; said here so the rule holds whatever those become.
      reply.header('Content-Security-Policy', "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'")
      if (!isLoopbackAddress(request.socket.remoteAddress)) return refuse(request, reply, 403, '沙盒后台页面只对本机开放')
    },
  }

  register({
    formToken,
    get: (path, handler) => app.get(path, guard, handler),
    post: (path, page, handler) =>
      app.post(path, {
        ...guard,
        preHandler: async (request, reply) => {
          const body = (request.body ?? {}) as Record<string, unknown>
          if (!fromOwnOrigin(request) || !validToken(page, body[FORM_TOKEN_FIELD])) {
            return refuse(request, reply, 403, '请在沙盒页面上操作（页面已过期时请刷新后重试）')
          }
        },
        handler,
      }),
  })

  // What the pages do in the browser, from this origin (their CSP allows no inline script).
  if (app.hasRoute({ method: 'GET', url: OPERATOR_SCRIPT })) return
  app.get(OPERATOR_SCRIPT, guard, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(
      `document.addEventListener('submit', function (event) {
  var question = event.target.getAttribute('data-confirm');
  if (question && !window.confirm(question)) event.preventDefault();
});
`,
    ),
  )
}
