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
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo123456',
    demoPayPassword: env.SANDBOX_DEMO_PAY_PASSWORD || '123456',
    staticDir: path.resolve(env.STATIC_DIR || path.join(repoRoot, 'dist')),
  }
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
