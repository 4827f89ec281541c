// Whatever a client sends, it gets an envelope back: never a stack, an HTML
// error page or a dropped connection.
import type { FastifyError, FastifyInstance } from 'fastify'
import { fail, NOT_FOUND } from './envelope'
import { isRateLimited } from '../limits'
import { isPrintableText, UnprintableText } from './freeText'

const BAD_JSON = 'HALVORA_BAD_JSON'

class BadJson extends Error {
  readonly code = BAD_JSON
  readonly statusCode = 400
}

/** JSON bodies; an empty body counts as {}. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    let parsed: unknown
    try {
      parsed = JSON.parse(text, withoutPrototypeKeys)
    } catch (error) {
      return done(error instanceof UnprintableText ? error : new BadJson('body is not JSON'), undefined)
    }
    done(null, parsed)
  })
}

/** Also applies the free-text rule to every text of the body, at any depth. */
function withoutPrototypeKeys(key: string, value: unknown): unknown {
  if (typeof value === 'string' && !isPrintableText(value)) throw new UnprintableText(key)
  return key === '__proto__' ? undefined : value
}

const messagesByCode: Record<string, string> = {
  [BAD_JSON]: '请求格式错误：内容不是有效的JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误，请以JSON格式提交',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过10MB',
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_PARTS_LIMIT: '每次只能上传一个文件',
  FST_FIELDS_LIMIT: '请求字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (issue.keyword === 'required') return `缺少参数${String(issue.params.missingProperty)}`
  const field = issue.instancePath.replace(/^\//, '').split('/')[0]
  return field ? `参数${field}格式错误` : '请求格式错误'
}

export function installErrorHandling(app: FastifyInstance, options: { logErrors: boolean }): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error.validation)))
    if (error instanceof UnprintableText) {
      // API replies always travel as 200 envelopes; a page's form is refused as a bad request
      return reply.code(request.url.startsWith('/api/') ? 200 : 400).send(fail(`参数${error.field}包含无法识别的字符`))
    }
    if (isRateLimited(error)) return reply.code(200).send(fail(error.message, 429))
    const known = error.code ? messagesByCode[error.code] : undefined
    if (known) return reply.code(200).send(fail(known))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(200).send(fail('请求格式错误'))
    // Only the error itself: request bodies and headers may hold codes, passwords, tokens.
    if (options.logErrors) console.error(error)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND))
}

/** The native shells load the app from their own origin. Logins travel in a
 *  header, never in cookies, so any origin may call the API. */
export function installCors(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Access-Control-Allow-Origin', '*')
  })
  app.options('/api/*', (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
      .header('Access-Control-Max-Age', '86400')
      .send(),
  )
}
