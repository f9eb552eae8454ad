import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `show` turns true: a sheet whose code loads on
 * first use is drawn from then on, so it can close with its own transition.
 */
export function useOpenedOnce(show: Ref<boolean>): Ref<boolean> {
  const opened = ref(show.value)
  watch(show, (now) => {
    if (now) opened.value = true
  })
  return opened
}
