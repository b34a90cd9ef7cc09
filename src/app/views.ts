// The view of each route, loaded when its page first opens; the entry page, which every start
// shows while the launch decides, comes with the app.
import type { Component } from 'vue'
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
