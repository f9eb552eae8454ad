/** Runs `run` once the main thread is free, and within `timeout` ms at most. */
export function whenIdle(run: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout })
  else setTimeout(run, 0)
}

type WithScheduler = { scheduler?: { yield?: () => Promise<void> } }

/**
 * Resolves in a later task, so what follows runs as a task of its own and the
 * page can paint or answer a tap in between; where the browser can, the
 * continuation keeps its place ahead of other waiting tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as WithScheduler).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
