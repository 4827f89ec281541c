// Helpers for a page's form flows: one run at a time (of one flow, or of
// several under a shared guard), and delays that die with the page.
import { showToast } from './feedback'
import { onUnload } from './lifecycle'
import { back } from './navigator'
import { RequestFailed } from './request'

type Flow<A extends unknown[]> = (...args: A) => Promise<void>

/** Wraps flows under one guard; see `sharedGuard`. */
export interface SharedGuard {
  <A extends unknown[] = []>(flow: Flow<A>): Flow<A>
  /** a flow under this guard is running */
  readonly running: boolean
}

/**
 * Several flows of one page under one guard: while any of them runs, a tap
 * on any of them is ignored. The guard holds from the tap until the flow has
 * ended, its delays and navigation included. A transport failure ends the
 * run quietly (the request has shown its toast); anything else is a fault of
 * ours and goes on to the frame.
 */
export function sharedGuard(): SharedGuard {
  let running = false
  const guard = <A extends unknown[]>(flow: Flow<A>): Flow<A> =>
    async (...args: A) => {
      if (running) return
      running = true
      try {
        await flow(...args)
      } catch (error) {
        if (!(error instanceof RequestFailed)) throw error
      } finally {
        running = false
      }
    }
  return Object.defineProperty(guard, 'running', { get: () => running }) as SharedGuard
}

/** One flow under a guard of its own: taps during a run are ignored. */
export function oneAtATime<A extends unknown[] = []>(flow: Flow<A>): Flow<A> {
  return sharedGuard()(flow)
}

/**
 * `wait(ms)` for a page's own delays: once the page has closed, a pending
 * wait never resolves, so nothing navigates from a page the user has left.
 * Call from the page's setup.
 */
export function usePageDelays(): { wait(ms: number): Promise<void> } {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return {
    wait: (ms) =>
      new Promise((resolve) => {
        const id = setTimeout(() => {
          timers.delete(id)
          resolve()
        }, ms)
        timers.add(id)
      }),
  }
}

/** The end of a form that went through: its toast, a moment to read it, then
 *  back to the page before. Call from the page's setup. */
export function useDoneAndBack(): (message: string, toastMs?: number) => Promise<void> {
  const { wait } = usePageDelays()
  return async (message, toastMs) => {
    showToast(message, toastMs)
    await wait(1500)
    await back()
  }
}
