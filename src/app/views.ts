// The view of each route, loaded when its page first opens. Two come with the app: the entry
// page, which every start shows while the launch decides, and the home tab, where a signed-in
// merchant lands on nearly every start. Loaded apart, the home tab's view and its parts would
// reach the page as a dozen small files, each read and compiled on its own after the app's,
// which on a phone costs more than the home tab's share of the app's file costs a sign-in.
import type { Component } from 'vue'
import type { ApiKey } from '@/core/api'
import { listEndpoints as storeLists } from '@/pages/store/lists'
import entryPage from '@/pages/ceshi/ceshi.vue'
import homePage from '@/pages/index/index.vue'

export function viewPath(route: string): string {
  return `../${route}.vue`
}

const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/ceshi/ceshi.vue', '!../pages/index/index.vue']),
  [viewPath('pages/ceshi/ceshi')]: () => Promise.resolve({ default: entryPage }),
  [viewPath('pages/index/index')]: () => Promise.resolve({ default: homePage }),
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
