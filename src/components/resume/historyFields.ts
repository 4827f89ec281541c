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

/** "2020-03-01" from a date text the app may meet ("2020-3-1" too); '' for anything else. */
export function dayText(value: string): string {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(value)
  if (!match) return ''
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return ''
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

function dayNumber(text: string): number {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number]
  return Date.UTC(year, month - 1, day) / 1000
}

/** The end less the start in seconds, each read as a date at midnight (no clock shifts between). */
export function secondsBetween(startTime: string, endTime: string): number {
  return dayNumber(endTime) - dayNumber(startTime)
}
