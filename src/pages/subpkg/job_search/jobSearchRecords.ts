// The records of the job search as the page uses them, read field by field
// so that a bad reply leaves empty texts instead of breaking the page.
import { idOf, listOf, recordOf, textOf, type Id } from '@/common/fields'
import { toJob, type Job } from '@/components/jobs/jobRecords'

/** The filter choices go to the server as their position in these lists. */
export const WORK_EXPER_LIST = ['经验不限', '在校生', '应届生', '1年以内', '1-3年', '3-5年', '5-10年', '10年以上'] as const
export const EDUCATION_LIST = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const
export const TYPE_LIST = ['兼职', '全职'] as const
/** the captions of the two panel tabs: 0 the filter panel, 1 the industry panel */
export const SELECT_LIST = ['筛选', '行业'] as const

/** A chosen index, or the empty text for no filter. */
export type Choice = number | ''

export interface Industry {
  category_sub_sub_id: Id
  title: string
}

export interface IndustryGroup {
  title: string
  children: Industry[]
}

/** The shared job row, with the industry taken from `categorysubsub`. */
export function toPosition(value: unknown): Job {
  return { ...toJob(value), position_cate: textOf(recordOf(recordOf(value).categorysubsub).title) }
}

function toIndustry(raw: Record<string, unknown>): Industry | null {
  const id = idOf(raw.category_sub_sub_id)
  // an industry that cannot be sent as a filter is no choice
  return id === null ? null : { category_sub_sub_id: id, title: textOf(raw.title) }
}

export function toIndustryGroups(data: unknown): IndustryGroup[] {
  return listOf(data, (raw) => ({ title: textOf(raw.title), children: listOf(raw.children, toIndustry) }))
}

/** Names of more than four characters become the first two, "..." and the last. */
export function shortCityName(title: string): string {
  const chars = Array.from(title.trim())
  return chars.length > 4 ? `${chars.slice(0, 2).join('')}...${chars[chars.length - 1]}` : chars.join('')
}
