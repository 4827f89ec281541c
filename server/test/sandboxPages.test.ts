/*
 * Drives the sandbox pages, the browser headers, the free-text check and the old-password change
 * through a TestServer, mostly with injected requests that need no socket. The server in the
 * shared variable is started anew before each test and closed after it, so a cancellation made in
 * one test does not reach the next. The decision tests chain two helpers: pendingRequest creates a
 * cancellation and reads its id and form token, then decide posts a form for that id. A refused
 * decision is checked twice, by status 403 and by a stored refund status that has not moved.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, EMPLOYEE, TestServer } from './helpers'

// an account with no open business: the demo customer has orders under way
const CUSTOMER = EMPLOYEE

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

/**
 * Passed as remoteAddress to play a peer elsewhere on the network. Requests that leave
 * remoteAddress out count as coming from this machine.
 */
const NEIGHBOUR = '192.168.1.20'
const REVIEW = '/sandbox/review'

/**
 * Submits a cancellation as CUSTOMER, then reads the console as JSON. It takes the entry at index
 * 0, so a caller relies on its own request being first in the list. The form token sits beside
 * data in the reply: it belongs to the page, not to one entry.
 */
async function pendingRequest(): Promise<{ id: number; formToken: string }> {
  await server.post('user/submitQuit', {}, await server.login(CUSTOMER))
  const list = (await server.inject({ url: REVIEW, headers: { accept: 'application/json' } })).json()
  return { id: list.data.cancellations[0].id, formToken: list.form_token }
}

/**
 * Posts a decision the way a browser form does, URL-encoded. The caller's headers are spread last,
 * so they can replace the Host of localhost:80. No Origin is set by default, which the test of a
 * missing Origin depends on.
 */
const decide = (id: number, form: Record<string, string>, headers: Record<string, string> = {}, remoteAddress?: string) =>
  server.inject({
    method: 'POST',
    url: `${REVIEW}/cancellations/${id}`,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80', ...headers },
    remoteAddress,
  })

describe('operator pages', () => {
  it.each([
    ['the SMS outbox', '/sandbox/sms'],
    ['the outbox as JSON', '/sandbox/sms?mobile=13800000001'],
    ['the operator console', REVIEW],
    ['the sandbox clock', '/sandbox/clock'],
  ])('refuse %s to a peer that is not this machine, whatever its headers say', async (_case, url) => {
    // The second set claims loopback in the forwarding headers and in Host. A check that believed
    // them instead of the connection's address would answer 200 here.
    for (const headers of [{}, { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1', 'x-real-ip': '127.0.0.1' }]) {
      const response = await server.inject({ url, headers: { accept: 'application/json', ...headers }, remoteAddress: NEIGHBOUR })
      expect(response.statusCode).toBe(403)
      // A mobile number such as the 13800000001 in the query also has six digits in a row, so the
      // refusal may neither list a message nor echo the filter.
      expect(response.body).not.toMatch(/\d{6}/)
    }
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await server.inject({ url, remoteAddress })).statusCode).toBe(200)
    }
  })

  it('lead from the former cancellation review to the console, for this machine only', async () => {
    const local = await server.inject({ url: '/sandbox/quit-requests' })
    expect([local.statusCode, local.headers.location]).toEqual([302, '/sandbox/review#cancellations'])
    expect((await server.inject({ url: '/sandbox/quit-requests', remoteAddress: NEIGHBOUR })).statusCode).toBe(403)
  })

  it('refuse a decision from a peer that is not this machine, even with the page token', async () => {
    const { id, formToken } = await pendingRequest()
    // Token and Origin are both right, which leaves the peer address as the one reason for the
    // 403.
    const response = await decide(id, { decision: 'approve', form_token: formToken }, { origin: 'http://localhost' }, NEIGHBOUR)
    expect(response.statusCode).toBe(403)
    // 0 is the state of a pending request. The same account reads 1 while it has no request and 2
    // once a request was refused.
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('are never shown inside a frame', async () => {
    for (const url of ['/sandbox/sms', REVIEW, '/sandbox/clock']) {
      expect((await server.inject({ url })).headers['content-security-policy']).toContain("frame-ancestors 'none'")
    }
  })

  // The boolean says whether the token is sent. The first three rows send a good token and fail on
  // the Origin; the last has the right Origin and fails on the token. Each check must refuse
  // without help from the other.
  it.each([
    ['without an Origin', {}, true],
    ['from another origin', { origin: 'https://elsewhere.example' }, true],
    ['from an origin on another port', { origin: 'http://localhost:8081' }, true],
    ['without the form token', { origin: 'http://localhost' }, false],
  ])('take no decision posted %s', async (_case, headers: Record<string, string>, withToken) => {
    const { id, formToken } = await pendingRequest()
    const response = await decide(id, { decision: 'approve', ...(withToken ? { form_token: formToken } : {}) }, headers)
    expect(response.statusCode).toBe(403)
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('take no decision with a forged or stale token, and one from the page itself', async () => {
    const { id, formToken } = await pendingRequest()
    const own = { origin: 'http://localhost' }
    // The token is split at its dot. Keeping the real first part and replacing the rest shows that
    // a plausible issue time alone is not accepted.
    const [issuedAt] = formToken.split('.')
    expect((await decide(id, { decision: 'approve', form_token: `${issuedAt}.forged` }, own)).statusCode).toBe(403)
    // After 13 hours the genuine token is too old, while the cancellation itself is still pending.
    server.advance(13 * 60 * 60 * 1000)
    expect((await decide(id, { decision: 'approve', form_token: formToken }, own)).statusCode).toBe(403)
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)

    const page = await server.inject({ url: REVIEW })
    // Loading the page after the clock has moved yields a new token, taken from the form field
    // that a browser would submit.
    const fresh = /name="form_token" value="([^"]+)"/.exec(page.body)![1]
    const granted = await decide(id, { decision: 'refuse', remarks: '资料不全', form_token: fresh }, own)
    // 303 makes the browser fetch the next page with GET, so reloading that page does not post the
    // decision again.
    expect(granted.statusCode).toBe(303)
    expect(server.refundStatusOf(CUSTOMER)).toBe(2)
  })

  it.each([
    ['a rebinding domain', 'attacker.example'],
    ['a rebinding domain on the port', 'attacker.example:80'],
    ['a subdomain of localhost', 'evil.localhost:80'],
    ['localhost on another port', 'localhost:8081'],
    ['a loopback address on another port', '127.0.0.1:3000'],
    ['a name with user info', 'a@localhost:80'],
  ])('answer nothing under %s as Host, not even the SMS codes', async (_case, host) => {
    for (const url of ['/sandbox/sms?mobile=13800000001', REVIEW, '/sandbox/operator.js']) {
      const response = await server.inject({ url, headers: { host, accept: 'application/json' } })
      // The url is compared along with the status so that a failure names the page it came from.
      expect([url, response.statusCode]).toEqual([url, 403])
      expect(response.body).not.toContain('form_token')
    }
    const { id, formToken } = await pendingRequest()
    // The token was fetched under the default Host and is good. Origin and Host agree with each
    // other here, which must not be enough: the Host has to be one of the server's own names
    // first.
    const response = await decide(id, { decision: 'approve', form_token: formToken }, { host, origin: `http://${host}` })
    expect(response.statusCode).toBe(403)
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  // A Host without a port means the http default, 80. The upper-case row holds the rule that host
  // names are compared without regard to case.
  it.each(['localhost:80', 'localhost', '127.0.0.1:80', '[::1]:80', 'LOCALHOST:80'])('answer under their own name %s', async (host) => {
    expect((await server.inject({ url: REVIEW, headers: { host } })).statusCode).toBe(200)
  })

  it.each([
    ['https with the same host', 'https://localhost'],
    ['the same host with the port written out', 'http://localhost:80/'],
    ['another loopback name', 'http://127.0.0.1'],
    ['an opaque origin', 'null'],
  ])('take no decision from %s as Origin', async (_case, origin) => {
    const { id, formToken } = await pendingRequest()
    expect((await decide(id, { decision: 'approve', form_token: formToken }, { origin })).statusCode).toBe(403)
    expect(server.refundStatusOf(CUSTOMER)).toBe(0)
  })

  it('judge Host by the port and address that the connection reached', async () => {
    // Port 0 lets the system pick a free port, read back on the next line. A real listener is
    // needed because the rule depends on the address and port of the actual connection.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: '/sandbox/sms', headers: { host } }, (response) => {
            // The body is not used but must be drained, or the response would not end and its
            // connection could hold up the closing of the server.
            response.resume()
            resolve(response.statusCode ?? 0)
          })
          .on('error', reject)
      })
    expect(await status(`127.0.0.1:${port}`)).toBe(200)
    expect(await status(`localhost:${port}`)).toBe(200)
    expect(await status(`[::1]:${port}`)).toBe(403) // not the address this connection reached
    // Port 80 was right for injected requests and is wrong here, since the connection reached the
    // picked port.
    expect(await status('localhost:80')).toBe(403)
    expect(await status(`rebound.example:${port}`)).toBe(403)
  })

  it('run no inline script: the confirm step comes from a script file of this origin', async () => {
    // Puts a request on the console, so that there is a decision for data-confirm to guard.
    await pendingRequest()
    const page = (await server.inject({ url: REVIEW })).body
    // Matches handler attributes such as onclick=. A policy of script-src 'self' blocks them in
    // the browser, so a confirm step written that way would not run.
    expect(page).not.toMatch(/\son\w+=/)
    expect(page).toContain('data-confirm="通过后账号将被注销且不可恢复，确定通过？"')
    const script = await server.inject({ url: /<script src="([^"]+)"/.exec(page)![1] })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toContain('javascript')
  })

  it('leave the pages that the phone opens reachable from the network', async () => {
    // Asked for from NEIGHBOUR, so this fails if the loopback rule of the sandbox pages spreads to
    // every route.
    for (const url of ['/index/index/useragreement', '/invite?code=ZZZZZZ']) {
      const response = await server.inject({ url, remoteAddress: NEIGHBOUR })
      expect([url, response.statusCode]).toEqual([url, 200])
    }
  })
})

describe('browser headers', () => {
  it.each([
    ['the app page', '/'],
    ['an API reply', '/api/user/detail'],
    ['a document page', '/index/index/useragreement'],
  ])('are sent with %s: scripts of this origin only, no framing, a referrer policy', async (_case, url) => {
    // No token is sent and no status is checked: the headers must be there whatever the outcome of
    // the request.
    const response = await server.inject({ url, method: url.startsWith('/api/') ? 'POST' : 'GET' })
    const csp = String(response.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    // That directive turns the page's own http requests into https, which would break a page
    // served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(response.headers['referrer-policy']).toBe('same-origin')
    expect(response.headers['x-frame-options']).toBe('DENY')
    // the shells load pictures from their own origin
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('are sent with the built app, whose page holds no inline script', async () => {
    const appDir = path.join(server.dataDir, 'built-app')
    fs.mkdirSync(appDir)
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><style>b{}</style><script type="module" src="/assets/index.js"></script>')
    // staticDir is given at start, so the built page needs a second server. afterEach closes just
    // the shared one, hence the finally.
    const built = await TestServer.start({ staticDir: appDir })
    try {
      const response = await built.inject({ url: '/' })
      expect(response.body).toContain('/assets/index.js')
      expect(response.headers['content-security-policy']).toContain("script-src 'self'")
    } finally {
      await built.close()
    }
  })
})

describe('free text', () => {
  it.each([
    ['a control character', 'evaluate', '勤快\u0007肯干'],
    ['a lone surrogate', 'evaluate', '勤快\ud800'],
    ['an escape sequence', 'refund_reason', '\u001b[31m不用了'],
    ['a C1 control', 'refund_reason', '不用了\u0085'],
  ])('refuses %s in any field', async (_case, field, value) => {
    const token = await server.login(CUSTOMER)
    const path = field === 'evaluate' ? 'user/update' : 'user/submitQuit'
    expect(await server.post(path, { [field]: value }, token)).toEqual({
      status: 400,
      msg: `参数${field}包含无法识别的字符`,
      data: null,
    })
    // Still 1, so the refused refund_reason did not create a cancellation, which would have set it
    // to 0.
    expect(server.refundStatusOf(CUSTOMER)).toBe(1)
  })

  it('takes line breaks, tabs and characters outside the basic plane', async () => {
    const token = await server.login(CUSTOMER)
    // Newline and tab are control characters too and need an exception. The emoji is a complete
    // surrogate pair, so refusing every surrogate code unit would be too strict.
    expect(await server.post('user/update', { evaluate: '勤快\n肯干\t😀' }, token)).toMatchObject({ status: 200 })
  })
})

describe('user/resetPwdOld', () => {
  it('changes the password once of 20 parallel changes from the same old password', async () => {
    const token = await server.login(CUSTOMER)
    // All 20 requests are started before any reply is awaited, so several can be in progress with
    // an old password that was right when they were sent. Each asks for a different new password,
    // which makes the winner recognisable.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => server.post('user/resetPwdOld', { oldPassword: DEMO_PASSWORD, password: `quiet-harbour-${i}` }, token)),
    )
    const changed = replies.filter((reply) => reply.status === 200)
    expect(changed).toHaveLength(1)
    // Promise.all keeps the order of the requests, so the index of the one successful reply is
    // also the number in its password: index 7 means quiet-harbour-7. The login then shows that
    // this password is the one stored.
    const winner = replies.indexOf(changed[0])
    expect(await server.post('User/login', { mobile: CUSTOMER, password: `quiet-harbour-${winner}` })).toMatchObject({ status: 200 })
  })
})
