// A carousel's automatic turn: off when the system asks for reduced motion,
// and stoppable by the member at any time.
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export function prefersReducedMotion(): Ref<boolean> {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined
  const reduced = ref(query?.matches ?? false)
  if (query) {
    const onChange = (e: MediaQueryListEvent) => (reduced.value = e.matches)
    query.addEventListener('change', onChange)
    onScopeDispose(() => query.removeEventListener('change', onChange))
  }
  return reduced
}

export interface Autoplay {
  /** the interval to hand the carousel: 0 while stopped */
  interval: ComputedRef<number>
  stopped: ComputedRef<boolean>
  toggle(): void
}

export function useAutoplay(ms: number): Autoplay {
  const reduced = prefersReducedMotion()
  // undefined until the member chooses; then the choice holds over the system's wish
  const chosen = ref<boolean>()
  const stopped = computed(() => chosen.value ?? reduced.value)
  return {
    interval: computed(() => (stopped.value ? 0 : ms)),
    stopped,
    toggle: () => (chosen.value = !stopped.value),
  }
}
