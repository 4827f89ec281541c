// The job search's state and flows: the positions of the user's city page by
// page, narrowed by the keyword (after a 500 ms pause in typing), the filter
// panel and the industry panel.
import { computed, reactive } from 'vue'
import { showToast } from '@/common/feedback'
import { takeHandOver } from '@/common/globalData'
import { onReachBottom, onShow, onUnload } from '@/common/lifecycle'
import { recordOf, textOf, type Id } from '@/common/fields'
import { navigateTo, navigateToRecord } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { readPage, usePagedList } from '@/common/pagedList'
import { quietly, request, type ApiResponse } from '@/common/request'
import { OK } from '@/common/statuses'
import type { Job } from '@/components/jobs/jobRecords'
import { shortCityName, toIndustryGroups, toPosition, type Choice, type IndustryGroup } from './jobSearchRecords'

export const DEBOUNCE_MS = 500

export function useJobSearch() {
  const state = reactive({
    timer: '' as ReturnType<typeof setTimeout> | '',
    /** the shortened name of the current city */
    addressSelect: '',
    /** what the search box shows; it becomes `keyWords` when the timer fires */
    searchText: '',
    keyWords: '',
    currentIndex: '' as 0 | 1 | '',
    workExperCurrent: '' as Choice,
    educationCurrent: '' as Choice,
    typeCurrent: '' as Choice,
    isSend: false,
    industry: [] as IndustryGroup[],
    industryCurrent: '' as Id | '',
  })

  // the reply of the latest fetch, so that "确定" can tell whether it worked
  let lastReply: ApiResponse | undefined
  const positions = usePagedList<Job>(fetchPositions, { clearNoMoreOnLoad: true })
  const positionList = computed(() => positions.list)
  const regionLabel = computed(() => state.addressSelect || '地区')

  async function fetchPositions(page: number): Promise<ApiResponse> {
    // choices go as their index, "" meaning no filter
    const reply = await request('position/index', {
      page,
      name: state.keyWords,
      work_exper: state.workExperCurrent,
      education: state.educationCurrent,
      type: state.typeCurrent,
      category_sub_sub_id: state.industryCurrent,
      isSend: state.isSend,
    })
    lastReply = reply
    return readPage(reply, toPosition)
  }

  onShow(() => {
    quietly(getCurrentAddress())
    quietly(getIndustry())
    // read on every show, so a change is applied once and only once
    const regionChanged = takeHandOver('updatePosition')
    if (regionChanged || (positionList.value.length === 0 && !positions.isLoading)) getPositionList()
  })
  onReachBottom(() => positions.reachBottom())
  onUnload(stopTimer)

  async function getCurrentAddress(): Promise<void> {
    const reply = await request('user/getCurrentAddress')
    if (reply.status !== OK) return showToast(reply.msg)
    state.addressSelect = shortCityName(textOf(recordOf(reply.data).title))
  }

  async function getIndustry(): Promise<void> {
    const reply = await request('categorySub/index')
    if (reply.status !== OK) return showToast(reply.msg)
    state.industry = toIndustryGroups(reply.data)
  }

  /** From page one with the current filters. */
  function getPositionList(): void {
    quietly(positions.restart())
  }

  function stopTimer(): void {
    if (state.timer !== '') clearTimeout(state.timer)
    state.timer = ''
  }

  function changeKeyWords(text: string): void {
    state.searchText = text
    stopTimer()
    state.timer = setTimeout(() => {
      state.timer = ''
      state.keyWords = state.searchText
      getPositionList()
    }, DEBOUNCE_MS)
  }

  /** The clear icon: at once, without the timer. */
  function clearKeyWords(): void {
    stopTimer()
    state.searchText = ''
    state.keyWords = ''
    getPositionList()
  }

  /** "取消": every filter but the region goes; the page stays. */
  function cancelSearch(): void {
    stopTimer()
    state.searchText = ''
    state.keyWords = ''
    state.currentIndex = ''
    clearFilters()
    state.industryCurrent = ''
    getPositionList()
  }

  function clearFilters(): void {
    state.workExperCurrent = ''
    state.educationCurrent = ''
    state.typeCurrent = ''
    state.isSend = false
  }

  /** Tapping the open tab closes its panel. */
  function changeSelect(index: 0 | 1): void {
    state.currentIndex = state.currentIndex === index ? '' : index
  }

  // "确定": the panel closes only once the new first page is in
  const confirmPanel = oneAtATime(async () => {
    lastReply = undefined
    await positions.restart()
    // set by the fetch meanwhile, which the compiler cannot see
    const reply = lastReply as ApiResponse | undefined
    if (reply?.status === OK) state.currentIndex = ''
  })

  function gotoAddressSelect(): Promise<boolean> {
    state.currentIndex = ''
    return navigateTo('/subpkg/address_select/address_select')
  }
  const gotoJobDetails = (position: Job) =>
    navigateToRecord('/subpkg/job_details/job_details', 'position_id', position.position_id)

  return {
    state,
    positions,
    positionList,
    regionLabel,
    changeKeyWords,
    clearKeyWords,
    cancelSearch,
    changeSelect,
    changeWorkExper: (index: number) => (state.workExperCurrent = index),
    changeEducation: (index: number) => (state.educationCurrent = index),
    changeType: (index: number) => (state.typeCurrent = index),
    changeIsSend: () => (state.isSend = !state.isSend),
    changeIndustry: (id: Id) => (state.industryCurrent = id),
    resetFilter: clearFilters,
    resetIndustry: () => (state.industryCurrent = ''),
    confirmPanel,
    gotoAddressSelect,
    gotoJobDetails,
  }
}
