// The fields and checks that the new-entry and the change form share: the
// dates' order, the checks before saving and the entry they build.
import { reactive } from 'vue'
import { showToast } from '@/common/feedback'
import type { HistoryEntry } from './resume'

export const NAME_MAX_LENGTH = 40
export const POSITION_MAX_LENGTH = 40
export const TEXT_MAX_LENGTH = 500
export const BACK_DELAY_MS = 1500

export const DATE_ORDER_REFUSAL = '入职时间不能晚于离职时间'
export const START_FIRST = '请先选择入职时间'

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

export interface HistoryFields {
  name: string
  position: string
  /** '' until chosen; the field shows "入职时间" */
  startTime: string
  /** '' until chosen; the field shows "离职时间" */
  endTime: string
  text: string
}

export function useHistoryForm() {
  const form = reactive<HistoryFields>({ name: '', position: '', startTime: '', endTime: '', text: '' })

  function chooseStart(day: string): void {
    if (form.endTime && day > form.endTime) {
      showToast(DATE_ORDER_REFUSAL)
      return
    }
    form.startTime = day
  }

  function chooseEnd(day: string): void {
    if (!form.startTime) {
      showToast(START_FIRST)
      return
    }
    if (day < form.startTime) {
      showToast(DATE_ORDER_REFUSAL)
      return
    }
    form.endTime = day
  }

  /** The first failing check's message, in the fixed order. */
  function formProblem(): string | undefined {
    if (form.name.trim() === '') return '请输入公司名称'
    if (form.position.trim() === '') return '请输入在职岗位'
    if (!form.startTime) return '请选择入职时间'
    if (!form.endTime) return '请选择离职时间'
    if (form.text.trim() === '') return '请输入工作内容'
    return undefined
  }

  function entry(): HistoryEntry {
    return {
      name: form.name,
      position: form.position,
      startTime: form.startTime,
      endTime: form.endTime,
      text: form.text,
      time: secondsBetween(form.startTime, form.endTime),
    }
  }

  /** Fills the fields from a stored entry; a date the app cannot read stays unchosen. */
  function fill(source: HistoryEntry): void {
    form.name = source.name
    form.position = source.position
    form.startTime = dayText(source.startTime)
    form.endTime = dayText(source.endTime)
    form.text = source.text
  }

  /** Shows a problem as a toast; true when the form may be sent. */
  function checkForm(): boolean {
    const problem = formProblem()
    if (problem) showToast(problem)
    return problem === undefined
  }

  return { form, chooseStart, chooseEnd, checkForm, entry, fill }
}
