/*
 * Checks how openNotificationSettings turns the browser's permission answer into true or false,
 * with a stub in place of the global Notification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocation } from './location'

// Restores the real global, so one case's stub cannot answer in the next.
afterEach(() => vi.unstubAllGlobals())

describe('asking for notifications', () => {
  it.each([
    ['granted at the prompt', 'default', 'granted', true],
    ['refused at the prompt', 'default', 'denied', false],
    ['refused before: the browser answers at once', 'denied', 'denied', false],
  ] as const)('%s', async (_name, before, answer, enabled) => {
    const requestPermission = vi.fn(() => Promise.resolve(answer))
    vi.stubGlobal('Notification', { permission: before, requestPermission })
    await expect(createLocation('/geo', '/place').openNotificationSettings()).resolves.toBe(enabled)
    // Even a permission already denied is asked for once; the method does not read the old state
    // first.
    expect(requestPermission).toHaveBeenCalledOnce()
  })

  it('a browser without notifications answers false', async () => {
    vi.stubGlobal('Notification', undefined)
    await expect(createLocation('/geo', '/place').openNotificationSettings()).resolves.toBe(false)
  })
})
