// Addresses of the server's own files as the app shows them directly: the
// origin the request came to, followed by the stored path.
import type { FastifyRequest } from 'fastify'

// A Host header is the caller's own text; only a plain host[:port] is taken.
const PLAIN_HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

export type Origin = string

export function originOf(request: FastifyRequest): Origin {
  const host = String(request.headers.host ?? '')
  const protocol = request.protocol === 'https' ? 'https' : 'http'
  return PLAIN_HOST.test(host) ? `${protocol}://${host}` : `${protocol}://127.0.0.1`
}

/** A stored path ("/static/a.svg") as a whole address; whole addresses and '' stay as they are. */
export function absolute(origin: Origin, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}
