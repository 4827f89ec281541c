// The three-item tab bar; the middle-tab rule that asks the server is
// src/flows/middleTab.ts.
import { reactive } from 'vue'

export { TAB_ITEMS, type TabItem } from './pageTable'

/** Item 1 is visible when the app starts; the middle-tab rule shows or hides it. */
export const tabBar = reactive({ middleVisible: true })

export function resetTabBar(): void {
  tabBar.middleVisible = true
}
