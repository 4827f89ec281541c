// The two documents that the app's first-launch privacy prompt opens in the
// system browser, as whole pages under the server root.
import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { findDocument } from '../content/documents'
import { escapeHtml } from '../util/html'
import { htmlPage } from '../util/htmlPage'
import { NOT_FOUND } from '../http/envelope'

const pages = {
  '/index/index/useragreement': 'user_agreement',
  '/index/index/privacyPolicy': 'privacy_policy',
} as const

export function documentPageRoutes(app: FastifyInstance, { db }: Services): void {
  for (const [url, key] of Object.entries(pages)) {
    app.get(url, (_request, reply) => {
      const document = findDocument(db, key)
      if (!document) return reply.code(404).send(NOT_FOUND)
      // The document is our own seeded HTML, so it goes in as it is.
      const body = `<h1>${escapeHtml(document.title)}</h1>\n${document.html}`
      return reply.type('text/html; charset=utf-8').send(htmlPage(document.title, body))
    })
  }
}
