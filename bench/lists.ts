// Long lists at a platform's size: two servers side by side, one with about
// 1,000 rows in each long list of the demo accounts and one with 100,000.
// For each list, page 1 and page 50 are asked in turn of both servers; then
// an unrelated request is timed while four clients page through the largest
// list. Prints the medians and their ratios; each ratio must stay within 2x.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { repoRoot } from '../e2e/lib/sandbox'
import { CUSTOMER, MASTER, EMPLOYEE, LEADER } from '../e2e/lib/demoAccounts'

const SMALL = 1_000
/**
 * Rows added on top of the seed's own, passed to the server as an argument. In the orders table
 * they split evenly, so 100,000 becomes 50,000 quoting and 50,000 serving orders.
 */
const LARGE = 100_000
/**
 * An odd count, so the median is a real middle sample: index 20 of 41 sorted times.
 */
const SAMPLES = 41
const LOAD_CLIENTS = 4
const LOAD_SAMPLES = 200
const BUDGET = 2

const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'demo123456'

/**
 * Each path is requested under /api/ with the token of the account beside it. start() logs in
 * every account named here, so a new entry needs no other change to get its token.
 */
const LISTS: [path: string, account: string][] = [
  ['order/masterOrderList', MASTER],
  ['order/userOrderList', CUSTOMER],
  ['order/index', MASTER],
  ['masterQuotation/index', MASTER],
  ['team/member', LEADER],
  ['user/moneyRecord', CUSTOMER],
  ['clock/index', EMPLOYEE],
]
const LARGEST = 'order/masterOrderList'

interface Server {
  port: number
  child: ChildProcess
  tokens: Map<string, string>
}

/**
 * Shared by both servers; the socket limit counts per host and port. 16 leaves room for the four
 * load clients plus the timed request, which therefore does not queue for a socket on this side.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })

/**
 * The time runs from just before the request is made until the whole body has arrived; parsing the
 * JSON is left out. An HTTP error status does not reject here, so callers judge the reply by its
 * own fields.
 */
function post(server: Server, apiPath: string, body: object, token?: string): Promise<{ ms: number; reply: { status: number; data: unknown } }> {
  const payload = JSON.stringify(body)
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: `/api/${apiPath}`,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(token ? { authorization: token } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6
          try {
            resolve({ ms, reply: JSON.parse(Buffer.concat(chunks).toString()) })
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

async function start(dataDir: string, rows: number): Promise<Server> {
  const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs')
  // The script path is relative, hence the working directory. Standard output is piped because the
  // address is read from it, while errors go straight to the terminal.
  const child = spawn(process.execPath, [tsx, 'bench/listsServer.ts', dataDir, String(rows)], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output)
      if (found) resolve(found[0])
    })
    // Once the address has been found the promise is settled, so the exit at the end of the bench
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)))
  })
  const server: Server = { port: Number(new URL(origin).port), child, tokens: new Map() }
  // The set drops repeated accounts, so each logs in once per server.
  for (const mobile of new Set(LISTS.map(([, account]) => account))) {
    const { reply } = await post(server, 'User/login', { mobile, password: PASSWORD })
    const token = (reply as { token?: string }).token
    if (!token) throw new Error(`the demo login of ${mobile} was refused`)
    server.tokens.set(mobile, token)
  }
  return server
}

/**
 * Sorts a copy, numerically. With an even count it takes the upper of the two middle values: index
 * 100 of 200.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Medians of the same request asked of both servers in turn. */
async function sideBySide(servers: [Server, Server], ask: (server: Server) => Promise<number>): Promise<[number, number]> {
  for (const server of servers) await ask(server) // warm the statement cache
  const times: [number[], number[]] = [[], []]
  for (let i = 0; i < SAMPLES; i++) {
    // Alternating the servers within each round spreads a slow spell of the machine over both
    // medians.
    for (const [index, server] of servers.entries()) times[index].push(await ask(server))
  }
  return [median(times[0]), median(times[1])]
}

/**
 * An empty page is an error too: page 50 without rows would answer quickly and make the ratio
 * meaningless.
 */
async function listPage(server: Server, apiPath: string, account: string, page: number): Promise<number> {
  const { ms, reply } = await post(server, apiPath, { page }, server.tokens.get(account))
  const data = reply.data as { data?: unknown[] } | null
  if (reply.status !== 200 || !data?.data?.length) throw new Error(`${apiPath} page ${page} answered ${JSON.stringify(reply).slice(0, 200)}`)
  return ms
}

/** The median of an unrelated request while LOAD_CLIENTS clients page through the largest list. */
async function underLoad(server: Server): Promise<number> {
  let stopped = false
  const token = server.tokens.get(MASTER)
  const client = async (offset: number) => {
    // Pages run from 1 to 60 and wrap: 59 gives 60, and 60 gives 1.
    for (let page = 1 + offset; !stopped; page = (page % 60) + 1) await post(server, LARGEST, { page }, token)
  }
  // The offsets 0, 15, 30 and 45 start the clients on pages 1, 16, 31 and 46, so they do not ask
  // for the same page in step.
  const clients = Array.from({ length: LOAD_CLIENTS }, (_, i) => client(i * 15))
  const times: number[] = []
  const unrelated = server.tokens.get(CUSTOMER)
  for (let i = 0; i < LOAD_SAMPLES; i++) times.push((await post(server, 'user/detail', {}, unrelated)).ms)
  stopped = true
  // Lets the requests still under way finish, so that none of this load runs into the next
  // measurement.
  await Promise.all(clients)
  return median(times)
}

/**
 * A ratio of exactly 2 still passes.
 */
const row = (label: string, small: number, large: number) => {
  const ratio = large / small
  console.log(`${label.padEnd(48)} ${small.toFixed(2).padStart(8)} ms ${large.toFixed(2).padStart(8)} ms ${ratio.toFixed(2).padStart(6)}x${ratio > BUDGET ? '  over budget' : ''}`)
  return ratio <= BUDGET
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-lists-'))
  const servers: Server[] = []
  try {
    servers.push(await start(path.join(work, 'small'), SMALL), await start(path.join(work, 'large'), LARGE))
    const pair = servers as [Server, Server]
    console.log(`${'median of each'.padEnd(48)} ${`${SMALL} rows`.padStart(11)} ${`${LARGE} rows`.padStart(11)}  ratio (at most ${BUDGET}x)`)
    let within = true
    for (const [apiPath, account] of LISTS) {
      for (const page of [1, 50]) {
        const [small, large] = await sideBySide(pair, (server) => listPage(server, apiPath, account, page))
        // row() comes first so that it still prints after an earlier list has failed; with the
        // operands swapped, && would skip it.
        within = row(`${apiPath} page ${page}`, small, large) && within
      }
    }
    const small = await underLoad(pair[0])
    const large = await underLoad(pair[1])
    within = row(`user/detail, ${LOAD_CLIENTS} clients on ${LARGEST}`, small, large) && within
    console.log(within ? 'within budget' : 'over budget')
    return within ? 0 : 1
  } finally {
    agent.destroy()
    for (const server of servers) server.child.kill('SIGTERM')
    // A fixed pause for the servers to close their databases before the directory under them is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 500))
    rmSync(work, { recursive: true, force: true })
  }
}

process.exitCode = await main()
