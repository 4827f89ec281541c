// The sandbox server for the list benchmark: the seeded demo database grown
// by `rows` rows in each long list, served as `npm run serve` serves it.
// Prints its address; stops on SIGTERM.
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/src/app'
import { growLists } from './listData'

const [dataDir, rows] = process.argv.slice(2)
const app = await buildApp({ dataDir })
growLists(app.services.db, Number(rows), app.services.now())
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
