// What a page's scroll area tells the components inside it: where its
// visible bottom is, and a counter that moves whenever the area or its
// content changes size (rows arrived, the window was resized, the page came
// to the front), so a list can tell whether its rows fill the screen yet.
import type { InjectionKey, Ref } from 'vue'

export interface PageViewport {
  /** the visible bottom of the scroll area in window coordinates; null while it has no size (hidden, or not laid out) */
  bottom(): number | null
  readonly changes: Ref<number>
  /** the page's reach-bottom event, for content that ends above the bottom: the page pages the list it shows */
  reachBottom(): void
}

export const PAGE_VIEWPORT: InjectionKey<PageViewport> = Symbol('page viewport')

/** How near the bottom counts as reaching it. */
export const REACH_BOTTOM_DISTANCE = 50
