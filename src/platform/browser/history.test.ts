// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageUrl, ToastOptions } from '@/platform/types'
import { connectHistory, LEAVE_PATIENCE, exitApp, QUIT_WINDOW, quitOnSecondPress } from './history'
import { createPageStack } from './pageStack'

// The fake timers replace Date as well, so advancing them also moves the `Date.now()` that
// `quitOnSecondPress` compares.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Each call makes a new press handler with its own time of the last question, so no test inherits
 * a half-finished quit.
 */
function presses() {
  const toasts: ToastOptions[] = []
  const quits = { count: 0 }
  const press = quitOnSecondPress({ toast: (options) => void toasts.push(options) }, () => quits.count++)
  return { toasts, quits, press }
}

describe('the back key on a quit page', () => {
  it('asks on the first press and quits on a second within the window', () => {
    const { toasts, quits, press } = presses()
    press()
    expect(toasts).toEqual([{ title: '再按一次退出', icon: 'none' }])
    expect(quits.count).toBe(0)
    // Exactly 2000 ms later still counts, because the window is compared with `<=`.
    vi.advanceTimersByTime(QUIT_WINDOW)
    press()
    expect(quits.count).toBe(1)
    expect(toasts).toHaveLength(1)
  })

  it('asks again when the second press comes too late, or after a quit', () => {
    const { toasts, quits, press } = presses()
    press()
    vi.advanceTimersByTime(QUIT_WINDOW + 1)
    press()
    expect(quits.count).toBe(0)
    // The press at 2001 ms only asked again and restarted the window. This one quits and clears
    // the time, so the fourth asks anew: toasts from presses 1, 2 and 4.
    press()
    press()
    expect(quits.count).toBe(1)
    expect(toasts).toHaveLength(3)
  })

  it('reaches the press only from a quit page with nothing open over it, which stays', () => {
    const stack = createPageStack({ exists: () => true, isTab: (route) => route === 'pages/index/index' })
    stack.switchTab('/pages/index/index' as PageUrl)
    const { toasts, quits, press } = presses()
    connectHistory(stack, new Set(['pages/index/index']), press)
    stack.navigateTo('/pages/my/jiesuan/jiesuan' as PageUrl)
    // The handler ignores the event's state and asks the stack what is on top, so a hand-made
    // popstate is enough.
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    back()
    expect(stack.current()?.route).toBe('pages/index/index')
    expect(toasts).toEqual([])
    back()
    expect(toasts).toHaveLength(1)
    expect(stack.current()?.route).toBe('pages/index/index')
    expect(location.hash).toBe('#/pages/index/index')
    back()
    expect(quits.count).toBe(1)
  })
})

describe('leaving the app', () => {
  it('goes back past every entry of the app, those of earlier loads included, in one step', () => {
    // Depth 2 means two app entries lie below this one, so leaving takes 2 + 1 = 3 steps back.
    history.replaceState({ lumavo: 'base', depth: 2 }, '')
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const stuck = vi.fn()
    exitApp(stuck)
    expect(go).toHaveBeenCalledWith(-3)
    // The browser starts leaving for the page before the app.
    window.dispatchEvent(new Event('beforeunload'))
    // `beforeunload` cleared the patience timer, so even twice the wait does not report being
    // stuck.
    vi.advanceTimersByTime(LEAVE_PATIENCE * 2)
    expect(stuck).not.toHaveBeenCalled()
  })

  it('passes on an entry of its own it lands on, and counts itself the first page when nothing happens', () => {
    history.replaceState({ lumavo: 'armed', depth: 1 }, '')
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const stuck = vi.fn()
    exitApp(stuck)
    // A frame's entry under the app's: the browser stops there.
    history.replaceState({ lumavo: 'armed', depth: 0 }, '')
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Depth 1 gives -2; the entry landed on has depth 0, which gives -1.
    expect(go.mock.calls).toEqual([[-2], [-1]])
    vi.advanceTimersByTime(LEAVE_PATIENCE - 1)
    expect(stuck).not.toHaveBeenCalled()
    // Each further step back replaces the earlier timer, so `stuck` runs once, at the full 600 ms.
    vi.advanceTimersByTime(1)
    expect(stuck).toHaveBeenCalledTimes(1)
  })
})
