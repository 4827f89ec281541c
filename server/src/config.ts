// Settings of the sandbox server, read from the environment once at start.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Config {
  port: number
  host: string
  dataDir: string
  demoPassword: string
  /** the demo customer's six-digit payment password */
  demoPayPassword: string
  staticDir: string
  /** Unix milliseconds at which the sandbox's clock starts, running at the real pace; unset: the machine's clock */
  clockStart?: number
  /** seconds between two codes sent to one number */
  codeIntervalSeconds: number
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo123456',
    demoPayPassword: env.SANDBOX_DEMO_PAY_PASSWORD || '123456',
    staticDir: path.resolve(env.STATIC_DIR || path.join(repoRoot, 'dist')),
    clockStart: parseClock('SANDBOX_CLOCK', env.SANDBOX_CLOCK),
    codeIntervalSeconds: parseWholeNumber('SANDBOX_CODE_INTERVAL_SECONDS', env.SANDBOX_CODE_INTERVAL_SECONDS, 60),
  }
}

/** A clock that starts at `start` and then runs with the machine's. */
export function clockFrom(start: number, realNow: () => number = Date.now): () => number {
  const shift = start - realNow()
  return () => realNow() + shift
}

/** A date-time setting; it must say its zone, or it would be read in the machine's. */
export function parseClock(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const at = /(Z|[+-]\d{2}:?\d{2})$/i.test(value.trim()) ? Date.parse(value) : NaN
  if (!Number.isFinite(at)) {
    throw new Error(`${name} must be a date-time with its zone, such as 2028-02-29T23:30:00+08:00, got "${value}"`)
  }
  return at
}

function parseWholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(n)) throw new Error(`${name} must be a whole number of 0 or more, got "${value}"`)
  return n
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`)
  }
  return port
}

/** Pictures and documents that ship with the server. */
export const serverAssetsDir = path.join(repoRoot, 'server', 'assets')
