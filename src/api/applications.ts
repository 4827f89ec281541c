// Job applications and employer bindings (wire family `positionRecord`).
import { defineRecord, idOf, textOf, type RecordFrom } from '@/common/fields'
import { callDone, callPage, send } from './call'

export const readApplication = defineRecord({
  position_id: idOf,
  position_name: textOf,
  logo_img: textOf,
  region: textOf,
  create_time: textOf,
  position_salary: textOf,
})
export type Application = RecordFrom<typeof readApplication>

export const applications = (page: number) => callPage('positionRecord/search', { page }, readApplication)

export const withdrawApplication = (position_id: unknown) => callDone('positionRecord/delete', { position_id })

/** Whole reply: the page tells the incomplete resume (201) apart. */
export const apply = (params: { position_id: unknown; position_name: string; company_id: unknown }) => send('positionRecord/add', params)

