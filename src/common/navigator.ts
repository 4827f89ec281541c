// The page stack: push, replace, relaunch, switch to a tab and go back, with
// the lifecycle handlers of every page. Pages below the top stay alive; tab
// pages stay alive across tab switches until a relaunch.
import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { platform } from '@/platform'
import { isTabPath, pageConfig, pagePathOfFile, type PageConfig, type PagePath, type TabPath } from './pageTable'
import { showToast } from './feedback'
import { RequestFailed } from './request'
import { loadPullRefresh } from './pullRefresh'
import { closeOverlaysOf, closeTopOverlay, setOverlayOwner } from './overlays'

export type Query = Record<string, string>

const PAGE_NOT_BUILT = '该功能暂未开放，敬请期待'
const PAGE_MISSING = '页面不存在'
const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

/** The query a page is opened with; values are encoded here, and an absent
 *  one (null, undefined) is left out. */
export type QueryRecord = Record<string, string | number | boolean | null | undefined>

/** A page of the table, or one with its query already written out. */
export type PageUrl = PagePath | `${PagePath}?${string}`

function urlOf(target: string, query: QueryRecord = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== null && pair[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  if (!pairs.length) return target
  return target + (target.includes('?') ? '&' : '?') + pairs.join('&')
}

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress'

export interface PageHooks {
  load: ((query: Query) => unknown)[]
  show: (() => unknown)[]
  ready: (() => unknown)[]
  hide: (() => unknown)[]
  unload: (() => unknown)[]
  reachBottom: (() => unknown)[]
  pullDownRefresh: (() => unknown)[]
  /** a handler that returns true has handled the back key itself */
  backPress: (() => boolean | void)[]
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly config: PageConfig
  readonly component: Component
  readonly isTab: boolean
  readonly hooks: PageHooks
  /** the pull-down refresh indicator is showing */
  refreshing: boolean
}

export type PageModule = { default: Component }
type PageLoader = () => Promise<PageModule>

// The pages a launch opens and those a tap away from them (see prefetch.ts):
// the frame knows their code, so that a launch never waits for the table of
// every page, which comes once the first page is in use.
const firstPages = new Map(
  Object.entries(
    import.meta.glob<PageModule>([
      '../pages/pages/login/login.vue',
      '../pages/pages/login/register.vue',
      '../pages/pages/login/forget.vue',
      '../pages/pages/home/home.vue',
      '../pages/pages/my/my.vue',
      '../pages/subpkg/job_search/job_search.vue',
      '../pages/subpkg/job_details/job_details.vue',
      '../pages/subpkg/work_search/work_search.vue',
    ]),
  ).map(([file, loader]) => [pagePathOfFile(file), loader]),
)
/** The paths whose code the frame knows without the table of every page. */
export const FIRST_PAGE_FILES: readonly string[] = [...firstPages.keys()]

let allPages: Promise<ReadonlyMap<string, PageLoader>> | undefined
/** The table of every page; a failed fetch is tried again at the next want. */
export function loadPageTable(): Promise<ReadonlyMap<string, PageLoader>> {
  return (allPages ??= import('./pageFiles').then(
    (module) => module.PAGE_LOADERS,
    (error: unknown) => {
      allPages = undefined
      throw error
    },
  ))
}

const standIns = new Map<string, PageLoader>()

/** Lets frame tests stand a page of their own in for a path of the table. */
export function registerPageLoader(path: string, loader: PageLoader): void {
  standIns.set(path, loader)
}

async function loaderOf(path: string): Promise<PageLoader | undefined> {
  return standIns.get(path) ?? firstPages.get(path) ?? (await loadPageTable()).get(path)
}

/** Loads a page's code ahead of its opening; a failure waits for the opening to report it. */
export function prefetchPage(path: string): Promise<void> {
  return loaderOf(path)
    .then((loader) => loader?.())
    .then(
      () => undefined,
      () => undefined,
    )
}

/** The live stack, bottom first; the last entry is the page on screen. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far; they outlive tab switches. */
export const tabEntries = shallowReactive(new Map<string, PageEntry>())
export const topPage = computed<PageEntry | undefined>(() => stack[stack.length - 1])
setOverlayOwner(() => topPage.value?.id)

let nextId = 1
// Navigations run one after another, so two quick taps cannot interleave.
let queue: Promise<unknown> = Promise.resolve()

/** Where unexpected errors of page code go; tests make them loud. */
let sink: (error: unknown) => void = () => {}
export function setErrorSink(next: (error: unknown) => void): void {
  sink = next
}

/** A request that got no reply has shown its toast and ends the handler
 *  quietly; anything else is a fault of ours and goes to the sink. */
export function reportError(error: unknown): void {
  if (!(error instanceof RequestFailed)) sink(error)
}
const errorSink = reportError

export function runHooks<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
  const results: unknown[] = []
  for (const hook of entry.hooks[name] as ((...a: unknown[]) => unknown)[]) {
    try {
      const result = hook(...args)
      if (result instanceof Promise) result.catch(errorSink)
      results.push(result)
    } catch (error) {
      errorSink(error)
    }
  }
  return results
}

export function splitUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2) as [string, string?]
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path: rawPath, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Resolves "./agreement" or "../x/y" against the page on screen. */
export function resolvePath(path: string, from = topPage.value?.path ?? '/'): string {
  if (path.startsWith('/')) return normalise(path)
  const base = from.split('/').slice(0, -1)
  return normalise([...base, path].join('/'))
}

function normalise(path: string): string {
  const parts: string[] = []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return '/' + parts.join('/')
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], backPress: [] }
}

async function createEntry(url: string): Promise<PageEntry | null> {
  const { path: relative, query } = splitUrl(url)
  const path = resolvePath(relative)
  const config = pageConfig(path)
  // the user is told what happened, never the path
  if (!config) {
    showToast(PAGE_MISSING, 2000)
    return null
  }
  let component: Component
  try {
    const loader = await loaderOf(path)
    if (!loader) {
      showToast(PAGE_NOT_BUILT, 2000)
      return null
    }
    ;[component] = await Promise.all([loader().then((module) => module.default), config.pullDownRefresh && loadPullRefresh()])
  } catch (error) {
    errorSink(error)
    showToast(PAGE_LOAD_FAILED, 2000)
    return null
  }
  return shallowReactive({
    id: nextId++,
    path,
    query,
    config,
    component: markRaw(component),
    isTab: isTabPath(path),
    hooks: emptyHooks(),
    refreshing: false,
  })
}

let navigations = 0
// a reset forgets the navigations of before it
let era = 0
/** Navigations asked for and not yet finished; nothing is fetched ahead meanwhile. */
export const navigationsInFlight = (): number => navigations

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  navigations++
  const mine = era
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  void queue.then(() => {
    if (mine === era) navigations--
  })
  return run
}

function unload(entry: PageEntry): void {
  closeOverlaysOf(entry.id)
  runHooks(entry, 'unload')
  if (entry.isTab) tabEntries.delete(entry.path)
}

function hideTop(): void {
  const top = topPage.value
  if (top) runHooks(top, 'hide')
}

function showTop(): void {
  const top = topPage.value
  if (top) runHooks(top, 'show')
}

/** Called by the page host once a new page's component has mounted. */
export function pageMounted(entry: PageEntry, nextTick: (fn: () => void) => void): void {
  runHooks(entry, 'load', entry.query)
  runHooks(entry, 'show')
  nextTick(() => runHooks(entry, 'ready'))
}

function announceTop(): void {
  const top = topPage.value
  if (!top) return
  platform.app.setWindowTitle(top.config.title || 'Halvora')
  const search = new URLSearchParams(top.query).toString()
  platform.app.showLocation(top.path + (search ? `?${search}` : ''))
}

// a push of the same address while one is on its way is the same push:
// a double tap opens one page
const pendingPushes = new Map<string, Promise<boolean>>()

/** Push a page; the current page stays below it. */
export function navigateTo(target: PageUrl, query?: QueryRecord): Promise<boolean> {
  const url = urlOf(target, query)
  const key = resolvePath(url)
  const pending = pendingPushes.get(key)
  if (pending) return pending
  const push = pushPage(url).finally(() => pendingPushes.delete(key))
  pendingPushes.set(key, push)
  return push
}

/** Pushes the page of one record, `path?name=id`; a record without an id
 *  opens nothing. */
export function navigateToRecord(path: PagePath, name: string, id: string | number | null | undefined): Promise<boolean> {
  if (id === null || id === undefined) return Promise.resolve(false)
  return navigateTo(path, { [name]: id })
}

function pushPage(url: string): Promise<boolean> {
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return false
    if (entry.isTab) {
      showToast('标签页请用切换标签打开', 2000)
      return false
    }
    hideTop()
    stack.push(entry)
    announceTop()
    return true
  })
}

/** Replace the current page. */
export function redirectTo(target: PageUrl, query?: QueryRecord): Promise<boolean> {
  const url = urlOf(target, query)
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return false
    const old = stack.pop()
    if (old) unload(old)
    placeEntry(entry)
    announceTop()
    return true
  })
}

/** Replace the whole stack, tabs included, by one page. */
export function reLaunch(target: PageUrl, query?: QueryRecord): Promise<boolean> {
  const url = urlOf(target, query)
  return enqueue(async () => {
    const entry = await createEntry(url)
    if (!entry) return false
    while (stack.length) unload(stack.pop()!)
    for (const tab of [...tabEntries.values()]) unload(tab)
    placeEntry(entry)
    announceTop()
    return true
  })
}

/** Close every non-tab page and show the tab. */
export function switchTab(target: TabPath): Promise<boolean> {
  return enqueue(async () => {
    const path: string = resolvePath(splitUrl(target).path)
    if (!isTabPath(path)) {
      showToast(PAGE_MISSING, 2000)
      return false
    }
    const top = topPage.value
    if (top?.path === path) return true
    const existing = tabEntries.get(path)
    const entry = existing ?? (await createEntry(path))
    if (!entry) return false
    while (stack.length) {
      const old = stack.pop()!
      if (!old.isTab) unload(old)
    }
    // tabs under a pushed page were hidden when it was pushed
    if (top?.isTab) runHooks(top, 'hide')
    placeEntry(entry)
    if (existing) runHooks(existing, 'show')
    announceTop()
    return true
  })
}

function placeEntry(entry: PageEntry): void {
  if (entry.isTab) tabEntries.set(entry.path, entry)
  stack.push(entry)
}

/** Go back `delta` pages; the bottom page always stays. */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count < 1) return false
    for (let i = 0; i < count; i++) unload(stack.pop()!)
    showTop()
    announceTop()
    return true
  })
}

/** The shared page behaviour behind every header's back icon. */
export function back(): Promise<boolean> {
  return navigateBack(1)
}

/** The hardware back key (and the browser's back button). */
export function handleBackKey(): void {
  const top = topPage.value
  if (!top) return
  // an open dialog, sheet, picker or keypad closes first
  if (closeTopOverlay()) return
  if (runHooks(top, 'backPress').some((handled) => handled === true)) return
  if (top.isTab || stack.length <= 1) platform.app.quit()
  else void back()
}

export function startPullDownRefresh(entry: PageEntry): void {
  entry.refreshing = true
  runHooks(entry, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const top = topPage.value
  if (top) top.refreshing = false
}

/** Resolves once every navigation asked for so far has finished. */
export function navigationsSettled(): Promise<unknown> {
  return queue
}

/** For tests: close every page (their unload handlers run, so their
 *  pending delays die with them) and forget them. */
export function resetNavigator(): void {
  pendingPushes.clear()
  navigations = 0
  era++
  while (stack.length) unload(stack.pop()!)
  for (const tab of [...tabEntries.values()]) unload(tab)
  queue = Promise.resolve()
}
