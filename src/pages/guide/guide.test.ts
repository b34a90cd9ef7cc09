/*
 * Checks the first-start guide through its page model, without drawing it. Both ways out, the skip
 * action and reaching the last picture, must store `launchFlag` and open sign-in exactly once.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createGuide } from './guide'

function setup() {
  const app = createTestApp()
  // Set before `onLoad`, which reads the window height into the state; a later change would not be
  // picked up.
  app.double.system.info.windowHeight = 700
  const page = createGuide(app.ctx)
  page.onLoad()
  return { ...app, page }
}

const SIGN_IN = { kind: 'navigateTo', url: '/pages/logindengji/logindengji' }

describe('the guide', () => {
  it('shows three pictures as tall as the window', () => {
    const { page } = setup()
    expect(page.state.height).toBe(700)
    expect(page.state.imageList).toHaveLength(3)
    expect(new Set(page.state.imageList.map((image) => image.src)).size).toBe(3)
  })

  it('swiping to the second picture does nothing; arriving on the third opens sign-in', () => {
    const { double, page } = setup()
    // Positions count from 0, so 1 is the second picture and 2 the last.
    page.sliderChange(1)
    expect(double.navCalls).toEqual([])
    expect(double.platform.storage.get('launchFlag')).toBeUndefined()
    page.sliderChange(2)
    expect(double.platform.storage.get('launchFlag')).toBe(true)
    expect(double.navCalls).toEqual([SIGN_IN])
  })

  it('"跳过" on the first picture remembers the guide and opens sign-in', () => {
    const { double, page } = setup()
    page.launchApp()
    expect(double.platform.storage.get('launchFlag')).toBe(true)
    expect(double.navCalls).toEqual([SIGN_IN])
  })

  it('swallows the back key', () => {
    // True tells the platform that the page has dealt with the back key.
    expect(setup().page.onBackPress()).toBe(true)
  })
})
