// Server throughput under a login flood: `GET /` (the app's page) alone, then
// again while 50 connections send wrong-password logins as fast as they are
// answered, in one run, against one server process. Prints both rates and
// their ratio; password hashing must leave `GET /` at least half its rate.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { repoRoot } from '../e2e/lib/sandbox'

const PAGE_CONNECTIONS = 10
const FLOOD_CONNECTIONS = 50
const PHASE_MS = 5_000
const WARM_UP_MS = 1_000
const REQUIRED_RATIO = 0.5

interface Target {
  host: string
  port: number
}

/** Sends requests back to back on `connections` kept-alive connections until `stop`; answers how many came back. */
function load(
  target: Target,
  connections: number,
  request: () => { method: string; path: string; body?: string },
  stop: Promise<void>,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  let done = 0
  let stopped = false
  void stop.then(() => (stopped = true))
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const { method, path: url, body } = request()
      const req = http.request(
        { ...target, method, path: url, agent, headers: body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {} },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (!stopped) done += 1
            resolve()
          })
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  const loop = async () => {
    while (!stopped) await one()
  }
  return Promise.all(Array.from({ length: connections }, loop)).then(() => {
    agent.destroy()
    return done
  })
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function pageRate(target: Target): Promise<number> {
  await load(target, PAGE_CONNECTIONS, () => ({ method: 'GET', path: '/' }), after(WARM_UP_MS))
  const count = await load(target, PAGE_CONNECTIONS, () => ({ method: 'GET', path: '/' }), after(PHASE_MS))
  return count / (PHASE_MS / 1000)
}

let guess = 0
const wrongLogin = () => ({
  method: 'POST',
  path: '/api/User/login',
  // a new number each time: the per-number lockout would answer without hashing
  body: JSON.stringify({ mobile: `139${String(10_000_000 + (guess++ % 90_000_000))}`, password: `wrong-guess-${guess}` }),
})

async function startServer(dataDir: string, staticDir: string): Promise<{ target: Target; stop: () => void }> {
  const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'cli.mjs')
  const child = spawn(process.execPath, [tsx, 'bench/floodServer.ts', dataDir, staticDir], { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] })
  const origin = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output)
      if (found) resolve(found[0])
    })
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)))
  })
  const url = new URL(origin)
  return { target: { host: url.hostname, port: Number(url.port) }, stop: () => void child.kill('SIGTERM') }
}

async function main(): Promise<number> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-server-'))
  let staticDir = path.join(repoRoot, 'dist')
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    // no build at hand: a page of the built page's size stands in
    staticDir = path.join(work, 'app')
    mkdirSync(staticDir)
    writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>Halvora</title>${'<p>Halvora</p>'.repeat(100)}`)
  }
  const server = await startServer(path.join(work, 'data'), staticDir)
  try {
    const alone = await pageRate(server.target)
    const floodStop = (() => {
      let end: () => void = () => undefined
      return { promise: new Promise<void>((resolve) => (end = resolve)), end: () => end() }
    })()
    const flood = load(server.target, FLOOD_CONNECTIONS, wrongLogin, floodStop.promise)
    await after(WARM_UP_MS) // the flood fills the hashing queue first
    const floodStarted = guess
    const during = await pageRate(server.target)
    const logins = (guess - floodStarted) / ((PHASE_MS + WARM_UP_MS) / 1000)
    floodStop.end()
    await flood
    const ratio = during / alone
    console.log(`GET / alone:                               ${alone.toFixed(0)} requests/s`)
    console.log(`GET / during ${FLOOD_CONNECTIONS} connections of wrong logins: ${during.toFixed(0)} requests/s (logins sent: ${logins.toFixed(0)}/s)`)
    console.log(`ratio (during / alone):                    ${ratio.toFixed(2)} (at least ${REQUIRED_RATIO} required)`)
    return ratio >= REQUIRED_RATIO ? 0 : 1
  } finally {
    server.stop()
    await after(500)
    rmSync(work, { recursive: true, force: true })
  }
}

process.exitCode = await main()
