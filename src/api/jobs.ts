// Jobs: the job list and details (wire family `position`) and the industries
// of the job search (`categorySub`).
import { always, defineRecord, eachOf, idOf, imageAddress, listOf, raw, recordOf, textOf, textOrNull, textsOf, type RecordFrom } from '@/common/fields'
import { callFor, callPage, listReply, recordReply, type Params } from './call'

/** A job of a list (the home recommendations, the job search) as the shared job row shows it. */
export const readJob = defineRecord({
  kind: always('job' as const),
  position_id: idOf,
  name: textOf,
  /** the head count; empty where the list has none */
  count: textOf,
  /** null when the server sent none */
  salary: textOrNull,
  position_cate: textOf,
  type: textOf,
  work_exper: textOf,
  education: textOf,
  label: textsOf,
  company_logo: textOf,
  company_name: textOf,
  region: textOf,
})
export type Job = RecordFrom<typeof readJob>
/** What the job row shows. */
export type JobRowData = Omit<Job, 'kind' | 'position_id'>

/** A job row takes no room when its salary is the empty text or absent. */
export function isJobShown(job: { salary: string | null }): boolean {
  return job.salary !== null && job.salary !== ''
}

/** The job search's row, with the industry taken from `categorysubsub`. */
function readSearchedJob(value: unknown): Job {
  return { ...readJob(value), position_cate: textOf(recordOf(recordOf(value).categorysubsub).title) }
}

export interface Industry {
  category_sub_sub_id: string | number
  title: string
}
export interface IndustryGroup {
  title: string
  children: Industry[]
}

function readIndustry(raw: Record<string, unknown>): Industry | null {
  const id = idOf(raw.category_sub_sub_id)
  // an industry that cannot be sent as a filter is no choice
  return id === null ? null : { category_sub_sub_id: id, title: textOf(raw.title) }
}

/** The filters of the job search, as the server takes them. */
export interface JobFilters extends Params {
  name: string
  work_exper: unknown
  education: unknown
  type: unknown
  category_sub_sub_id: unknown
  isSend: boolean
}

export const searchJobs = (page: number, filters: JobFilters) => callPage('position/index', { page, ...filters }, readSearchedJob)

export const homeJobs = (page: number) => callPage('position/index', { home_status: 1, page }, readJob)

export const industries = () =>
  callFor('categorySub/index', undefined, listReply((data) =>
    listOf(data, (raw) => ({ title: textOf(raw.title), children: listOf(raw.children, readIndustry) })),
  ))

const readJobInfo = defineRecord({
  name: textOf,
  /** null when the server sent none */
  salary: textOrNull,
  cate: textOf,
  type: textOf,
  work_exper: textOf,
  education: textOf,
  company_logo: imageAddress,
  region: textOf,
  address: textOf,
  count: textOf,
  label: textsOf,
  /** null when the position has no pictures of its workplace */
  environment: (value) => {
    const images = eachOf(value, imageAddress).filter(Boolean)
    return images.length ? images : null
  },
  details: textOf,
  /** sent back as it came */
  company_id: raw,
})
export type JobInfo = RecordFrom<typeof readJobInfo>

/** The job's record; null after a refusal (a job no longer open, say). */
export const jobDetail = (position_id: unknown) => callFor('position/detail', { position_id }, recordReply(readJobInfo))
