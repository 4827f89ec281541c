// The first load of a page that loads when it opens: 'loading' while it
// waits, 'failed' when it gives nothing usable (a refusal, a reply without
// its data, no reply at all), 'ready' once it has. The page draws the first
// two with PageLoadState, whose "重新加载" runs the load again. A refusal
// keeps the server's reason for the failed state to tell, so it is not
// passed off as a lost network. A reply that arrives after the page has
// closed changes nothing.
import { ref, type Ref } from 'vue'
import { onLoad, onUnload } from './lifecycle'
import { RequestFailed } from './request'

export type LoadStatus = 'loading' | 'failed' | 'ready'

export interface PageLoad {
  readonly status: Ref<LoadStatus>
  /** after a failure: the server's reason for refusing, empty when there was no reply */
  readonly reason: Ref<string>
  /** runs the load; it resolves true when the page has what it needs */
  run(): Promise<void>
}

// the loads waiting for their replies, each told of every refusal meanwhile
const waiting = new Set<(reason: string) => void>()

/** A reply refused with `msg` (the API layer tells every refusal it shows). */
export function noteRefusal(msg: unknown): void {
  const reason = typeof msg === 'string' ? msg.trim() : ''
  if (reason) for (const tell of waiting) tell(reason)
}

/** Call from the page's setup. */
export function usePageLoad(load: () => Promise<boolean>): PageLoad {
  const status = ref<LoadStatus>('loading')
  const reason = ref('')
  let closed = false
  let latest = 0
  onUnload(() => (closed = true))
  return {
    status,
    reason,
    async run() {
      const mine = ++latest
      status.value = 'loading'
      let ok = false
      let refused = ''
      const tell = (text: string) => (refused = text)
      waiting.add(tell)
      try {
        ok = await load()
      } catch (error) {
        // no reply: the request has shown its toast
        refused = ''
        if (!(error instanceof RequestFailed)) throw error
      } finally {
        waiting.delete(tell)
      }
      if (closed || mine !== latest) return
      reason.value = ok ? '' : refused
      status.value = ok ? 'ready' : 'failed'
    },
  }
}

export interface QueryRecord<T> {
  /** the record's id, as the query named it */
  readonly id: Ref<string>
  /** the last record the server sent; null until one comes */
  readonly record: Ref<T | null>
  readonly page: PageLoad
}

/**
 * A page that shows the one record its query names by `param`: read on each
 * opening; the page is ready once `usable` passes what came (by default: a
 * record came at all). Call from the page's setup.
 */
export function useQueryRecord<T>(
  param: string,
  fetch: (id: string) => Promise<T | null>,
  usable: (record: T | null) => boolean = (record) => record !== null,
): QueryRecord<T> {
  const id = ref('')
  const record = ref(null) as Ref<T | null>
  const page = usePageLoad(async () => {
    const got = await fetch(id.value)
    if (got !== null) record.value = got
    return usable(got)
  })
  onLoad((query) => {
    id.value = query[param] ?? ''
    return page.run()
  })
  return { id, record, page }
}

/** Rich text that shows something: a page whose article is empty or not text has not loaded. */
export const hasContent = (html: unknown): html is string => typeof html === 'string' && html.trim() !== ''

/** Counts the loads of a block on their way, so that it shows them coming. */
export function useInFlight(): { readonly busy: Ref<boolean>; track<T>(load: Promise<T>): Promise<T> } {
  const count = ref(0)
  const busy = ref(false)
  return {
    busy,
    async track(load) {
      count.value += 1
      busy.value = true
      try {
        return await load
      } finally {
        count.value -= 1
        busy.value = count.value > 0
      }
    },
  }
}
