// The sandbox server for the server benchmark: as `npm run serve` starts it,
// but with the per-address login throttle lifted, as for a flood that comes
// from many addresses at once. Prints its address; stops on SIGTERM.
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'

const [dataDir, staticDir] = process.argv.slice(2)
const app = await buildApp({
  dataDir,
  staticDir,
  addressLimits: { overrides: { 'User/login': { max: 1_000_000_000, windowMs: 60_000, msg: '' } } },
})
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
