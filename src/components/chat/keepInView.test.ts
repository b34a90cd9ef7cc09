/*
 * Checks where the thread is sent, using a stand-alone view that has a position and a recorded
 * `scrollTo`.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepInView } from './keepInView'

/**
 * Holds just the two members `keepInView` touches, hence the cast.
 */
function thread(scrollTop: number) {
  const scrollTo = vi.fn()
  return { view: { scrollTop, scrollTo } as unknown as HTMLElement, scrollTo }
}

describe('scrolling the thread', () => {
  it.each([
    ['goes where it is sent', 1200, {}, 1200],
    ['makes up for a row measured above the view from where the thread is now, not from an older offset', 1600, { adjustments: 24 }, 1224],
    ['makes up for a row that came out smaller', 1600, { adjustments: -10 }, 1190],
  ])('%s', (_name, offset, request, top) => {
    // From 1200, an adjustment of 24 gives 1224; starting from the offset of 1600 would give 1624.
    const { view, scrollTo } = thread(1200)
    keepInView(view, offset, request)
    expect(scrollTo).toHaveBeenCalledWith({ top, behavior: undefined })
  })
})
