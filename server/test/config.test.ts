/*
 * Checks how settings are read from environment variables and how the sandbox clock runs.
 * `loadConfig` gets the environment as an argument, so each case passes a small object of its own
 * and the real environment plays no part. A value that can't be used must stop the loading with an
 * error that names its variable.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { clockFrom, loadConfig, repoRoot } from '../src/config'

describe('settings from the environment', () => {
  it('has defaults for a local sandbox', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, 'data'),
      demoPassword: 'demo123456',
      demoPayPassword: '123456',
      staticDir: path.join(repoRoot, 'dist'),
      clockStart: undefined,
      codeIntervalSeconds: 60,
    })
  })

  it('takes every setting from its variable', () => {
    const env = {
      PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/h', SANDBOX_DEMO_PASSWORD: 'pw', SANDBOX_DEMO_PAY_PASSWORD: '654321',
      STATIC_DIR: '/tmp/app', SANDBOX_CLOCK: '2028-02-29T23:30:00+08:00', SANDBOX_CODE_INTERVAL_SECONDS: '0',
    }
    // A port or interval of '0' must stay 0 and not fall back to the default. `Date.UTC` counts
    // months from 0, so 1 is February, and 23:30 at +08:00 is 15:30 UTC.
    expect(loadConfig(env)).toEqual({
      port: 0, host: '0.0.0.0', dataDir: '/tmp/h', demoPassword: 'pw', demoPayPassword: '654321', staticDir: '/tmp/app',
      clockStart: Date.UTC(2028, 1, 29, 15, 30), codeIntervalSeconds: 0,
    })
  })

  it.each([
    ['PORT', 'abc'], ['PORT', '-1'], ['PORT', '65536'], ['PORT', '80.5'],
    // a zone-less date-time would be read in the machine's zone
    ['SANDBOX_CLOCK', '2028-02-29T23:30:00'], ['SANDBOX_CLOCK', 'tomorrow'],
    ['SANDBOX_CODE_INTERVAL_SECONDS', '-1'], ['SANDBOX_CODE_INTERVAL_SECONDS', '1.5'], ['SANDBOX_CODE_INTERVAL_SECONDS', 'Infinity'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('runs the sandbox clock from its start at the real pace', () => {
    // Stands in for the real clock: 1500 ms more here must add 1500 ms to the sandbox time,
    // whatever the real starting value was.
    let real = 1_000
    const now = clockFrom(Date.UTC(2028, 1, 29), () => real)
    expect(now()).toBe(Date.UTC(2028, 1, 29))
    real += 1_500
    expect(now()).toBe(Date.UTC(2028, 1, 29) + 1_500)
  })
})
