// Runs the server tests and the journeys at other days than today: with each
// clock below, the server tests' clock and every sandbox (SANDBOX_CLOCK), and
// every phone of the journeys (E2E_CLOCK), start at that moment. The app must
// be built beforehand with VITE_E2E_HOOKS=1 (npm run test:dates does).
//   tsx e2e/dates.ts [--server] [words of a journey's name]
import { spawnSync } from 'node:child_process'
import { repoRoot } from './lib/sandbox'

const CLOCKS = [
  '2027-01-01T00:00:30+08:00', // New Year, just after midnight in China (still the old year in UTC)
  '2027-01-31T23:59:00+08:00', // a month's end, a minute before midnight
  '2027-03-07T12:00:00+08:00', // a Sunday
  '2027-05-09T08:00:00+08:00', // before the 10th, when wages are paid
  '2028-02-29T21:00:00+08:00', // a leap day, late in the evening
  '2028-12-31T23:30:00+08:00', // New Year's Eve
]

const args = process.argv.slice(2)
const serverOnly = args.includes('--server')
const filter = args.filter((arg) => arg !== '--server')

function run(label: string, command: string, commandArgs: string[], env: Record<string, string>): boolean {
  console.log(`\n=== ${label}`)
  const started = Date.now()
  const result = spawnSync(command, commandArgs, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } })
  const passed = result.status === 0
  console.log(`=== ${label}: ${passed ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  return passed
}

const failed: string[] = []
for (const clock of CLOCKS) {
  if (!run(`server tests at ${clock}`, 'npx', ['vitest', 'run', '--project', 'server'], { SANDBOX_CLOCK: clock })) {
    failed.push(`server tests at ${clock}`)
  }
  if (serverOnly) continue
  if (!run(`journeys at ${clock}`, 'npx', ['playwright', 'test', ...filter], { E2E_CLOCK: clock })) {
    failed.push(`journeys at ${clock}`)
  }
}
console.log(failed.length === 0 ? `\nEvery run passed at all ${CLOCKS.length} clocks.` : `\nFailed:\n  ${failed.join('\n  ')}`)
process.exitCode = failed.length === 0 ? 0 : 1
