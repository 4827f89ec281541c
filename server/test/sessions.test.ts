/*
 * Checks when a login token stops working: once its successor is used, when a time limit passes,
 * or at a logout, password change or cancellation request. Most tests move the server's clock with
 * advance instead of waiting, and each test gets a fresh server. The last group listens on a real
 * port and writes to raw sockets, because it has to stop in the middle of a request. There
 * heldBack ends the login between the headers and the body, and the reply shows whether the token
 * is judged again.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, DEMO_PASSWORD, EMPLOYEE, TestServer } from './helpers'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/**
 * Asking is not neutral: a call with a refreshed token counts as its first use and ends the token
 * before it, so the order of these calls matters in the tests.
 */
const detail = async (token: string) => (await server.post('user/detail', {}, token)).status
/**
 * A refused refresh carries no token, so the result can be undefined. Tests that count on success
 * assert it with an exclamation mark.
 */
const refresh = async (token: string) => (await server.post('user/updateToken', {}, token)).token as string | undefined

describe('a refreshed token', () => {
  it('keeps working until its successor is first used', async () => {
    const first = await server.login(CUSTOMER)
    const second = (await refresh(first))!
    expect(second).toEqual(expect.any(String))
    expect(await detail(first)).toBe(200)
    // This is the first use of the successor, which is what ends the old token on the next line.
    expect(await detail(second)).toBe(200)
    expect(await detail(first)).toBe(401)
  })

  it('keeps working for two minutes at most while its successor stays unused', async () => {
    const first = await server.login(CUSTOMER)
    const second = (await refresh(first))!
    // After 119 seconds the old token works and after exactly 120 it does not, so the limit itself
    // is already outside.
    server.advance(2 * MINUTE - 1000)
    expect(await detail(first)).toBe(200)
    server.advance(1000)
    expect(await detail(first)).toBe(401)
    expect(await detail(second)).toBe(200)
  })

  it('can be refreshed again when the reply of its refresh was lost, and the lost successor ends', async () => {
    const first = await server.login(CUSTOMER)
    const lost = (await refresh(first))!
    // Possible because lost was never used. The new successor takes the place of lost, so the two
    // are not live side by side.
    const again = (await refresh(first))!
    expect(await detail(lost)).toBe(401)
    expect(await detail(again)).toBe(200)
    expect(await detail(first)).toBe(401)
  })

  it.each([
    ['a password change', (token: string) => server.post('user/resetPwdOld', { oldPassword: DEMO_PASSWORD, password: 'quiet-harbour-7' }, token)],
    ['a cancellation request', (token: string) => server.post('user/submitQuit', {}, token)],
  ])('ends at once, with its successor, at %s', async (_case, end) => {
    // an account with no open business, which a cancellation request needs
    const first = await server.login(EMPLOYEE)
    const second = (await refresh(first))!
    // The action is sent with the older token while its successor is still unused. Both must end,
    // so the ending applies to the whole login and not just to the token that was sent.
    expect(await end(first)).toMatchObject({ status: 200 })
    expect(await detail(first)).toBe(401)
    expect(await detail(second)).toBe(401)
    expect(await server.post('user/updateToken', {}, first)).toMatchObject({ status: 401 })
  })
})

describe('user/logout', () => {
  it('ends the login and the tokens it replaced, and leaves the other logins of the account', async () => {
    // A separate login of the same account, which must outlive the logout below.
    const other = await server.login(CUSTOMER)
    const first = await server.login(CUSTOMER)
    const second = (await refresh(first))!
    expect(await server.post('user/logout', {}, second)).toMatchObject({ status: 200 })
    expect(await detail(second)).toBe(401)
    expect(await detail(first)).toBe(401)
    expect(await detail(other)).toBe(200)
  })

  it('needs a live token', async () => {
    expect(await server.post('user/logout', {}, 'no-such-token')).toMatchObject({ status: 401 })
  })
})

describe('the absolute end of a login', () => {
  it('comes 180 days after the login, whatever its refreshes', async () => {
    let token = await server.login(CUSTOMER)
    // day takes the values 0, 10, up to 170: 18 rounds that bring the clock to 180 days. The last
    // refresh falls on the end itself and returns no token, so the fallback keeps the one from day
    // 170.
    for (let day = 0; day < 179; day += 10) {
      server.advance(10 * DAY)
      token = (await refresh(token)) ?? token
    }
    // day 180: refreshed ten days ago, still idle-fresh, but the login is over
    expect(await detail(token)).toBe(401)
    expect(await server.post('user/updateToken', {}, token)).toMatchObject({ status: 401 })
  })

  it('leaves a login refreshed in time alive until then', async () => {
    let token = await server.login(CUSTOMER)
    server.advance(170 * DAY)
    expect(await detail(token)).toBe(401) // 30 days unused: idle end
    token = await server.login(CUSTOMER)
    // Six gaps of 29 days make 174 days, below the absolute end at 180, and each gap stays below
    // the 30 idle days. The count starts at the new login, not at the one 170 days earlier.
    for (let i = 0; i < 6; i++) {
      server.advance(29 * DAY)
      token = (await refresh(token))!
    }
    expect(await detail(token)).toBe(200)
  })
})

/** A raw HTTP connection to the listening server. */
async function connect(port: number): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1')
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  return socket
}

/**
 * Resolves when the connection closes, so it depends on the server hanging up; the request in
 * heldBack asks for that with Connection: close.
 */
function replyOf(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('close', () => resolve(text))
  })
}

describe('over a real connection', () => {
  /** Sends the headers, ends the login while the body is held back, then sends the body: the reply. */
  async function heldBack(apiPath: string, body: object, endLogin: (token: string) => Promise<unknown>) {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const token = await server.login(CUSTOMER)
    const socket = await connect(port)
    const answer = replyOf(socket)
    const payload = JSON.stringify(body)
    // The blank line completes the headers, so the server can start on the request and then has to
    // wait for the body. The length is counted in bytes: the four characters of the new username
    // in the logout test take 12 in UTF-8.
    socket.write(
      `POST /api/${apiPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(payload)}\r\nConnection: close\r\n\r\n`,
    )
    await new Promise((resolve) => setTimeout(resolve, 300)) // the token has been checked; the body is held back
    // Runs as a request of its own while the first one is still open.
    await endLogin(token)
    socket.end(payload)
    // The first blank line separates headers and body, so element 1 is the JSON.
    return JSON.parse((await answer).split('\r\n\r\n')[1])
  }

  it('refuses a refresh whose body arrives after a password change ended the login', async () => {
    const reply = await heldBack('user/updateToken', {}, async (token) =>
      expect(await server.post('user/resetPwdOld', { oldPassword: DEMO_PASSWORD, password: 'quiet-harbour-7' }, token)).toMatchObject({ status: 200 }),
    )
    expect(reply).toMatchObject({ status: 401 })
    expect(reply).not.toHaveProperty('token')
  })

  it('refuses any action whose body arrives after a logout, and changes nothing', async () => {
    const reply = await heldBack('user/update', { username: '不该改名' }, async (token) =>
      expect(await server.post('user/logout', {}, token)).toMatchObject({ status: 200 }),
    )
    expect(reply).toMatchObject({ status: 401, msg: '登录已失效，请重新登录' })
    // The old token is dead, so a new login is needed to read the name, which must still be the
    // seeded one.
    const token = await server.login(CUSTOMER)
    expect((await server.post('user/detail', {}, token)).data.username).toBe('张小满')
  })

  it('lets go of a client that stalls in its request or idles', async () => {
    // The short limits apply to a second server, so the shared one keeps its own and the test does
    // not take long.
    const quick = await TestServer.start({ timeouts: { requestMs: 400, idleMs: 400 } })
    try {
      await quick.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = quick.app.server.address() as AddressInfo
      const stalled = await connect(port)
      const idle = await connect(port)
      // Announces 100 bytes and sends one, so the request never completes. The idle socket sends
      // nothing at all.
      stalled.write('POST /api/user/detail HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{')
      // resume makes the socket read on; with unread data waiting, close might not be emitted.
      const closed = (socket: net.Socket) => new Promise<void>((resolve) => socket.resume().once('close', () => resolve()))
      const started = Date.now()
      await Promise.all([closed(stalled), closed(idle)])
      // The bound is wide against the 400 ms limits, since a server may look for expired
      // connections at intervals and not at the exact moment.
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      await quick.close()
    }
  })
})
