/*
 * Drives the page stack without any views and compares the order of lifecycle calls with the
 * expected log. The setup helper plays the view's part: after each action run through go, it
 * attaches logging hooks to entries that have none. Tests that call the stack directly leave a
 * page unattached on purpose, to attach it late or with hooks of their own.
 */
import { describe, expect, it } from 'vitest'
import type { PageHooks, PageUrl } from '@/platform/types'
import { createPageStack, formatUrl, parseUrl } from './pageStack'

const page = (url: string) => url as PageUrl
const tabs = new Set(['pages/index/index', 'pages/my/my'])
/**
 * Two routes are tab pages, and whatever starts with "pages/" exists, so tests can make up pages
 * freely.
 */
const routes = { isTab: (r: string) => tabs.has(r), exists: (r: string) => r.startsWith('pages/') }

/** A stack whose every page attaches at once and writes its lifecycle into one log. */
function setup() {
  const stack = createPageStack(routes)
  const log: string[] = []
  const attachNew = () => {
    for (const entry of [...stack.tabs, ...stack.pages]) {
      if (entry.hooks) continue
      // The last part of the route names the page in the log: "pages/b/b" is logged as "b".
      const name = entry.route.split('/').at(-1)
      const hooks: PageHooks = {
        onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      }
      // Attaching runs onLoad at once, and onShow after it if the page is visible.
      stack.attach(entry.id, hooks)
    }
  }
  const go = (action: () => void) => {
    // The action comes first, as it creates the entries to attach. Hide and unload calls of older
    // pages are therefore logged before the new page's load.
    action()
    attachNew()
  }
  return { stack, log, go, routesOnTop: () => stack.pages.map((p) => p.route.split('/').at(-1)) }
}

describe('page stack lifecycle', () => {
  it('push hides the page below and loads then shows the new one; back unloads and shows', () => {
    const { stack, log, go } = setup()
    go(() => stack.reLaunch(page('/pages/a/a')))
    go(() => stack.navigateTo(page('/pages/b/b?x=1')))
    go(() => stack.navigateBack())
    // A closed page unloads without a hide of its own: b goes straight from show to unload.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load{"x":"1"}', 'b:show', 'b:unload', 'a:show'])
  })

  it('a tab page lives once created; switching tabs closes every non-tab page', () => {
    const { stack, log, go, routesOnTop } = setup()
    go(() => stack.switchTab(page('/pages/index/index')))
    go(() => stack.navigateTo(page('/pages/b/b')))
    go(() => stack.switchTab(page('/pages/my/my')))
    go(() => stack.switchTab(page('/pages/index/index')))
    expect(routesOnTop()).toEqual([])
    // Index was hidden when b covered it, so the switch to my logs no second hide. Returning to
    // index finds the existing entry and shows it without loading.
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'b:load', 'b:show', 'b:unload', 'my:load', 'my:show', 'my:hide', 'index:show'])
  })

  it('relaunch closes every page, tab pages included', () => {
    const { stack, log, go } = setup()
    go(() => stack.switchTab(page('/pages/index/index')))
    go(() => stack.navigateTo(page('/pages/b/b')))
    // Drops the calls made while setting up, leaving only those of the relaunch.
    log.length = 0
    go(() => stack.reLaunch(page('/pages/c/c')))
    // Pushed pages close before tab pages, and both before the new page loads.
    expect(log).toEqual(['b:unload', 'index:unload', 'c:load', 'c:show'])
    expect(stack.tabs).toEqual([])
  })

  it('redirect replaces the top page', () => {
    const { stack, log, go, routesOnTop } = setup()
    go(() => stack.reLaunch(page('/pages/a/a')))
    go(() => stack.navigateTo(page('/pages/b/b')))
    go(() => stack.redirectTo(page('/pages/c/c')))
    expect(routesOnTop()).toEqual(['a', 'c'])
    // Page a stays covered during the swap, so it is not shown in between.
    expect(log.slice(-3)).toEqual(['b:unload', 'c:load', 'c:show'])
  })

  it('going back several pages stops at the bottom page', () => {
    const { stack, go, routesOnTop } = setup()
    go(() => stack.reLaunch(page('/pages/a/a')))
    go(() => stack.navigateTo(page('/pages/b/b')))
    go(() => stack.navigateTo(page('/pages/c/c')))
    // With three pushed pages and no tab page below, the count is min(5, 3 - 1) = 2, which leaves
    // a. Over a tab page all three could close.
    go(() => stack.navigateBack(5))
    expect(routesOnTop()).toEqual(['a'])
  })

  it('a page that attaches after it was covered loads without showing, and shows when uncovered', () => {
    const { stack, log, go } = setup()
    // Called without go, so a has no hooks yet when b covers it.
    stack.reLaunch(page('/pages/a/a'))
    const a = stack.top()
    stack.navigateTo(page('/pages/b/b'))
    if (a) stack.attach(a.id, { onLoad: () => log.push('a:load'), onShow: () => log.push('a:show') })
    expect(log).toEqual(['a:load'])
    go(() => stack.navigateBack())
    // Page b never attached, so closing it logs no unload.
    expect(log).toEqual(['a:load', 'a:show'])
  })

  it('coming back to the foreground shows the top page again', () => {
    const { stack, log, go } = setup()
    go(() => stack.reLaunch(page('/pages/a/a')))
    stack.foreground(false)
    stack.foreground(true)
    // Going to the background and back hides and shows the page without unloading it.
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'a:show'])
  })
})

describe('back key', () => {
  const quit = new Set(['pages/index/index'])

  it('a page may keep the back key', () => {
    const { stack, go } = setup()
    go(() => stack.reLaunch(page('/pages/a/a')))
    // Left unattached by skipping go: a page that has loaded ignores a second attach, and the
    // onBackPress below would be lost.
    stack.navigateTo(page('/pages/b/b'))
    const b = stack.top()
    if (b) stack.attach(b.id, { onBackPress: () => true })
    expect(stack.backKey(quit)).toBe('kept')
    expect(stack.top()?.route).toBe('pages/b/b')
  })

  it('closes what is open over the page first, newest first, then reaches the page', () => {
    const { stack, go } = setup()
    go(() => stack.switchTab(page('/pages/index/index')))
    go(() => stack.navigateTo(page('/pages/b/b')))
    const closed: string[] = []
    stack.closeOnBack(() => closed.push('popup'))
    const removeSheet = stack.closeOnBack(() => closed.push('sheet'))
    const dialog = stack.closeOnBack(() => closed.push('dialog'))
    // Withdraws the sheet without running its closer, so the back key goes from the dialog to the
    // popup.
    removeSheet()
    expect([stack.backKey(quit), stack.backKey(quit)]).toEqual(['kept', 'kept'])
    expect(closed).toEqual(['dialog', 'popup'])
    // Removing a layer the back key has already closed must change nothing: the next press still
    // reaches the page.
    dialog()
    expect(stack.top()?.route).toBe('pages/b/b')
    expect(stack.backKey(quit)).toBe('back')
  })

  it('closes the top page, and leaves the app on a quit page', () => {
    const { stack, go } = setup()
    go(() => stack.switchTab(page('/pages/index/index')))
    go(() => stack.navigateTo(page('/pages/b/b')))
    expect(stack.backKey(quit)).toBe('back')
    // Index is now alone on screen. The quit routes are checked before the rule that keeps the
    // last page open, so the answer is 'quit' and not 'kept'.
    expect(stack.backKey(quit)).toBe('quit')
  })
})

describe('urls', () => {
  it('round-trips a route and its query', () => {
    // Parsing drops the leading slash and decodes "%26" to "&"; formatting puts the slash back and
    // writes a space as "+".
    expect(parseUrl('/pages/sanfangphone/sanfangphone?name=wx_appid&value=a%26b')).toEqual({ route: 'pages/sanfangphone/sanfangphone', query: { name: 'wx_appid', value: 'a&b' } })
    expect(formatUrl('pages/a/a', { x: '1 2' })).toBe('/pages/a/a?x=1+2')
  })
})
