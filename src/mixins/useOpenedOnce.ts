import { ref, watch, type Ref, type WatchSource } from 'vue'

/**
 * True from the first time `show` turns true: a sheet whose code loads on
 * first use is drawn from then on, so it can close with its own transition.
 */
export function useOpenedOnce(show: Ref<boolean> | (() => boolean)): Ref<boolean> {
  const opened = ref(typeof show === 'function' ? show() : show.value)
  watch(show as WatchSource<boolean>, (now) => {
    if (now) opened.value = true
  })
  return opened
}
