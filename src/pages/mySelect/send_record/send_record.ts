// The application history: reloaded from page one on every show, and a row
// opens its job only while the server still lets it be opened.
import { computed } from 'vue'
import { showToast } from '@/common/feedback'
import { onReachBottom, onShow } from '@/common/lifecycle'
import { navigateTo } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { usePagedList } from '@/common/pagedList'
import { request, RequestFailed } from '@/common/request'
import { OK } from '@/common/statuses'
import { record, toApplication, type Application } from '@/components/recruit/rowRecords'

export const DETAILS_PAGE = '/subpkg/job_details/job_details'

export function useSendRecordPage() {
  const records = usePagedList<Application>(async (page) => {
    const reply = await request('positionRecord/search', { page })
    if (reply.status !== OK) return reply
    const data = record(reply.data)
    const rows = Array.isArray(data.data) ? data.data.map(toApplication) : []
    return { ...reply, data: { data: rows, total: data.total } }
  })
  const recordList = computed(() => records.list)
  // an element that is no record still counts towards the total, but has no row
  const shownRecords = computed(() => recordList.value.filter((row) => row.position_id !== null))

  onShow(() => {
    records.total = ''
    records.restart().catch((error: unknown) => {
      // the request has shown "网络请求错误"; anything else is a fault of ours
      if (!(error instanceof RequestFailed)) throw error
    })
  })
  onReachBottom(() => records.reachBottom())

  // one check at a time: a double tap opens the job once
  const gotoJobDetails = oneAtATime(async (row: Application) => {
    if (row.position_id === null) return
    const reply = await request('position/detail', { position_id: row.position_id })
    if (reply.status !== OK) return showToast(reply.msg)
    await navigateTo(`${DETAILS_PAGE}?position_id=${encodeURIComponent(String(row.position_id))}`)
  })

  return { records, shownRecords, gotoJobDetails }
}
