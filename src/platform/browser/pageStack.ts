// The page stack with its four tab pages. It knows routes and lifecycle, not views: a view
// attaches its page's hooks once it is mounted, and the stack calls them in the shell's order
// (load once, show on every appearance, right after load too).
import { reactive } from 'vue'
import type { Navigation, PageHooks, PageUrl, Query } from '@/platform/types'
import { closeTopLayer, openLayer } from './backLayers'

export interface PageEntry {
  id: number
  route: string
  query: Query
  tab: boolean
  animation?: string
  hooks?: PageHooks
}

export interface RouteTable {
  isTab(route: string): boolean
  exists(route: string): boolean
}

export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2)
  const query: Query = {}
  for (const [name, value] of new URLSearchParams(search)) query[name] = value
  return { route: path.replace(/^\/+/, ''), query }
}

export function formatUrl(route: string, query: Query): string {
  const search = new URLSearchParams(query).toString()
  return `/${route}${search ? `?${search}` : ''}`
}

export interface PageStack extends Navigation {
  /** Tab pages created so far, in creation order; each lives until a relaunch. */
  readonly tabs: PageEntry[]
  /** Pushed pages over the tab pages, bottom first. */
  readonly pages: PageEntry[]
  /** The tab page under the pushed pages, if any. */
  readonly activeTab: PageEntry | null
  top(): PageEntry | null
  attach(id: number, hooks: PageHooks): void
  detach(id: number): void
  /**
   * The back key: it closes the newest popup, sheet or dialog on screen; with none, the top page
   * may keep it; otherwise the top page closes. Resolves what happened.
   */
  backKey(quitRoutes: ReadonlySet<string>): 'kept' | 'back' | 'quit'
  /** The app came back to the foreground, or went to the background. */
  foreground(visible: boolean): void
  /** Called whenever a page closes, after its unload hook. */
  onClose(listener: (entry: PageEntry) => void): void
  /** Called when the top page changes, or what it says it shows. */
  onChange(listener: () => void): void
  /** Called when the top page asks to stop its pull-down animation; returns the unsubscribe. */
  onStopRefresh(listener: () => void): () => void
}

export function createPageStack(routes: RouteTable): PageStack {
  let nextId = 1
  const state = reactive({ tabs: [] as PageEntry[], pages: [] as PageEntry[], activeTab: null as PageEntry | null })
  const closeListeners: ((entry: PageEntry) => void)[] = []
  const changeListeners: (() => void)[] = []
  const stopListeners: (() => void)[] = []
  const loaded = new Set<number>()
  const visible = new Set<number>()

  function top(): PageEntry | null {
    return state.pages.at(-1) ?? state.activeTab
  }

  function create(url: string, animation?: string): PageEntry | null {
    const { route, query } = parseUrl(url)
    if (!routes.exists(route)) {
      console.error('no such page', route)
      return null
    }
    return { id: nextId++, route, query, tab: routes.isTab(route), animation }
  }

  function hide(entry: PageEntry | null) {
    if (!entry || !visible.has(entry.id)) return
    visible.delete(entry.id)
    entry.hooks?.onHide?.()
  }

  function show(entry: PageEntry | null) {
    if (!entry || visible.has(entry.id)) return
    visible.add(entry.id)
    if (!entry.hooks) return // shown once its view attaches
    entry.hooks.onShow?.()
  }

  function close(entry: PageEntry) {
    visible.delete(entry.id)
    if (loaded.has(entry.id)) entry.hooks?.onUnload?.()
    loaded.delete(entry.id)
    for (const listener of closeListeners) listener(entry)
  }

  function changed(before: PageEntry | null) {
    const after = top()
    if (after !== before) for (const listener of changeListeners) listener()
  }

  /** Push a page, or put it in the top page's place; a tab page is switched to instead. */
  function open(url: string, replaceTop: boolean, animation?: string) {
    const before = top()
    const entry = create(url, animation)
    if (!entry) return
    if (entry.tab) return stack.switchTab(url as PageUrl)
    if (replaceTop && state.pages.length) close(state.pages.pop() as PageEntry)
    else hide(before)
    state.pages.push(entry)
    show(entry)
    changed(before)
  }

  function closePages() {
    while (state.pages.length) close(state.pages.pop() as PageEntry)
  }

  const stack: PageStack = {
    get tabs() {
      return state.tabs
    },
    get pages() {
      return state.pages
    },
    get activeTab() {
      return state.activeTab
    },
    top,
    current() {
      const entry = top()
      return entry ? { route: entry.route, query: { ...entry.query } } : null
    },
    navigateTo(url, options) {
      open(url, false, options?.animation)
    },
    redirectTo(url) {
      open(url, true)
    },
    reLaunch(url) {
      const before = top()
      const entry = create(url)
      if (!entry) return
      closePages()
      for (const tab of state.tabs.splice(0)) close(tab)
      state.activeTab = null
      if (entry.tab) {
        state.tabs.push(entry)
        state.activeTab = entry
      } else state.pages.push(entry)
      show(entry)
      changed(before)
    },
    switchTab(url) {
      const before = top()
      const { route } = parseUrl(url)
      if (!routes.isTab(route)) {
        console.error('not a tab page', route)
        return
      }
      closePages()
      let entry = state.tabs.find((tab) => tab.route === route)
      if (!entry) {
        entry = create(url) as PageEntry
        state.tabs.push(entry)
      }
      if (state.activeTab !== entry) hide(state.activeTab)
      state.activeTab = entry
      show(entry)
      changed(before)
    },
    navigateBack(delta = 1) {
      const before = top()
      const count = Math.min(Math.max(1, delta), state.pages.length - (state.activeTab ? 0 : 1))
      for (let i = 0; i < count; i++) close(state.pages.pop() as PageEntry)
      show(top())
      changed(before)
    },
    stopPullDownRefresh() {
      for (const listener of stopListeners) listener()
    },
    keepQuery(query) {
      const entry = top()
      if (!entry) return
      entry.query = { ...query }
      for (const listener of changeListeners) listener()
    },
    attach(id, hooks) {
      const entry = [...state.pages, ...state.tabs].find((candidate) => candidate.id === id)
      if (!entry || loaded.has(id)) return
      entry.hooks = hooks
      loaded.add(id)
      hooks.onLoad?.({ ...entry.query })
      if (visible.has(id)) hooks.onShow?.()
    },
    detach(id) {
      loaded.delete(id)
    },
    closeOnBack: openLayer,
    backKey(quitRoutes) {
      if (closeTopLayer()) return 'kept'
      const entry = top()
      if (!entry) return 'quit'
      if (entry.hooks?.onBackPress?.()) return 'kept'
      if (quitRoutes.has(entry.route)) return 'quit'
      if (state.pages.length === 0 || (state.pages.length === 1 && !state.activeTab)) return 'kept'
      stack.navigateBack(1)
      return 'back'
    },
    foreground(isVisible) {
      if (isVisible) show(top())
      else hide(top())
    },
    onClose(listener) {
      closeListeners.push(listener)
    },
    onChange(listener) {
      changeListeners.push(listener)
    },
    onStopRefresh(listener) {
      stopListeners.push(listener)
      return () => stopListeners.splice(stopListeners.indexOf(listener), 1)
    },
  }
  return stack
}
