// A job of a list (the home recommendations, the job search, the favourites)
// as the shared job row shows it, read field by field so that a bad element
// leaves empty texts instead of breaking its row.
import { idOf, recordOf, textOf, textOrNull, textsOf, type Id } from '@/common/fields'

/** What the job row shows. */
export interface JobRowData {
  name: string
  /** the head count; empty where the list has none */
  count: string
  /** null when the server sent none */
  salary: string | null
  position_cate: string
  type: string
  work_exper: string
  education: string
  label: string[]
  company_logo: string
  company_name: string
  region: string
}

export interface Job extends JobRowData {
  kind: 'job'
  position_id: Id | null
}

/** Every element of a page counts towards the list, records or not. */
export function toJob(value: unknown): Job {
  const raw = recordOf(value)
  return {
    kind: 'job',
    position_id: idOf(raw.position_id),
    name: textOf(raw.name),
    count: textOf(raw.count),
    salary: textOrNull(raw.salary),
    position_cate: textOf(raw.position_cate),
    type: textOf(raw.type),
    work_exper: textOf(raw.work_exper),
    education: textOf(raw.education),
    label: textsOf(raw.label),
    company_logo: textOf(raw.company_logo),
    company_name: textOf(raw.company_name),
    region: textOf(raw.region),
  }
}

/** A job row takes no room when its salary is the empty text or absent. */
export function isJobShown(job: { salary: string | null }): boolean {
  return job.salary !== null && job.salary !== ''
}
