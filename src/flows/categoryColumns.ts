// Two columns over a category tree: the top categories on the left, the
// groups of the chosen one on the right, both as tall as the window less
// what sits above them. A new choice brings the right column to its top.
import { computed, ref, type Ref } from 'vue'

/** Call from the page's setup; bind `right` as the right column's ref. */
export function useCategoryColumns<Group>(tops: Ref<readonly { children: Group[] }[]>, abovePx: number) {
  const active = ref(0)
  const groups = computed(() => tops.value[active.value]?.children ?? [])
  const right = ref<HTMLElement>()
  const windowPx = ref(0)
  return {
    active,
    groups,
    right,
    // the window less the status bar less what sits above the columns
    columnStyle: computed(() => ({ height: `calc(${windowPx.value}px - env(safe-area-inset-top))` })),
    /** Takes the window's height again (on the page's load or show). */
    measure(): void {
      windowPx.value = Math.max(0, (window.innerHeight || 0) - abovePx)
    },
    choose(index: number): void {
      active.value = index
      if (right.value) right.value.scrollTop = 0
    },
  }
}

export type CategoryColumns<Group> = ReturnType<typeof useCategoryColumns<Group>>
