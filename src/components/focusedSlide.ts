// A carousel that a keyboard walks: the slide taking focus turns into view
// (a focused slide out of sight is a focus nobody sees), and the carousel
// holds still while focus is in it, as moving content must for its reader.
import { computed, ref } from 'vue'
import type { SwipeInstance } from 'vant'

export function useFocusedSlide(intervalMs: number) {
  const swipe = ref<SwipeInstance>()
  const held = ref(false)
  return {
    swipe,
    autoplay: computed(() => (held.value ? 0 : intervalMs)),
    focusSlide(index: number): void {
      held.value = true
      swipe.value?.swipeTo(index, { immediate: true })
    },
    release(): void {
      held.value = false
    },
  }
}
