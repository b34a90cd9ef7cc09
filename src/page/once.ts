// An action that creates, moves or pays something runs once at a time. A second tap (or Enter)
// while the first is still on its way does nothing, whatever the screen shows meanwhile: a
// blocking indicator does not stop a key, and many actions show none at all.
import { ref } from 'vue'

/** A guarded handler: called while one call runs, it does nothing. */
export type Once<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while a call runs; reactive, for a button's loading or disabled state. */
  readonly busy: boolean
}

/**
 * Guards `action`. A call counts as running until the promise `action` answers settles, so an
 * action that ends by moving on after a pause keeps the guard until it has moved.
 */
export function once<A extends unknown[]>(action: (...args: A) => unknown): Once<A> {
  const running = ref(false)
  async function run(...args: A): Promise<void> {
    if (running.value) return
    running.value = true
    try {
      await action(...args)
    } finally {
      running.value = false
    }
  }
  return Object.defineProperty(run, 'busy', { get: () => running.value }) as Once<A>
}
