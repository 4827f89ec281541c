import { describe, expect, it } from 'vitest'
import { bootApp } from './harness'

describe('launch gate', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s opens the login page alone', async (_, storage) => {
    const h = await bootApp({ storage })
    expect(h.path).toBe('/pages/login/login')
    expect(h.fake.calls).toContainEqual(['hideSplash'])
    expect(h.fake.requests).toEqual([])
  })

  it('with a stored token opens the home tab and refreshes the token', async () => {
    const h = await bootApp({
      storage: { token: 'old' },
      server: { 'user/updateToken': { status: 200, token: 'new' }, 'positionRecord/isHaveBind': { status: 200, data: { data: [] }, isBind: 1 } },
    })
    expect(h.path).toBe('/pages/home/home')
    expect(h.fake.requests[0]?.headers.Authorization).toBe('old')
    expect(h.fake.store.get('token')).toBe('new')
    expect(h.errors).toEqual([])
  })
})
