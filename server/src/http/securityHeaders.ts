// Browser headers of every answer, by @fastify/helmet: scripts only from this
// origin, no page of this server inside another's frame, no address leaked in
// a Referer to other sites.
//
// Styles may be inline: the app's first screen and Vant set them so. Pictures
// come from anywhere (banners and documents name their own addresses). The
// native shells load the app from their own origin and the pictures from
// here, so resources stay readable cross-origin. No HSTS and no upgrade of
// requests: the sandbox speaks plain HTTP, also to a phone on the network.
import type { FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'media-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // "same-origin" and not "no-referrer": a form posted to its own page must still carry its Origin.
    referrerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  })
}
