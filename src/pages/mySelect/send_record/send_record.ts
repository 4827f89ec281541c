// The application history: reloaded from page one on every show, and a row
// opens its job only while the server still lets it be opened.
import { computed } from 'vue'
import { showToast } from '@/common/feedback'
import { onReachBottom, onShow } from '@/common/lifecycle'
import { navigateToRecord } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { readPage, usePagedList } from '@/common/pagedList'
import { request } from '@/common/request'
import { OK } from '@/common/statuses'
import { toApplication, type Application } from '@/components/recruit/rowRecords'

export const DETAILS_PAGE = '/subpkg/job_details/job_details'

export function useSendRecordPage() {
  const records = usePagedList<Application>(async (page) =>
    readPage(await request('positionRecord/search', { page }), toApplication),
  )
  const recordList = computed(() => records.list)
  // an element that is no record still counts towards the total, but has no row
  const shownRecords = computed(() => recordList.value.filter((row) => row.position_id !== null))

  onShow(() => {
    records.total = ''
    return records.restart()
  })
  onReachBottom(() => records.reachBottom())

  // one check at a time: a double tap opens the job once
  const gotoJobDetails = oneAtATime(async (row: Application) => {
    if (row.position_id === null) return
    const reply = await request('position/detail', { position_id: row.position_id })
    if (reply.status !== OK) return showToast(reply.msg)
    await navigateToRecord(DETAILS_PAGE, 'position_id', row.position_id)
  })

  return { records, shownRecords, gotoJobDetails }
}
