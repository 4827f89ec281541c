/*
 * Passes hand-made environment objects to loadConfig and compares the whole settings object, so
 * the tests don't depend on the machine's own variables; a bad PORT must make it throw.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, repoRoot } from '../src/config'

describe('settings from the environment', () => {
  it('has defaults for a local sandbox', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, 'data'),
      demoPassword: 'demo123456',
      demoPayPassword: '123456',
      staticDir: path.join(repoRoot, 'dist'),
    })
  })

  it('takes every setting from its variable', () => {
    const env = { PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/tmp/h', SANDBOX_DEMO_PASSWORD: 'pw', SANDBOX_DEMO_PAY_PASSWORD: '654321', STATIC_DIR: '/tmp/app' }
    expect(loadConfig(env)).toEqual({ port: 0, host: '0.0.0.0', dataDir: '/tmp/h', demoPassword: 'pw', demoPayPassword: '654321', staticDir: '/tmp/app' })
  })

  // Text, a number below 0, one above 65535 and a fraction are each refused, while '0' passes in
  // the test above.
  it.each(['abc', '-1', '65536', '80.5'])('refuses PORT=%s', (PORT) => {
    expect(() => loadConfig({ PORT })).toThrow(/PORT/)
  })
})
