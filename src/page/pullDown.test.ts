/*
 * Checks that the spinner's stop hangs on the platform's timer alone, by moving a fake clock to 1
 * ms before the limit and then onto it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { stopPullDownAfter } from './pullDown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('stops the pull-down spinner once the given while has passed, not before', () => {
  const { double, ctx } = createTestApp()
  stopPullDownAfter(ctx, 2000)
  vi.advanceTimersByTime(1999)
  expect(double.navCalls).toEqual([])
  vi.advanceTimersByTime(1)
  expect(double.navCalls).toEqual([{ kind: 'stopPullDownRefresh' }])
})
