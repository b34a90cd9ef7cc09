// A fling as the browser's input makes it: a wheel gesture through DevTools, on the list's own
// scroller, scrolled by the compositor as a flick is. (A synthesised touch gesture leaves the
// goods column where it was in headless Chromium, though nothing in the page stops it.) The frames are
// counted only once the list is seen to have moved.
import type { Page } from 'playwright-core'
import { scrollSettled, watchFrames } from './inPage'

export interface Fling {
  /** Every frame's length while the gesture ran and the list came to rest. */
  frames: number[]
  /** How far the list's scroll position moved. */
  moved: number
}

/**
 * Flings the element matching `selector` by `distance` px (positive: towards its end) with a
 * wheel gesture over its middle, and waits until it has come to rest. Throws when the list did
 * not move, since the frames of a still list say nothing about scrolling it.
 */
export async function fling(page: Page, selector: string, distance: number): Promise<Fling> {
  const scroller = page.locator(selector).first()
  const box = await scroller.boundingBox()
  if (!box) throw new Error(`nothing to fling at ${selector}`)
  const before = await scroller.evaluate((element) => element.scrollTop)
  await page.evaluate(watchFrames)
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -distance,
      speed: 3000,
      gestureSourceType: 'mouse',
    })
  } finally {
    await cdp.detach()
  }
  const after = await page.evaluate<number>(scrollSettled(selector))
  const frames = await page.evaluate(() => (window as unknown as { stopFrames: () => number[] }).stopFrames())
  if (after === before) throw new Error(`the fling did not move ${selector} (scroll position ${before})`)
  return { frames, moved: Math.abs(after - before) }
}

/** Frames over this length are long: a phone shows them as a stutter. */
export const LONG_FRAME = 50
