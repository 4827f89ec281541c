// The fields of a work history entry as the form edits them, their limits
// and the rule on the order of the two dates.
import { showToast } from '@/common/feedback'

export const NAME_MAX_LENGTH = 40
export const POSITION_MAX_LENGTH = 40
export const TEXT_MAX_LENGTH = 500

export const DATE_ORDER_REFUSAL = '入职时间不能晚于离职时间'
export const START_FIRST = '请先选择入职时间'

export interface HistoryFields {
  name: string
  position: string
  /** '' until chosen; the field shows "入职时间" */
  startTime: string
  /** '' until chosen; the field shows "离职时间" */
  endTime: string
  text: string
}

export function emptyHistoryFields(): HistoryFields {
  return { name: '', position: '', startTime: '', endTime: '', text: '' }
}

/** The fields with `day` as the start, or null after showing why it cannot be. */
export function withStart(fields: HistoryFields, day: string): HistoryFields | null {
  if (fields.endTime && day > fields.endTime) {
    showToast(DATE_ORDER_REFUSAL)
    return null
  }
  return { ...fields, startTime: day }
}

/** The fields with `day` as the end, or null after showing why it cannot be. */
export function withEnd(fields: HistoryFields, day: string): HistoryFields | null {
  if (!fields.startTime) {
    showToast(START_FIRST)
    return null
  }
  if (day < fields.startTime) {
    showToast(DATE_ORDER_REFUSAL)
    return null
  }
  return { ...fields, endTime: day }
}
