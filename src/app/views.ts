// The view of each route, loaded when its page first opens. A route without a view of its own
// yet shows the placeholder.
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function loadView(route: string): Promise<Component> {
  const load = views[`../${route}.vue`]
  if (!load) return import('./Placeholder.vue').then((module) => module.default)
  return load().then((module) => module.default)
}
