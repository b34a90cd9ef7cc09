/*
 * Checks with counting mock loaders that `onDemand` loads lazily and once, keeps the order of
 * calls and recovers from a failed load.
 */
import { describe, expect, it, vi } from 'vitest'
import { onDemand } from './onDemand'

describe('onDemand', () => {
  it('loads the service at the first call, once, and runs the calls in the order given', async () => {
    const order: string[] = []
    const load = vi.fn(() => Promise.resolve({ run: (name: string) => order.push(name) }))
    const service = onDemand(load)
    expect(load).not.toHaveBeenCalled()
    // All three calls are made before the load settles, so they queue on the same promise.
    const calls = ['first', 'second', 'third'].map((name) => service((loaded) => loaded.run(name)))
    await Promise.all(calls)
    expect(order).toEqual(['first', 'second', 'third'])
    expect(load).toHaveBeenCalledTimes(1)
    await expect(service(() => 'answer')).resolves.toBe('answer')
  })

  it('a load that failed fails its calls and is tried again at the next one', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ value: 7 })
    const service = onDemand<{ value: number }>(load)
    await expect(service((loaded) => loaded.value)).rejects.toThrow('offline')
    await expect(service((loaded) => loaded.value)).resolves.toBe(7)
    // The rejection cleared the remembered promise, so the second call loaded afresh: one failure
    // plus one success.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
