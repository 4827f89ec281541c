// Starts the sandbox: database (migrated, seeded when new), API, sandbox pages
// and the built app on one port.
import type { AddressInfo } from 'node:net'
import { clockFrom, loadConfig } from './config'
import { buildApp } from './app'
import { demoAccounts } from './seed/seed'

const config = loadConfig()
/**
 * The clock start is compared with undefined, so a start of 0 still counts as set; the code
 * interval turns from seconds into milliseconds, 60 becoming 60000.
 */
const app = await buildApp({
  dataDir: config.dataDir,
  staticDir: config.staticDir,
  demoPassword: config.demoPassword,
  demoPayPassword: config.demoPayPassword,
  now: config.clockStart === undefined ? undefined : clockFrom(config.clockStart),
  codeIntervalMs: config.codeIntervalSeconds * 1000,
})
await app.listen({ port: config.port, host: config.host })

/**
 * Read back from the bound socket, so a configured port of 0 prints the one the system picked;
 * address() gives null until listen has resolved.
 */
const { port } = app.server.address() as AddressInfo
/**
 * A wildcard address accepts connections but is no destination to open, so the printed links use
 * loopback; the binding itself is unchanged.
 */
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
const root = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`
console.log(`Halvora sandbox running at ${root}`)
console.log(`SMS outbox: ${root}sandbox/sms`)
console.log(`Operator console: ${root}sandbox/review (every decision of the platform's staff)`)
console.log(`Sandbox clock: ${root}sandbox/clock (moves the sandbox's days forward)`)
console.log(`Payment cashier: ${root}sandbox/cashier (opened by the app's outside-app payments)`)
console.log(`Data: ${config.dataDir}`)
if (config.clockStart !== undefined) console.log(`Sandbox clock started at ${new Date(config.clockStart).toISOString()}`)
console.log(
  `Demo accounts (password demo123456 unless SANDBOX_DEMO_PASSWORD is set): ` +
    demoAccounts.map((account) => `${account.mobile} ${account.role}`).join(', '),
)
console.log('The demo customer\'s payment password is 123456 unless SANDBOX_DEMO_PAY_PASSWORD is set')

/**
 * Shared by both signal handlers, so a repeated or different signal during shutdown does not call
 * app.close() again.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}
