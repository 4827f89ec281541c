// What the new-entry and the change form share: the checks before saving,
// the entry they build, and the way back once the history is saved.
import { ref } from 'vue'
import { showToast } from '@/common/feedback'
import { globalData } from '@/common/globalData'
import { back } from '@/common/navigator'
import { usePageDelays } from '@/common/pageFlow'
import { secondsBetween, storedDayText } from '@/common/days'
import { emptyHistoryFields, type HistoryFields } from '@/components/resume/historyFields'
import type { HistoryEntry } from '@/api/resume'

const BACK_DELAY_MS = 1500

export function useHistoryForm() {
  const form = ref<HistoryFields>(emptyHistoryFields())
  const { wait } = usePageDelays()

  /** The first failing check's message, in the fixed order. */
  function formProblem(): string | undefined {
    const fields = form.value
    if (fields.name.trim() === '') return '请输入公司名称'
    if (fields.position.trim() === '') return '请输入在职岗位'
    if (!fields.startTime) return '请选择入职时间'
    if (!fields.endTime) return '请选择离职时间'
    if (fields.text.trim() === '') return '请输入工作内容'
    return undefined
  }

  /** Shows a problem as a toast; true when the form may be sent. */
  function checkForm(): boolean {
    const problem = formProblem()
    if (problem) showToast(problem)
    return problem === undefined
  }

  function entry(): HistoryEntry {
    const { name, position, startTime, endTime, text } = form.value
    return { name, position, startTime, endTime, text, time: secondsBetween(startTime, endTime) }
  }

  /** Fills the fields from a stored entry; a date the app cannot read stays unchosen. */
  function fill(source: HistoryEntry): void {
    form.value = {
      name: source.name,
      position: source.position,
      startTime: storedDayText(source.startTime),
      endTime: storedDayText(source.endTime),
      text: source.text,
    }
  }

  /** Once the server has the new history: the overview reloads, and the
   *  page goes back after the toast. */
  async function leaveSaved(success: string): Promise<void> {
    globalData.updateResume = true
    showToast(success)
    await wait(BACK_DELAY_MS)
    await back()
  }

  return { form, checkForm, entry, fill, leaveSaved }
}
