// Helpers for a page's form flows: one run at a time, and delays that die
// with the page.
import { onUnload } from './lifecycle'
import { RequestFailed } from './request'

/**
 * Wraps a flow so that taps during a run are ignored: the guard holds from
 * the tap until the flow has ended, its delays and navigation included. A
 * transport failure ends the run quietly (the request has shown its toast);
 * anything else is a fault of ours and goes on to the frame.
 */
export function oneAtATime<A extends unknown[] = []>(flow: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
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
