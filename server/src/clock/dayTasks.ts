// The day tasks: rules that come due as time passes rather than at a
// request. Each takes the span (from, to] in Unix milliseconds and does what
// fell due in it; each must be safe to run again over a span it has seen
// (the runner never gives it one twice, but a crash between its work and the
// runner's note would). The runner runs them whenever the clock passes a
// span: at start, every few minutes, and when the sandbox's clock is moved
// forward.
//
// Coupons need no task: whether one has expired is worked out from its end
// and the clock each time it is read.
import type { Db } from '../db/database'
import { endIdleLogins } from '../auth/sessions'
import { unlockWelfareDue } from '../wallet/unlocks'
import { payWagesDue } from '../teams/wages'

export type DayTask = (db: Db, from: number, to: number) => void

export const dayTasks: DayTask[] = [
  unlockWelfareDue,
  endIdleLogins,
  // the wages of team-job workers, with their leaders' commissions
  payWagesDue,
]

/** The instant through which the day tasks have run; null before the first run. */
export function tasksThrough(db: Db): number | null {
  return (db.prepare('SELECT tasks_through FROM sandbox_clock WHERE id = 1').get() as { tasks_through: number | null }).tasks_through
}

/**
 * Runs every task for the span since the last run, up to `to`, in one
 * transaction with the note of how far they ran: a span is run once. The
 * first run only notes where the tasks start.
 */
export function runDayTasks(db: Db, to: number, tasks: DayTask[] = dayTasks): { from: number; to: number } | null {
  return db.transaction(() => {
    const from = tasksThrough(db)
    if (from !== null && to <= from) return null
    if (from !== null) for (const task of tasks) task(db, from, to)
    db.prepare('UPDATE sandbox_clock SET tasks_through = ? WHERE id = 1').run(to)
    return from === null ? null : { from, to }
  })()
}
