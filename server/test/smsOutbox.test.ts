/*
 * Checks the page that lists the sandbox's text messages, in its JSON and HTML forms. Messages are
 * put in by sendCode, or straight through the sms service where a test needs its own text, and
 * read back from /sandbox/sms. Each test has a fresh server, so whole lists can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CUSTOMER, EMPLOYEE, TestServer } from './helpers'
import { TEST_CLOCK_START, chinaDateTime } from './testClock'

let server: TestServer
beforeEach(async () => {
  server = await TestServer.start()
})
afterEach(() => server.close())

/**
 * The Accept header selects JSON. The query is appended as it stands, so it must bring its own
 * question mark.
 */
const outboxJson = async (query = '') =>
  (await server.inject({ url: `/sandbox/sms${query}`, headers: { accept: 'application/json' } })).json().data

describe('the SMS outbox page', () => {
  it('lists messages newest first, as JSON when asked', async () => {
    const first = await server.sendCode(CUSTOMER)
    // Gives the two messages different times, so that newest first has one possible order.
    server.advance(1000)
    const second = await server.sendCode(EMPLOYEE)
    expect(await outboxJson()).toEqual([
      { mobile: EMPLOYEE, code: second.code, text: expect.stringContaining(second.code), time: chinaDateTime(TEST_CLOCK_START + 1000) },
      { mobile: CUSTOMER, code: first.code, text: expect.stringContaining(first.code), time: chinaDateTime(TEST_CLOCK_START) },
    ])
  })

  it('filters by number', async () => {
    await server.sendCode(CUSTOMER)
    await server.sendCode(EMPLOYEE)
    expect((await outboxJson(`?mobile=${CUSTOMER}`)).map((m: { mobile: string }) => m.mobile)).toEqual([CUSTOMER])
    expect(await outboxJson('?mobile=13700000000')).toEqual([])
  })

  it('shows number, code, text and time on a phone-sized page', async () => {
    const { code } = await server.sendCode(CUSTOMER)
    const page = await server.inject({ url: '/sandbox/sms' })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<meta name="viewport" content="width=device-width')
    for (const shown of [CUSTOMER, `<b>${code}</b>`, `您的验证码是${code}`, chinaDateTime(TEST_CLOCK_START)]) {
      expect(page.body).toContain(shown)
    }
  })

  it('escapes what it shows', async () => {
    // Bypasses sendCode to store a text that contains markup and quotes.
    server.app.services.sms.send({ mobile: CUSTOMER, text: '审核结果：<img src=x onerror=alert(1)> & "done"' })
    // The filter value is shown on the page as well, a second way in for markup. Its leading quote
    // and bracket would close an attribute if they were not escaped.
    const page = await server.inject({ url: '/sandbox/sms?mobile="><script>alert(2)</script>' })
    expect(page.body).not.toMatch(/<img src=x|<script>alert/)
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;')

    // Loaded without the filter, which matches no number and so keeps the stored message off the
    // page.
    const all = await server.inject({ url: '/sandbox/sms' })
    expect(all.body).toContain('审核结果：&lt;img src=x onerror=alert(1)&gt; &amp; &quot;done&quot;')
  })
})
