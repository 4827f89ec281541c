// The rows of the favourites and the application history as the pages use
// them. Replies are read field by field, so a missing field or a wrong type
// leaves an empty text instead of breaking a row.
import { idOf, recordOf, textOf, textOrNull, textsOf, type Id } from '@/common/fields'
import type { JobRowData } from '@/components/jobs/jobRecords'

export interface Favourite {
  position_id: Id | null
  position_name: string
  /** null when the server sent none */
  salary: string | null
  category: string
  type: string
  work_exper: string
  education: string
  label: string[]
  logo_img: string
  company_name: string
  region: string
  /** selected in the edit mode */
  isCheck: boolean
}

export function toFavourite(value: unknown): Favourite {
  const raw = recordOf(value)
  return {
    position_id: idOf(raw.position_id),
    position_name: textOf(raw.position_name),
    salary: textOrNull(raw.salary),
    category: textOf(raw.category),
    type: textOf(raw.type),
    work_exper: textOf(raw.work_exper),
    education: textOf(raw.education),
    label: textsOf(raw.label),
    logo_img: textOf(raw.logo_img),
    company_name: textOf(raw.company_name),
    region: textOf(raw.region),
    isCheck: false,
  }
}

/** The favourite in the shape of the shared job row, which has no head count here. */
export function asJobRow(row: Favourite): JobRowData {
  return {
    name: row.position_name,
    count: '',
    salary: row.salary,
    position_cate: row.category,
    type: row.type,
    work_exper: row.work_exper,
    education: row.education,
    label: row.label,
    company_logo: row.logo_img,
    company_name: row.company_name,
    region: row.region,
  }
}

export interface Application {
  position_id: Id | null
  position_name: string
  logo_img: string
  region: string
  create_time: string
  position_salary: string
}

export function toApplication(value: unknown): Application {
  const raw = recordOf(value)
  return {
    position_id: idOf(raw.position_id),
    position_name: textOf(raw.position_name),
    logo_img: textOf(raw.logo_img),
    region: textOf(raw.region),
    create_time: textOf(raw.create_time),
    position_salary: textOf(raw.position_salary),
  }
}
