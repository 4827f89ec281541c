// The wanted position: the position tree of `category/index`, searched
// 500 ms after the last change of the search text.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { globalData } from '@/common/globalData'
import { onShow, onUnload } from '@/common/lifecycle'
import { back } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { eachOf, idOf, isEmptyId, recordOf, textOf, type Id } from '@/common/fields'
import { positionTree } from '@/api/categories'
import { changePost } from '@/api/user'
import { quietly } from '@/common/request'
import { OK } from '@/common/statuses'

export const SEARCH_DELAY_MS = 500
/** the header and the search bar above the columns */
const ABOVE_COLUMNS_PX = 95

export interface PositionItem {
  category_sub_sub_id: Id
  title: string
}
export interface PositionGroup {
  title: string
  children: PositionItem[]
}
export interface TopCategory {
  title: string
  children: PositionGroup[]
}

function toPosition(value: unknown): PositionItem | null {
  const item = recordOf(value)
  const id = isEmptyId(item.category_sub_sub_id) ? null : idOf(item.category_sub_sub_id)
  return id === null ? null : { category_sub_sub_id: id, title: textOf(item.title) }
}

/** The tree as the page can trust it; positions without an id are left out. */
export function readTree(data: unknown): TopCategory[] {
  return eachOf(data, recordOf).map((top) => ({
    title: textOf(top.title),
    children: eachOf(top.children, recordOf).map((group) => ({
      title: textOf(group.title),
      children: eachOf(group.children, toPosition).filter((item) => item !== null),
    })),
  }))
}

export function usePostPage() {
  const state = reactive({
    /** what the search field shows */
    searchText: '',
    /** the text of the last search */
    keyWords: '',
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    cateList: [] as TopCategory[],
    active: 0,
    catelevel2: [] as PositionGroup[],
    scrollTop: 0,
    phoneWindowHeight: 0,
  })
  let loads = 0

  onShow(() => {
    state.phoneWindowHeight = Math.max(0, (window.innerHeight || 0) - ABOVE_COLUMNS_PX)
    return getCateList()
  })
  onUnload(() => stopTimer())

  function stopTimer(): void {
    if (state.timer !== undefined) clearTimeout(state.timer)
    state.timer = undefined
  }

  async function getCateList(): Promise<void> {
    const ticket = ++loads
    const reply = await positionTree(state.keyWords)
    // an older search answering late must not replace a newer one
    if (ticket !== loads) return
    if (reply.status !== OK) return showToast(reply.msg)
    state.cateList = readTree(reply.data)
    changeCate(0)
  }

  function search(text: string): void {
    state.searchText = text
    stopTimer()
    state.timer = setTimeout(() => {
      state.timer = undefined
      state.keyWords = text
      quietly(getCateList())
    }, SEARCH_DELAY_MS)
  }

  function clearSearch(): Promise<void> {
    stopTimer()
    state.searchText = ''
    state.keyWords = ''
    return getCateList()
  }

  function changeCate(index: number): void {
    state.active = index
    state.catelevel2 = state.cateList[index]?.children ?? []
    // a change of this value brings the right column back to the top
    state.scrollTop = state.scrollTop === 0 ? 1 : 0
  }

  // one choice at a time; after a success the page is leaving
  const choosePost = oneAtATime(async (item: PositionItem) => {
    if (!(await changePost(item.category_sub_sub_id))) return
    globalData.updateResume = true
    await back()
  })

  return { state, search, clearSearch, changeCate, choosePost }
}
