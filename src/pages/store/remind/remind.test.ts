/*
 * Runs submit against the test app's platform double and expects exactly one recorded navigation,
 * a tab switch.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createRemind } from './remind'

describe('the remind page', () => {
  it('"确认" goes to the home tab', () => {
    const { ctx, double } = createTestApp()
    createRemind(ctx).submit()
    expect(double.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})
