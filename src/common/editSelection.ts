// The edit mode of a list whose rows can be selected and removed together
// (the favourites, the work history): "编辑"/"取消", a row tap that selects,
// and "全选".
import { reactive, watch } from 'vue'

export function useEditSelection<K extends string, R extends Record<K, boolean>>(rows: () => R[], key: K) {
  const edit = reactive({ isEdit: false, isFullCheck: false })

  // rows that arrive unselected while every row was selected end "全选"
  watch(
    () => rows().length,
    () => {
      if (edit.isFullCheck && !rows().every((row) => row[key])) edit.isFullCheck = false
    },
  )

  function setAll(checked: boolean): void {
    for (const row of rows()) (row as Record<K, boolean>)[key] = checked
    edit.isFullCheck = checked
  }

  /** In and out of the edit mode; leaving it clears the selection. */
  function changeEdit(): void {
    edit.isEdit = !edit.isEdit
    if (!edit.isEdit) setAll(false)
  }

  /** A row tapped in the edit mode. */
  function toggle(row: R): void {
    ;(row as Record<K, boolean>)[key] = !row[key]
    edit.isFullCheck = rows().every((item) => item[key])
  }

  function changeFullCheck(): void {
    setAll(!edit.isFullCheck)
  }

  /** Out of the edit mode with nothing selected (after a removal, say). */
  function end(): void {
    edit.isEdit = false
    setAll(false)
  }

  const selected = (): R[] => rows().filter((row) => row[key])

  return { edit, changeEdit, toggle, changeFullCheck, selected, end }
}
