// Starts the sandbox server (`tsx server/src/main.ts`) as a child process on
// a free port with a fresh data folder, and stops it again.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

const START_TIMEOUT_MS = 60_000
const STOP_TIMEOUT_MS = 5_000

export interface Sandbox {
  /** e.g. http://127.0.0.1:41235, without a trailing slash */
  origin: string
  dataDir: string
  /** everything the server printed so far */
  output(): string
  stop(): Promise<void>
}

function tsxCli(): string {
  const require = createRequire(import.meta.url)
  return path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs')
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    // the server runs in a process group of its own (tsx starts a child)
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

export async function startSandbox(env: Record<string, string> = {}): Promise<Sandbox> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'halvora-sandbox-'))
  const child = spawn(process.execPath, [tsxCli(), 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const stop = async (): Promise<void> => {
    killGroup(child, 'SIGTERM')
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_TIMEOUT_MS)
    await exited
    clearTimeout(timer)
    await rm(dataDir, { recursive: true, force: true })
  }
  // never leave a server behind, even when the runner itself is interrupted
  const onExit = () => {
    killGroup(child, 'SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
  process.once('exit', onExit)

  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the sandbox server printed no address within ${START_TIMEOUT_MS / 1000} s`)),
        START_TIMEOUT_MS,
      )
      const onData = (chunk: Buffer) => {
        output += chunk.toString()
        const found = /https?:\/\/[\w.[\]:-]+:\d+/.exec(output)
        if (found) {
          clearTimeout(timer)
          resolve(found[0])
        }
      }
      child.stdout!.on('data', onData)
      child.stderr!.on('data', onData)
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        reject(new Error(`the sandbox server ended before it printed its address (exit ${code ?? signal})`))
      })
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(error)
      })
    })
    return { origin, dataDir, output: () => output, stop }
  } catch (error) {
    await stop()
    process.removeListener('exit', onExit)
    const detail = output.trim() ? `\n--- server output ---\n${output.trim()}` : ''
    throw new Error(`${(error as Error).message}${detail}`, { cause: error })
  }
}
