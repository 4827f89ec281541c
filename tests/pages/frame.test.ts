/* eslint-disable vue/one-component-per-file -- stand-in pages for the frame's own tests */
import { defineComponent, h as render } from 'vue'
import { describe, expect, it } from 'vitest'
import { platform, TransportError } from '@/platform'
import type { TestingPlatform } from '@/platform/testing'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload } from '@/common/lifecycle'
import { PAGES, type PagePath } from '@/common/pageTable'
import { PAGE_FILES } from '@/common/pageFiles'
import { navigateBack, navigateTo, redirectTo, reLaunch, registerPageLoader, stack, switchTab } from '@/common/navigator'
import { globalData, takeHandOver } from '@/common/globalData'
import { tabBar } from '@/common/tabBar'
import { assetUrl, request } from '@/common/request'
import { previewImage, showLoading, showModal, showToast } from '@/common/feedback'
import { bootApp } from './harness'
import { launchReplies } from './fixtures'

/**
 * Answers what the home tab asks at launch, with "fresh" as the renewed token. Tests spread it
 * first and put their own endpoint after it, because the later key wins in an object spread.
 */
const HOME_SERVER = launchReplies('fresh')

/**
 * The login page fetches its picture from this endpoint as it opens. Tests that compare toasts
 * give it an answer, so that a toast caused by that request can't mix with theirs.
 */
const LOGIN_SERVER = { 'setting/index': { status: 200, data: '' } }

/** A page that writes every lifecycle call into `log`. */
function loggingPage(name: string, log: string[], options: { handleBack?: boolean } = {}) {
  // Has the shape of a dynamic import, a function resolving to a module with a `default`
  // component, so registerPageLoader takes it in place of a real page file.
  return () =>
    Promise.resolve({
      default: defineComponent({
        setup() {
          onLoad((query) => log.push(`${name}:load:${JSON.stringify(query)}`))
          onShow(() => log.push(`${name}:show`))
          onReady(() => log.push(`${name}:ready`))
          onHide(() => log.push(`${name}:hide`))
          onUnload(() => log.push(`${name}:unload`))
          // The returned value decides who handles the back key: true keeps the page open, while
          // undefined, when `handleBack` is left out, lets the frame close it.
          onBackPress(() => {
            log.push(`${name}:back`)
            return options.handleBack
          })
          return () => render('div', `${name} page`)
        },
      }),
    })
}

const A = '/mySelect/money/money'
const B = '/mySelect/coupon/coupon'
const C = '/mySelect/team/team'

/**
 * Boots with a token, so the home tab lies at the bottom of the stack and the logging pages open
 * above it. The loaders can be registered first because a registration outlives the resets in
 * bootApp.
 */
async function bootWithPages(log: string[], options: { os?: 'android' | 'ios' } = {}) {
  registerPageLoader(A, loggingPage('A', log))
  registerPageLoader(B, loggingPage('B', log))
  registerPageLoader(C, loggingPage('C', log))
  const harness = await bootApp({ storage: { token: 't' }, server: HOME_SERVER, ...options })
  log.length = 0
  return harness
}

describe('launch gate', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s opens the login page alone, then closes the splash', async (_, storage) => {
    const h = await bootApp({ storage })
    expect(h.path).toBe('/pages/login/login')
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/login/login'])
    // Looks for the call anywhere in the list, so it proves that the splash closed but not when;
    // the order is checked by the next test.
    expect(h.fake.calls).toContainEqual(['hideSplash'])
    // the launch itself asks nothing; only the login page's picture is fetched
    expect(h.fake.requests.map((req) => req.path)).toEqual(['setting/index'])
  })

  it('without a token the splash waits for the login page, and stays up while its code cannot load', async () => {
    const LOGIN = '/pages/login/login'
    const realLogin = () => import('@/pages/pages/login/login.vue')
    // Reads the imported `platform` at each call, because every bootApp installs a new one. The
    // harness can't be used here: the loader runs while bootApp is still pending and has not
    // returned it.
    const splashHidden = () => (platform as TestingPlatform).calls.some(([name]) => name === 'hideSplash')
    // Starts undefined, so the later check for false also fails if the loader was never run.
    let hiddenBeforeArrival: boolean | undefined
    registerPageLoader(LOGIN, async () => {
      const module = await realLogin()
      // Sampled once the real page code is there but before the navigator receives it, the last
      // moment at which the splash must still be up.
      hiddenBeforeArrival = splashHidden()
      return module
    })
    try {
      const h = await bootApp({ server: LOGIN_SERVER })
      expect(h.path).toBe(LOGIN)
      expect(hiddenBeforeArrival).toBe(false)
      expect(splashHidden()).toBe(true)

      // The second boot gets a new platform with an empty call list, so the hideSplash of the
      // first boot can't count for this one.
      registerPageLoader(LOGIN, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
      const offline = await bootApp({ server: LOGIN_SERVER })
      expect(offline.lastToast).toBe('页面加载失败，请检查网络后重试')
      expect(offline.path).toBeUndefined()
      expect(splashHidden()).toBe(false)
    } finally {
      // Without this the rejecting loader would stay registered, and later tests in this file
      // could not open the login page.
      registerPageLoader(LOGIN, realLogin)
    }
  })

  it('with a stored token opens the home tab, which refreshes the token once', async () => {
    const h = await bootApp({ storage: { token: 'old' }, server: HOME_SERVER })
    expect(h.path).toBe('/pages/home/home')
    expect(h.sent('user/updateToken')).toHaveLength(1)
    // The first request goes out with the token as it was stored, "old"; the reply then replaces
    // it by "fresh" in the store.
    expect(h.fake.requests[0]?.headers.Authorization).toBe('old')
    expect(h.fake.store.get('token')).toBe('fresh')
    expect(h.fake.calls).toContainEqual(['showLocation', '/pages/home/home'])
    expect(h.errors).toEqual([])
  })

  it('a refused token refresh clears the token and replaces the home tab by the login page', async () => {
    const h = await bootApp({
      storage: { token: 'stale' },
      server: { ...HOME_SERVER, 'user/updateToken': { status: 401, msg: '登录已失效，请重新登录' } },
    })
    expect(h.path).toBe('/pages/login/login')
    expect(h.fake.store.has('token')).toBe(false)
    // One entry means that the login page took the place of the home tab; had it been pushed on
    // top, the length would be 2 and the back key could return to a page without a token.
    expect(stack).toHaveLength(1)
  })

  // The counterpart of the 401 case above: none of these replies says that the token is refused,
  // so none may log the user out. The first item of each row only fills the test title.
  it.each([
    ['a 502 page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['an empty body', ''],
    ['a reply without a token', { status: 200, msg: '更新成功' }],
    ['a server fault', { status: 500, msg: '服务器繁忙，请稍后再试' }],
    ['no reply at all', new TransportError('timeout')],
  ])('a refresh that gets %s keeps the stored token and the user on the home tab', async (_case, reply) => {
    const h = await bootApp({ storage: { token: 'kept' }, server: { ...HOME_SERVER, 'user/updateToken': reply } })
    expect(h.path).toBe('/pages/home/home')
    expect(h.fake.store.get('token')).toBe('kept')
    // The harness drops RequestFailed before it reaches `errors`, so this checks that nothing else
    // was thrown, for example while reading a token out of an HTML page.
    expect(h.errors).toEqual([])
  })
})

describe('privacy prompt on the first Android launch', () => {
  it('waits for acceptance, then goes on and is not asked again', async () => {
    // Leaves the acceptance key out of the storage. bootApp still returns, since it doesn't await
    // the launch, and no page is open until the prompt is answered.
    const h = await bootApp({ privacyAccepted: false })
    expect(h.path).toBeUndefined()
    expect(document.body.textContent).toContain('用户协议与隐私政策')
    expect(document.body.textContent).toContain('\u3000\u3000请您务必认真阅读')
    await h.tap('《隐私政策》')
    expect(h.fake.calls).toContainEqual(['openUrl', 'https://sandbox.test/index/index/privacyPolicy'])
    await h.tap('同意并继续')
    expect(h.path).toBe('/pages/login/login')
    // The same key and value that bootApp stores by default, which is how the other tests get past
    // the prompt.
    expect(h.fake.store.get('privacyAccepted')).toBe('1')
  })

  it('a refusal asks once more; refusing again quits', async () => {
    const h = await bootApp({ privacyAccepted: false })
    await h.tap('暂不接受')
    expect(document.body.textContent).toContain('进入应用前，你需要同意')
    // The back key counts as a refusal here: it leads on to the last confirmation instead of
    // closing the prompt or letting the launch continue.
    await h.pressBackKey()
    expect(document.body.textContent).toContain('确认提示')
    await h.tap('退出应用')
    expect(h.fake.calls).toContainEqual(['quit'])
    expect(h.path).toBeUndefined()
  })

  it('is not shown on iOS', async () => {
    const h = await bootApp({ privacyAccepted: false, os: 'ios' })
    expect(h.path).toBe('/pages/login/login')
  })
})

describe('page stack', () => {
  it('runs the lifecycle handlers in stack order for push, back, replace and relaunch', async () => {
    const log: string[] = []
    const h = await bootWithPages(log)
    await navigateTo(`${A}?id=7&name=%E5%BC%A0`)
    await h.settle()
    // Query values arrive as decoded text: 7 stays the string "7" and the percent-encoded name
    // becomes 张.
    expect(log).toEqual(['A:load:{"id":"7","name":"张"}', 'A:show', 'A:ready'])
    await navigateTo(B)
    await redirectTo(C)
    await h.settle()
    // The first three entries belong to opening A. A is hidden once, by B; replacing B with C
    // neither shows nor hides it again, as it stays covered throughout.
    expect(log.slice(3)).toEqual(['A:hide', 'B:load:{}', 'B:show', 'B:ready', 'B:unload', 'C:load:{}', 'C:show', 'C:ready'])
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/home/home', A, C])
    log.length = 0
    // Only two pages lie above the home tab, so 5 is cut down to 2 and the bottom page stays.
    // Pages close from the top, and A is unloaded without being shown in between.
    await navigateBack(5)
    await h.settle()
    expect(log).toEqual(['C:unload', 'A:unload'])
    expect(h.path).toBe('/pages/home/home')
    await reLaunch(A)
    await h.settle()
    expect(stack.map((entry) => entry.path)).toEqual([A])
  })

  it('switching tabs closes every other page and keeps tab pages alive', async () => {
    const log: string[] = []
    const h = await bootWithPages(log)
    await navigateTo(A)
    await navigateTo(B)
    await switchTab('/pages/home/home')
    await h.settle()
    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['B:unload', 'A:unload'])
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/home/home'])
    // the home tab was not created again: one token refresh in all
    expect(h.sent('user/updateToken')).toHaveLength(1)
    // The binding question is asked twice over the same run while the token refresh stays at one:
    // being shown again repeats the first but not the second.
    expect(h.sent('positionRecord/isHaveBind')).toHaveLength(2)
  })

  it('a path without a page fails with a clear message and leaves the stack alone', async () => {
    const h = await bootApp({ storage: { token: 't' }, server: HOME_SERVER })
    // a page of the table whose file is still to come, while there is one
    const unbuilt = (Object.keys(PAGES) as PagePath[]).find((path) => !PAGE_FILES.includes(path))
    // Once every page of the table has its file there is nothing to try, and the test goes on with
    // the unknown path alone.
    if (unbuilt) {
      expect(await navigateTo(unbuilt)).toBe(false)
      expect(h.lastToast).toBe('该功能暂未开放，敬请期待')
    }
    expect(await navigateTo('/no/such/page' as PagePath)).toBe(false)
    expect(h.lastToast).toBe('页面不存在')
    // a path means nothing to the user
    expect(h.toasts.filter((toast) => toast.includes('/'))).toEqual([])
    expect(h.path).toBe('/pages/home/home')
  })

  it('a tab page is not pushed: the page on screen stays, told to switch tabs instead', async () => {
    const log: string[] = []
    const h = await bootWithPages(log)
    await navigateTo(A)
    await h.settle()
    expect(await navigateTo('/pages/my/my')).toBe(false)
    await h.settle()
    expect(h.lastToast).toBe('标签页请用切换标签打开')
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/home/home', A])
    expect(h.text()).toBe('A page')
    // The refusal has to come before the page on screen is told to hide; otherwise A would stay
    // visible with its onHide work already done.
    expect(log).not.toContain('A:hide')
  })

  it('a double tap pushes one page', async () => {
    const log: string[] = []
    const h = await bootWithPages(log)
    // Both calls start before either has finished, as two quick taps do. Awaiting them one after
    // the other would not test the overlap.
    await Promise.all([navigateTo(A), navigateTo(A)])
    await h.settle()
    expect(stack.map((entry) => entry.path)).toEqual(['/pages/home/home', A])
  })

  it('errors of async event handlers reach the frame, except a request that got no reply', async () => {
    const h = await bootApp({ storage: { token: 't' }, server: { ...HOME_SERVER, 'x/y': new TransportError('network') } })
    registerPageLoader(A, () =>
      Promise.resolve({
        default: defineComponent({
          setup: () => () => [
            render('button', { onClick: () => request('x/y') }, 'offline'),
            render('button', { onClick: async () => Promise.reject(new Error('bug')) }, 'faulty'),
          ],
        }),
      }),
    )
    await navigateTo(A)
    await h.settle()
    await h.tap('offline')
    // The failed request was reported to the user by a toast, and the harness leaves RequestFailed
    // out of `errors`; the plain Error of the second button has to arrive there.
    expect(h.errors).toEqual([])
    expect(h.lastToast).toBe('网络请求错误')
    await h.tap('faulty')
    expect(h.errors).toEqual([new Error('bug')])
  })

  it('shows the top page and its query in the address', async () => {
    const log: string[] = []
    const h = await bootWithPages(log)
    await navigateTo(`${A}?type=1`)
    await h.settle()
    expect(h.fake.calls).toContainEqual(['showLocation', `${A}?type=1`])
    expect(h.fake.calls).toContainEqual(['setWindowTitle', '我的钱包'])
  })
})

describe('back key and swipe-back', () => {
  it('goes back one page, leaves the app on a tab page, and lets a page handle it', async () => {
    const log: string[] = []
    const h = await bootWithPages(log)
    await navigateTo(A)
    await h.pressBackKey()
    expect(h.path).toBe('/pages/home/home')
    // The home tab is now the only page, so there is nothing to go back to and the key quits the
    // app.
    await h.pressBackKey()
    expect(h.fake.calls).toContainEqual(['quit'])

    // Replaces the loader of B before it is opened, so that the new page claims the back key; the
    // stack then keeps B on top.
    registerPageLoader(B, loggingPage('B', log, { handleBack: true }))
    await navigateTo(B)
    await h.pressBackKey()
    expect(h.path).toBe(B)
  })

  it('on iOS a swipe from the left edge closes the page', async () => {
    const log: string[] = []
    const h = await bootWithPages(log, { os: 'ios' })
    await navigateTo(A)
    await h.settle()
    const touch = (x: number) => ({ clientX: x, clientY: 300 }) as Touch
    // A plain Event has no touch lists, so they are attached by hand. It doesn't bubble either, so
    // it must be dispatched on the page host itself. The finger moves from x 5 to x 200 at the
    // same height, and the end position is in `changedTouches`, as a lifted finger is no longer in
    // `touches`.
    h.screen.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(5)] }))
    h.screen.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [touch(200)] }))
    await h.settle()
    expect(h.path).toBe('/pages/home/home')
  })
})

describe('middle-tab rule', () => {
  // The tab is hidden when the binding list is empty and isBind is the number 0. The text "0", a
  // waiting binding or a missing isBind each keeps it visible. `isBind` stands beside `data` in
  // the reply, not inside it.
  it.each([
    ['no binding and isBind 0 hides it', { data: { data: [] }, isBind: 0 }, false],
    ['isBind "0" as text shows it', { data: { data: [] }, isBind: '0' }, true],
    ['a waiting binding shows it', { data: { data: [{ id: 1 }] }, isBind: 0 }, true],
    ['a missing isBind shows it', { data: {} }, true],
  ])('%s', async (_, reply, visible) => {
    const h = await bootApp({
      storage: { token: 't' },
      server: { ...HOME_SERVER, 'positionRecord/isHaveBind': { status: 200, ...reply } },
    })
    expect(tabBar.middleVisible).toBe(visible)
    // For the hidden case this looks for the home label, which proves that the bar is drawn; the
    // missing label checked next then can't come from an empty screen.
    expect(h.text() + document.body.textContent).toContain(visible ? '我的工作' : '首页')
    expect(document.body.textContent?.includes('我的工作')).toBe(visible)
  })

  it('is visible while the first reply is out, and a refusal leaves it as it was', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {}
    const h = await bootApp({
      storage: { token: 't' },
      server: { ...HOME_SERVER, 'positionRecord/isHaveBind': () => new Promise((resolve) => (answer = resolve)) },
    })
    expect(document.body.textContent).toContain('我的工作')
    answer({ status: 500, msg: '服务繁忙' })
    await h.settle()
    expect(tabBar.middleVisible).toBe(true)
    expect(h.lastToast).toBe('服务繁忙')
  })
})

describe('requests', () => {
  it('posts JSON with the stored token unchanged, and an empty header without one', async () => {
    const h = await bootApp({ server: { 'user/detail': { status: 200, data: { id: 1 } } } })
    expect(await request('user/detail', { a: 1 })).toEqual({ status: 200, data: { id: 1 } })
    // Written straight into the store after booting, which shows that the token is read for each
    // request and not kept from the launch.
    h.fake.store.set('token', 'abc')
    await request('user/detail')
    // The login page sends requests of its own, so the list is narrowed to this endpoint.
    const sent = h.fake.requests.filter((req) => req.path === 'user/detail')
    expect(sent.map((req) => [req.body, req.headers.Authorization])).toEqual([
      [{ a: 1 }, ''],
      [{}, 'abc'],
    ])
  })

  it('a transport failure toasts "网络请求错误" over the loading mask and rejects', async () => {
    const h = await bootApp({ server: { 'user/detail': new TransportError('timeout') } })
    showLoading('登录中')
    await expect(request('user/detail')).rejects.toThrow('网络请求错误')
    expect(h.fake.toasts.at(-1)).toEqual({ title: '网络请求错误', duration: 1500, mask: true, icon: 'none' })
    expect(h.fake.loadings.at(-1)?.hidden).toBe(true)
  })

  it('a reply that is not a JSON object becomes a refusal with the default message', async () => {
    // "[1,2]" is valid JSON but a list, so parsing alone is not enough to accept a reply. request
    // resolves for both paths, and callers meet them as a reply whose status is not 200.
    const h = await bootApp({ server: { ...LOGIN_SERVER, a: '<html>502 Bad Gateway</html>', b: '[1,2]' } })
    for (const path of ['a', 'b']) {
      const reply = await request(path)
      expect(reply.status).toBeUndefined()
      showToast(reply.msg)
    }
    expect(h.toasts).toEqual(['网络请求错误！', '网络请求错误！'])
  })

  it('builds asset addresses from the server root and the returned path, adding no slash', async () => {
    await bootApp()
    // The asset root is this address without its closing "/api/", so it ends without a slash and
    // the returned path has to bring its own.
    expect(globalData.baseUrl).toBe('https://sandbox.test/api/')
    expect(assetUrl('/uploads/a.png')).toBe('https://sandbox.test/uploads/a.png')
    expect(assetUrl('uploads/a.png')).toBe('https://sandbox.testuploads/a.png')
    expect(assetUrl(undefined)).toBe('')
  })
})

describe('feedback helpers', () => {
  it('have their defaults, and never show "token不能为空"', async () => {
    const h = await bootApp({ server: LOGIN_SERVER })
    showToast()
    showToast('token不能为空')
    showToast('已保存', 2000, false, 'success')
    showToast(404)
    showLoading()
    // Four calls leave three toasts: the token message is dropped, and the number 404 is turned
    // into text.
    expect(h.fake.toasts).toEqual([
      { title: '网络请求错误！', duration: 1500, mask: true, icon: 'none' },
      { title: '已保存', duration: 2000, mask: false, icon: 'success' },
      { title: '404', duration: 1500, mask: true, icon: 'none' },
    ])
    expect(h.fake.loadings.at(-1)).toMatchObject({ title: '加载中...', mask: true })
  })

  it('the confirm dialog defaults to the title "提示" and resolves the choice', async () => {
    const h = await bootApp()
    // Not awaited yet, because the promise stays pending until the dialog is answered below.
    const choice = showModal('确定删除吗？')
    expect(h.openModal?.options).toMatchObject({ title: '提示', content: '确定删除吗？', showCancel: true })
    await h.answerModal(false)
    expect(await choice).toBe(false)
  })

  it('the image preview starts at an index or an address', async () => {
    const h = await bootApp()
    previewImage(['a', 'b', 'c'], 'b')
    previewImage(['a', 'b'], 1)
    previewImage(['a', 'b'])
    previewImage(['a'], 'zzz')
    // "b" is found at index 1, a number is taken as the index, and both a missing start and an
    // address outside the list begin at 0.
    expect(h.fake.previews.map((preview) => preview.start)).toEqual([1, 1, 0, 0])
  })
})

describe('hand-over keys', () => {
  it('are read once: the reader puts the default back', async () => {
    await bootApp()
    globalData.collect_position_id = 12
    globalData.updatePosition = true
    globalData.update_order = { order_id: 5, status: 1 }
    // The items are evaluated from left to right, so the first read gets the value and the second
    // the default, which differs by key: '' here, false for `updatePosition` and a record with
    // blank fields for `update_order`.
    expect([takeHandOver('collect_position_id'), takeHandOver('collect_position_id')]).toEqual([12, ''])
    expect([takeHandOver('updatePosition'), takeHandOver('updatePosition')]).toEqual([true, false])
    expect(takeHandOver('update_order')).toEqual({ order_id: 5, status: 1 })
    expect(globalData.update_order).toEqual({ order_id: '', status: '' })
  })
})

