// The work history list: reloaded on every show, rows opened by their
// position in the list, and an edit mode that removes the selected rows.
import { reactive } from 'vue'
import { showModal, showToast } from '@/common/feedback'
import { globalData } from '@/common/globalData'
import { onShow } from '@/common/lifecycle'
import { navigateTo } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { loadUserRecord } from '@/api/user'
import { readHistory, saveHistory, UNREADABLE_HISTORY, type HistoryEntry } from './resume'

export type HistoryRow = HistoryEntry & { isChecked: boolean }

export function useHistoryPage() {
  const state = reactive({
    historyList: [] as HistoryRow[],
    isEdit: false,
    isFullCheck: false,
  })
  // Number of the newest load. Each getHistory call takes the next number and drops its reply if
  // another call has started since: with two quick shows the first holds 1 while this is already
  // 2, so only the second fills the list.
  let loads = 0

  onShow(getHistory)

  async function getHistory(): Promise<void> {
    const ticket = ++loads
    const record = await loadUserRecord()
    if (!record || ticket !== loads) return
    const entries = readHistory(record.work_experience)
    // A null result means the stored history could not be read. The user is told, and the page
    // falls back to an empty list, which also ends edit mode through showList.
    if (entries === null) showToast(UNREADABLE_HISTORY)
    showList(entries ?? [])
  }

  /** Every row starts unselected; an empty list cannot stay in edit mode. */
  function showList(entries: HistoryEntry[]): void {
    // Each row is a new object, so ticking it leaves the entry passed in untouched.
    state.historyList = entries.map((entry) => ({ ...entry, isChecked: false }))
    state.isFullCheck = false
    if (!state.historyList.length) state.isEdit = false
  }

  function changeEdit(): void {
    state.isEdit = !state.isEdit
    if (!state.isEdit) {
      state.historyList.forEach((row) => (row.isChecked = false))
      state.isFullCheck = false
    }
  }

  function tapRow(index: number): void {
    const row = state.historyList[index]
    if (!row) return
    if (!state.isEdit) {
      void navigateTo('/mySelect/self/update_history', { index })
      return
    }
    row.isChecked = !row.isChecked
    // Recomputed from all rows after each tap: ticking the last open row of three turns it on, and
    // unticking one of them turns it off.
    state.isFullCheck = state.historyList.every((item) => item.isChecked)
  }

  function changeFullCheck(): void {
    state.isFullCheck = !state.isFullCheck
    state.historyList.forEach((row) => (row.isChecked = state.isFullCheck))
  }

  function gotoAdd(): void {
    void navigateTo('/mySelect/self/add_history')
  }

  const deleteChecked = oneAtATime(async () => {
    if (!state.historyList.some((row) => row.isChecked)) {
      showToast('请先勾选想要删除的内容')
      return
    }
    if (!(await showModal('是否删除所选项？'))) return
    const kept = state.historyList.filter((row) => !row.isChecked)
    // A save that does not succeed stops here, with the ticks and edit mode kept for another try.
    if (!(await saveHistory(kept))) return
    // The resume overview takes this flag on its next show and reloads its record; set earlier, it
    // would announce a deletion that was declined or not saved.
    globalData.updateResume = true
    showToast('删除成功')
    showList(kept)
    state.isEdit = false
  })

  return { state, changeEdit, tapRow, changeFullCheck, gotoAdd, deleteChecked }
}
