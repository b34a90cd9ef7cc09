/*
 * Checks the guard that lets one call of an action run at a time. Each test holds the action's
 * promise open through `gated`, calls the guarded handler again or reads `busy` meanwhile, then
 * settles the promise and looks at which calls got through.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { once } from './once'

/** An action whose calls settle when the test says so. */
function gated() {
  const calls: string[] = []
  const settles: ((failed?: boolean) => void)[] = []
  const action = (name: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so a call is recorded before the guarded handler
      // returns.
      calls.push(name)
      settles.push((failed) => (failed ? reject(new Error('refused')) : resolve()))
    })
  // Settles the oldest open call first, and does nothing when none is open.
  return { calls, settle: (failed?: boolean) => settles.shift()?.(failed), action }
}

describe('once', () => {
  it('ignores calls while one runs, then takes the next', async () => {
    const { calls, settle, action } = gated()
    const guarded = once(action)
    const first = guarded('first')
    const second = guarded('second')
    expect(calls).toEqual(['first'])
    // The ignored call answers at once: nothing waits on it.
    await expect(second).resolves.toBeUndefined()
    settle()
    await first
    void guarded('third')
    expect(calls).toEqual(['first', 'third'])
  })

  it('is busy while a call runs, as a view reading it sees', async () => {
    const { settle, action } = gated()
    const guarded = once(action)
    // A computed caches its value, so it would stay false if `busy` were not reactive.
    const loading = computed(() => guarded.busy)
    expect(loading.value).toBe(false)
    const running = guarded('x')
    expect(loading.value).toBe(true)
    settle()
    await running
    expect(loading.value).toBe(false)
  })

  it('lets go when the action fails, and the failure still reaches the caller', async () => {
    const { calls, settle, action } = gated()
    const guarded = once(action)
    const failing = guarded('first')
    settle(true)
    await expect(failing).rejects.toThrow('refused')
    expect(guarded.busy).toBe(false)
    void guarded('again')
    expect(calls).toEqual(['first', 'again'])
  })

  it('keeps each guarded handler apart', () => {
    const { calls, action } = gated()
    const a = once(action)
    const b = once(action)
    void a('a')
    void b('b')
    // Neither call has settled: each `once` holds its own running flag.
    expect(calls).toEqual(['a', 'b'])
  })
})
