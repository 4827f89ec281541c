// The page lifecycle handlers, registered from a page's setup. The frame's
// page host provides the entry of the page being set up.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, Query } from './navigator'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page entry')

/** The page entry of the component being set up (the page or a child of it). */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY)
  if (!entry) throw new Error('lifecycle handler used outside a page')
  return entry
}

function register<K extends keyof PageHooks>(name: K) {
  return (handler: PageHooks[K][number]): void => {
    ;(usePageEntry().hooks[name] as PageHooks[K][number][]).push(handler)
  }
}

export const onLoad: (handler: (query: Query) => unknown) => void = register('load')
export const onShow: (handler: () => unknown) => void = register('show')
export const onReady: (handler: () => unknown) => void = register('ready')
export const onHide: (handler: () => unknown) => void = register('hide')
export const onUnload: (handler: () => unknown) => void = register('unload')
export const onReachBottom: (handler: () => unknown) => void = register('reachBottom')
export const onPullDownRefresh: (handler: () => unknown) => void = register('pullDownRefresh')
/** return true to keep the frame from handling the back key */
export const onBackPress: (handler: () => boolean | void) => void = register('backPress')
