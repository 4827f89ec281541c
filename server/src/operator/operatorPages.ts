// The rules of every operator page of the sandbox (the SMS outbox, the
// request review pages, the operator console): they stand in for the
// platform's back office, so they answer only to a peer on this machine,
// judged by the socket's address (never by a header, which the client
// writes), and only under this server's own name (a loopback address or
// localhost, with its port), so that a page of some other site whose name
// was rebound to 127.0.0.1 cannot read them. They are never framed, and take
// a decision only as a POST from their own page: exactly their origin
// (scheme, host and port) and the form token that the page carried.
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

/** The head of the style the operator pages share: the note under the title, the done line, the links between pages. */
export const OPERATOR_STYLE = `.note { color: #646a73; font-size: 13px; }
  .done { color: #15803d; }
  nav { font-size: 13px; }
  nav a { color: #1264c8; }`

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

/** The port the request reached: the socket's own, or for a request made
 *  in-process (no socket), the one the server listens on or HTTP's default. */
function ownPort(app: FastifyInstance, request: FastifyRequest): number {
  if (request.socket.localPort) return request.socket.localPort
  const listening = app.server.address()
  return typeof listening === 'object' && listening ? listening.port : 80
}

/** The names this server answers to here: localhost and the loopback address that took the connection. */
function ownHostNames(request: FastifyRequest): string[] {
  const local = request.socket.localAddress
  const names = ['localhost']
  if (local && isLoopbackAddress(local)) {
    const v4 = local.startsWith('::ffff:') ? local.slice('::ffff:'.length) : local
    names.push(v4.includes(':') ? `[${v4}]` : v4)
  } else if (!local) {
    names.push('127.0.0.1', '[::1]') // in-process
  }
  return names
}

/** This server's own origin, as the Host header names it; undefined for any other name. */
function ownOrigin(app: FastifyInstance, request: FastifyRequest): string | undefined {
  const host = request.headers.host
  if (typeof host !== 'string') return undefined
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase())
  if (!match) return undefined
  const port = ownPort(app, request)
  const sentPort = match[2] === undefined ? 80 : Number(match[2])
  if (sentPort !== port || !ownHostNames(request).includes(match[1])) return undefined
  return new URL(`${request.protocol}://${match[1]}:${port}`).origin
}

/** Same origin: the browser's Origin header is exactly this server's scheme, host and port. */
function fromOwnOrigin(app: FastifyInstance, request: FastifyRequest): boolean {
  // Browsers send the origin serialized as URL#origin does (no default port, lower case).
  const own = ownOrigin(app, request)
  return own !== undefined && request.headers.origin === own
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
      if (!ownOrigin(app, request)) return refuse(request, reply, 403, '请通过本机地址（localhost或127.0.0.1）打开沙盒后台页面')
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
          if (!fromOwnOrigin(app, request) || !validToken(page, body[FORM_TOKEN_FIELD])) {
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
