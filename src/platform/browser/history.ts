// The browser's address and back button stand for the shell's: the hash names the top page,
// and the back button is the back key. One spare history entry stays armed above the current
// one, so that a back press never leaves the app by itself. Each of the app's entries counts the
// app's entries below it (kept across reloads, which add theirs under the new ones), so that
// leaving the app goes back past all of them in one step.
import type { Dialogs } from '@/platform/types'
import { overlays } from './overlays'
import { formatUrl, type PageStack } from './pageStack'

interface AppEntry {
  lumavo: 'base' | 'armed'
  /** How many of the app's entries lie below this one. */
  depth: number
}

/** A second back press within this time of the first leaves the app. */
export const QUIT_WINDOW = 2000
/** How long the browser may take to begin leaving before the app counts itself its first page. */
export const LEAVE_PATIENCE = 600

function currentDepth(): number {
  const state = history.state as Partial<AppEntry> | null
  return typeof state?.depth === 'number' ? state.depth : 0
}

let leaving: { stuck: () => void; timer?: number } | null = null

function goBelowApp(): void {
  if (!leaving) return
  window.clearTimeout(leaving.timer)
  // Where the browser has nothing to go back to (the app is the first page of its tab), nothing
  // happens at all: the page is still here after a while.
  leaving.timer = window.setTimeout(() => {
    const stuck = leaving?.stuck
    leaving = null
    stuck?.()
  }, LEAVE_PATIENCE)
  history.go(-(currentDepth() + 1))
}

// On the way out, an entry of the app's own that the browser stops at (one a frame left behind)
// is passed on; once the browser begins leaving for the page before the app, nothing is stuck.
window.addEventListener('popstate', goBelowApp)
for (const event of ['beforeunload', 'pagehide']) window.addEventListener(event, () => window.clearTimeout(leaving?.timer))

/**
 * Leaves the app as a phone's back key does on its last page: the browser goes back past every
 * entry of the app (in an installed app's own window this closes it). Where it cannot, `stuck`
 * runs.
 */
export function exitApp(stuck: () => void): void {
  leaving = { stuck }
  goBelowApp()
}

/** The first back press asks for a second one; a second within `QUIT_WINDOW` quits. */
export function quitOnSecondPress(dialogs: Pick<Dialogs, 'toast'>, quit: () => void): () => void {
  let askedAt = -Infinity
  return () => {
    const now = Date.now()
    if (now - askedAt <= QUIT_WINDOW) {
      askedAt = -Infinity
      quit()
      return
    }
    askedAt = now
    dialogs.toast({ title: '再按一次退出', icon: 'none' })
  }
}

/**
 * A frame over the app (another app, a cashier) opens. Its pages become entries of the browser's
 * history and stay when it goes: a back press would land on one of them and never reach the app.
 * The returned function, called once the frame has gone, puts the app's own entry on top again,
 * counting those entries among the app's.
 */
export function frameOverApp(): () => void {
  const before = history.length
  return () => {
    const added = history.length - before
    if (added > 0) history.pushState({ lumavo: 'armed', depth: currentDepth() + added + 1 } satisfies AppEntry, '', location.href)
  }
}

/** Starts the app afresh at its start address, keeping its count of entries below. */
export function reopenApp(): void {
  history.replaceState(history.state, '', location.pathname)
  location.reload()
}

export function connectHistory(stack: PageStack, quitRoutes: ReadonlySet<string>, quitKey: () => void): void {
  const hash = () => {
    const top = stack.current()
    return top ? `#${formatUrl(top.route, top.query)}` : '#/'
  }
  const arm = () => history.pushState({ lumavo: 'armed', depth: currentDepth() + 1 } satisfies AppEntry, '', hash())
  history.replaceState({ lumavo: 'base', depth: currentDepth() } satisfies AppEntry, '', hash())
  arm()
  stack.onChange(() => history.replaceState(history.state, '', hash()))
  window.addEventListener('popstate', () => {
    if (leaving) return
    arm()
    if (overlays.ended) return
    if (stack.backKey(quitRoutes) === 'quit') quitKey()
  })
  // Back from the page before the app, the browser shows it as it was left.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return
    leaving = null
    arm()
  })
}
