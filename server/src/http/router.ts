// The route helper: every endpoint is `POST /api/<path>`, declared as
//
//   api.post('user/getCode', { public: true, body: { mobile: text() } }, ({ body }) => ok(...))
//   api.post('user/updateToken', {}, ({ user }) => ok(...))
//
// Routes need a login token unless marked `public`; the handler then gets the
// caller as `user`. `body` declares the JSON fields (see fields.ts): a field
// type refuses a bad value with its own message before the handler runs, so
//
//   api.post('position/detail', { body: { position_id: positionId } }, ({ body }) => ...body.position_id: number)
//
// A field type may add a second step that needs the caller or the records
// (the picture fields in uploads/): the router runs every field's parse, then
// every second step, each round in field order, then the handler. A field
// wrapped in verdictOf hands its refusal to the handler as a Result, for an
// endpoint that checks its record first. `multipart` routes read the request
// themselves. Handlers return an Envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope'
import { bodySchema, parseBody, resolveBody, type BodyOf, type Fields } from './fields'
import type { Db } from '../db/database'
import type { Sessions, SessionUser } from '../auth/sessions'

export interface RouteOptions<F extends Fields> {
  /** reachable without a login token */
  public?: boolean
  /** the JSON body's fields; a route without fields accepts any JSON object */
  body?: F
  /** a multipart upload instead of a JSON body */
  multipart?: boolean
}

export interface RouteContext<F extends Fields, U> {
  body: BodyOf<F>
  user: U
  request: FastifyRequest
  reply: FastifyReply
}

type Handler<F extends Fields, U> = (context: RouteContext<F, U>) => Envelope | Promise<Envelope>

export interface ApiRouter {
  post<F extends Fields = Record<never, never>>(
    path: string,
    options: RouteOptions<F> & { public: true },
    handler: Handler<F, null>,
  ): void
  post<F extends Fields = Record<never, never>>(
    path: string,
    options: RouteOptions<F> & { public?: false },
    handler: Handler<F, SessionUser>,
  ): void
}

export const TOKEN_MISSING = 'token不能为空'
export const TOKEN_INVALID = '登录已失效，请重新登录'

const sessionUsers = new WeakMap<FastifyRequest, SessionUser>()

export function createApiRouter(app: FastifyInstance, sessions: Sessions, db: Db): ApiRouter {
  function post<F extends Fields>(path: string, options: RouteOptions<F>, handler: Handler<F, SessionUser | null>) {
    const fields: Fields = options.body ?? {}
    app.post(`/api/${path}`, {
      schema: options.multipart ? undefined : { body: bodySchema(fields) },
      // Before the body is read: a caller without a login learns nothing more.
      onRequest: options.public
        ? undefined
        : async (request, reply) => {
            const token = String(request.headers.authorization ?? '').trim()
            if (!token) return reply.send(fail(TOKEN_MISSING, 401))
            const user = sessions.find(token)
            if (!user) return reply.send(fail(TOKEN_INVALID, 401))
            sessionUsers.set(request, user)
          },
      preValidation: options.multipart
        ? undefined
        : async (request, reply) => {
            if (!isJsonRequest(request)) return reply.send(fail('请求格式错误，请以JSON格式提交'))
            request.body ??= {}
          },
      handler: async (request, reply) => {
        const user = sessionUsers.get(request) ?? null
        // Again once the body is in: the login may have ended while it arrived.
        if (user && !sessions.isLive(user)) return fail(TOKEN_INVALID, 401)
        const parsed = options.multipart ? { ok: true as const, value: {} } : parseBody(fields, request.body as Record<string, unknown>)
        if (!parsed.ok) return fail(parsed.msg)
        const body = resolveBody(fields, parsed.value, { user, db })
        if (!body.ok) return fail(body.msg)
        return handler({ body: body.value as BodyOf<F>, user, request, reply })
      },
    })
  }
  return { post } as ApiRouter
}

function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type']
  if (type === undefined) return true // no body at all
  return type.split(';')[0].trim().toLowerCase() === 'application/json'
}
