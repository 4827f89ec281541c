// The recommendations of the home tab, read into row records as they come.
import { readPage } from '@/common/pagedList'
import { request, type ApiResponse } from '@/common/request'
import { toJob } from '@/components/jobs/jobRecords'
import { toOrder, type Recommendation } from './homeRecords'

/**
 * One page of recommendations of a tab: jobs (0) or open orders (1). Every
 * element is read into a row record here: a bad one still counts towards
 * the total but cannot break a row.
 */
export async function fetchRecommendations(type: 0 | 1, page: number): Promise<ApiResponse> {
  const reply = await request(type === 0 ? 'position/index' : 'order/index', { home_status: 1, page })
  return readPage<Recommendation>(reply, type === 0 ? toJob : toOrder)
}
