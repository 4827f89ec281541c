// Wire family canvas/*: the poster backgrounds, user posters (canvas/index)
// and team posters (canvas/agent), as pictures this server serves.
import type { FastifyInstance } from 'fastify'
import type { ApiRouter } from '../http/router'
import { ok } from '../http/envelope'
import type { Services } from '../services'
import { absolute, originOf } from '../util/address'
import { posterBackgrounds } from '../content/home'

export function posterRoutes(api: ApiRouter, { db }: Services): void {
  for (const [path, kind] of [
    ['canvas/index', 'user'],
    ['canvas/agent', 'team'],
  ] as const) {
    api.post(path, {}, ({ request }) => {
      const origin = originOf(request)
      const rows = posterBackgrounds(db, kind)
      return ok(rows.map((row) => ({ canvas_img: absolute(origin, row.img), canvas_text: row.caption })))
    })
  }
}

/**
 * The shells load the app from an origin of their own and draw these
 * pictures on a canvas, which may then be exported only when the pictures
 * allow cross-origin reading.
 */
export function allowPosterPicturesCrossOrigin(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/static/posters/') || request.url.startsWith('/invite/qr/')) {
      reply.header('Access-Control-Allow-Origin', '*')
    }
  })
}
