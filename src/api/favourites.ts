// Favourite jobs (wire family `positionConllect`).
import { always, defineRecord, idOf, textOf, textOrNull, textsOf, type RecordFrom } from '@/common/fields'
import { flagOf } from '@/common/fields'
import { call, callDone, callPage } from './call'
import type { JobRowData } from './jobs'

export const readFavourite = defineRecord({
  position_id: idOf,
  position_name: textOf,
  /** null when the server sent none */
  salary: textOrNull,
  category: textOf,
  type: textOf,
  work_exper: textOf,
  education: textOf,
  label: textsOf,
  logo_img: textOf,
  company_name: textOf,
  region: textOf,
  /** selected in the edit mode */
  isCheck: always(false),
})
export type Favourite = RecordFrom<typeof readFavourite>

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

export const favourites = (page: number) => callPage('positionConllect/index', { page }, readFavourite)

/** Removes favourites; the ids go as JSON text of a list. */
export const removeFavourites = (ids: unknown[]) => callDone('positionConllect/delete', { position_id: JSON.stringify(ids) })

/** Whether the job is a favourite and whether the user applied for it. */
export async function favouriteState(position_id: unknown): Promise<{ isCollect: boolean; isSend: boolean } | null> {
  const reply = await call('positionConllect/isCollection', { position_id })
  return reply && { isCollect: flagOf(reply.isCollect), isSend: flagOf(reply.isSend) }
}

/** Makes the job a favourite, or stops it being one. */
export const toggleFavourite = (removing: boolean, position_id: unknown, company_id: unknown) =>
  callDone(removing ? 'positionConllect/delete' : 'positionConllect/add', { position_id, company_id })
