import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { navigateTo, registerPageLoader } from '@/common/navigator'
import { prefetchPagesAhead, whenSettled } from '@/common/prefetch'
import { bootApp } from './harness'
import { held, listPage } from './fixtures'

// the home tab's pages ahead, in the order they are fetched
const AHEAD = ['/subpkg/job_details/job_details', '/pages/my/my', '/subpkg/job_search/job_search', '/subpkg/work_search/work_search']
const fetched: string[] = []
const stub = (text: string) => ({ default: defineComponent({ setup: () => () => render('div', text) }) })
AHEAD.forEach((path) =>
  registerPageLoader(path, async () => {
    fetched.push(path)
    return stub(path)
  }),
)
let openEnterprise: () => void = () => {}
registerPageLoader('/subpkg/enterprise/enterprise', () => new Promise((resolve) => (openEnterprise = () => resolve(stub('企业端')))))

beforeAll(() => {
  // a task of the launch that can wait (as the service worker's registration)
  whenSettled(async () => void fetched.push('the launch task'))
  prefetchPagesAhead()
})

const homeServer = (list: ReturnType<typeof held>) => ({
  'user/updateToken': { status: 200, token: 'fresh' },
  'positionRecord/isHaveBind': { status: 200, data: { data: [] }, isBind: 1 },
  'banner/index': { status: 200, swiper: [], notice: [], menu: [] },
  'categoryAgile/suggest': { status: 200, data: [] },
  'position/index': list.handler,
})

describe('the pages ahead', () => {
  it('wait while the screen still loads, then come one after another in their order, and the launch task after them', async () => {
    fetched.length = 0
    vi.useFakeTimers()
    const list = held()
    const h = await bootApp({ storage: { token: 't' }, server: homeServer(list) })
    await h.advance(5000)
    expect(fetched).toEqual([])

    list.answer(listPage([], 0))
    await h.advance(5000)
    // in their order, before the launch task (which may have come by now or not)
    expect(fetched.slice(0, AHEAD.length)).toEqual(AHEAD)
    // after the table of every page, whose module takes real time to import here
    await vi.waitFor(() => expect(fetched).toEqual([...AHEAD, 'the launch task']))
    vi.useRealTimers()
  })

  it('a navigation on its way goes first; the page it opens fetches its own pages ahead, not those of the page it left', async () => {
    fetched.length = 0
    vi.useFakeTimers()
    const list = held()
    const h = await bootApp({ storage: { token: 't' }, server: homeServer(list) })
    // a held list: the tab asks for none again when it shows again
    list.answer(listPage([{ position_id: 1, name: '岗位1', count: 5 }], 1))
    // the tap comes before the screen has settled
    const opening = navigateTo('/subpkg/enterprise/enterprise')
    // (the harness's advance would wait for the navigation)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetched).toEqual([])

    openEnterprise()
    await opening
    await h.advance(5000)
    expect(h.path).toBe('/subpkg/enterprise/enterprise')
    expect(fetched).toEqual([])

    await h.pressBackKey()
    await h.advance(5000)
    // the launch task ran once, at the first screen that settled
    expect(fetched).toEqual(AHEAD)
    vi.useRealTimers()
  })
})
