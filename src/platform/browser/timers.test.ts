// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from './timers'

describe('afterPaint', () => {
  let frames: FrameRequestCallback[]

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // Callbacks are queued instead of run, so the test decides when a frame comes; `push` returns
    // the new length, which serves as the request's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  // `splice(0)` empties the queue before anything runs, so each callback is called for one frame
  // only.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()))

  it('runs once the next frame has been drawn, not in it, and only once', async () => {
    const timers = createTimers()
    const ran = vi.fn()
    timers.afterPaint(ran)
    // 100 ms stays below the 200 ms fallback, so nothing but a frame could cause a run here.
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).not.toHaveBeenCalled()
    drawFrame()
    expect(ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(ran).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('runs all the same when no frame comes (a hidden page), and only once if one comes late', async () => {
    const timers = createTimers()
    const ran = vi.fn()
    timers.afterPaint(ran)
    await vi.advanceTimersByTimeAsync(200)
    expect(ran).toHaveBeenCalledTimes(1)
    // The late frame still queues its zero-delay task, but the first run has already set the done
    // flag.
    drawFrame()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('runs nothing once the app has quit', async () => {
    const timers = createTimers()
    const ran = vi.fn()
    timers.afterPaint(ran)
    timers.stopAll()
    drawFrame()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).not.toHaveBeenCalled()
  })
})
