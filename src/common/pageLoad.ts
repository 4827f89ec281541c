// The first load of a page that loads when it opens: 'loading' while it
// waits, 'failed' when it gives nothing usable (a refusal, a reply without
// its data, no reply at all), 'ready' once it has. The page draws the first
// two with PageLoadState, whose "重新加载" runs the load again. A reply that
// arrives after the page has closed changes nothing.
import { ref, type Ref } from 'vue'
import { onUnload } from './lifecycle'
import { RequestFailed } from './request'

export type LoadStatus = 'loading' | 'failed' | 'ready'

export interface PageLoad {
  readonly status: Ref<LoadStatus>
  /** runs the load; it resolves true when the page has what it needs */
  run(): Promise<void>
}

/** Call from the page's setup. */
export function usePageLoad(load: () => Promise<boolean>): PageLoad {
  const status = ref<LoadStatus>('loading')
  let closed = false
  let latest = 0
  onUnload(() => (closed = true))
  return {
    status,
    async run() {
      const mine = ++latest
      status.value = 'loading'
      let ok = false
      try {
        ok = await load()
      } catch (error) {
        // no reply: the request has shown its toast
        if (!(error instanceof RequestFailed)) throw error
      }
      if (!closed && mine === latest) status.value = ok ? 'ready' : 'failed'
    },
  }
}

/** Rich text that shows something: a page whose article is empty or not text has not loaded. */
export const hasContent = (html: unknown): html is string => typeof html === 'string' && html.trim() !== ''
