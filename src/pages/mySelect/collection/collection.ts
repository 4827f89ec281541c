// The favourites' list, its edit mode and the job that the details page has
// just removed from the favourites.
import { computed, reactive, watch } from 'vue'
import { showModal, showToast } from '@/common/feedback'
import { takeHandOver } from '@/common/globalData'
import { eachOf, recordOf, sameId } from '@/common/fields'
import { onLoad, onReachBottom, onShow } from '@/common/lifecycle'
import { navigateToRecord } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { isAllLoaded, usePagedList, type PagedList } from '@/common/pagedList'
import { request, type ApiResponse } from '@/common/request'
import { OK } from '@/common/statuses'
import { isJobShown } from '@/components/jobs/jobRecords'
import { toFavourite, type Favourite } from '@/components/recruit/rowRecords'

export const DETAILS_PAGE = '/subpkg/job_details/job_details'

export function useCollectionPage() {
  // Rows dropped here (deleted, or removed on the details page) shift the
  // server's later pages forward. The next fetch therefore asks for the
  // page that now holds the first row not yet here, learnt from the size of
  // the first page, and skips rows already held, so no favourite goes
  // missing between two pages.
  let pageSize = 0
  const favourites: PagedList<Favourite> = usePagedList<Favourite>(async (): Promise<ApiResponse> => {
    const held = favourites.list.length
    const page = pageSize ? Math.floor(held / pageSize) + 1 : 1
    const reply: ApiResponse = await request('positionConllect/index', { page })
    if (reply.status !== OK) return reply
    const data = recordOf(reply.data)
    const rows = eachOf(data.data, toFavourite)
    if (page === 1 && !pageSize && rows.length) pageSize = rows.length
    const fresh = rows.filter((row) => row.position_id === null || !favourites.list.some((held) => sameId(held.position_id, row.position_id)))
    return { ...reply, data: { data: fresh, total: data.total } }
  })

  const state = reactive({ isEdit: false, isFullCheck: false })
  const collectionList = computed(() => favourites.list)
  const shownRows = computed(() => collectionList.value.filter(isJobShown))

  // rows that arrive unselected while every row was selected end "全选"
  watch(
    () => shownRows.value.length,
    () => {
      if (state.isFullCheck && !shownRows.value.every((row) => row.isCheck)) state.isFullCheck = false
    },
  )

  onLoad(() => favourites.load())
  onReachBottom(() => favourites.reachBottom())
  onShow(() => {
    // read and cleared whether or not that job is in the list
    const removed = takeHandOver('collect_position_id')
    const rows = collectionList.value.filter((row) => sameId(row.position_id, removed))
    if (rows.length) dropRows(rows)
  })

  /** Takes rows out of the list, keeps `total` and the footer true, and
   *  fetches on when more favourites wait on the server. */
  function dropRows(rows: Favourite[]): void {
    const list = favourites.list
    for (const row of rows) {
      const index = list.indexOf(row)
      if (index >= 0) list.splice(index, 1)
    }
    const total = Number(favourites.total)
    if (favourites.total !== '' && Number.isFinite(total)) favourites.total = Math.max(total - rows.length, list.length)
    favourites.isNoMore = isAllLoaded(favourites.total, list.length)
    if (!favourites.isNoMore) favourites.reachBottom()
  }

  function setAll(checked: boolean): void {
    collectionList.value.forEach((row) => (row.isCheck = checked && isJobShown(row)))
    state.isFullCheck = checked
  }

  function changeEdit(): void {
    state.isEdit = !state.isEdit
    if (!state.isEdit) setAll(false)
  }

  const gotoJobDetails = (row: Favourite) => navigateToRecord(DETAILS_PAGE, 'position_id', row.position_id)

  function tapRow(row: Favourite): Promise<boolean> | undefined {
    if (!state.isEdit) return gotoJobDetails(row)
    row.isCheck = !row.isCheck
    state.isFullCheck = row.isCheck && shownRows.value.every((item) => item.isCheck)
  }

  function checkAll(): void {
    setAll(!state.isFullCheck)
  }

  const remove = oneAtATime(async () => {
    const selected = shownRows.value.filter((row) => row.isCheck)
    if (!selected.length) return showToast('请先勾选想要删除的职位', 1000)
    if (!(await showModal('是否删除所选项？'))) return
    const ids = selected.map((row) => row.position_id).filter((id) => id !== null)
    const reply = await request('positionConllect/delete', { position_id: JSON.stringify(ids) })
    if (reply.status !== OK) return showToast(reply.msg)
    showToast('删除成功')
    state.isEdit = false
    setAll(false)
    dropRows(selected)
  })

  return { favourites, state, shownRows, changeEdit, tapRow, checkAll, remove }
}
