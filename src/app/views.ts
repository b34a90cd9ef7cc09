// The view of each route, loaded when its page first opens. The entry page, which every start
// shows while the launch decides, comes with the app. The home tab, where a signed-in merchant
// lands on nearly every start, is a file of its own that such a start fetches beside the app's
// (the page's first-screen script names it), so a sign-in does not download and compile it.
import type { Component } from 'vue'
import type { ApiKey } from '@/core/api'
import { listEndpoints as storeLists } from '@/pages/store/lists'
import entryPage from '@/pages/ceshi/ceshi.vue'

export function viewPath(route: string): string {
  return `../${route}.vue`
}

const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/ceshi/ceshi.vue']),
  [viewPath('pages/ceshi/ceshi')]: () => Promise.resolve({ default: entryPage }),
}

export const hasView = (route: string): boolean => viewPath(route) in views

export function loadView(route: string): Promise<Component> {
  const load = views[viewPath(route)]
  if (!load) return Promise.reject(new Error(`a page without its view: ${route}`))
  return load().then((module) => module.default)
}

/** What a page asks for as it opens, beside loading its view: the data of its first screen. */
const early: Record<string, readonly ApiKey[]> = { 'pages/store/store': storeLists }

export const earlyAsks = (route: string): readonly ApiKey[] => early[route] ?? []
