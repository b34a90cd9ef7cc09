// The view of each route, loaded when its page first opens. A route still waiting for its view
// shows the placeholder.
import type { Component } from 'vue'
import { windowOptions } from '@/core/routes'

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function viewPath(route: string): string {
  return `../${route}.vue`
}

export const hasView = (route: string): boolean => viewPath(route) in views

export function loadView(route: string): Promise<Component> {
  const load = views[viewPath(route)]
  if (load) return load().then((module) => module.default)
  if (!windowOptions(route)?.waiting) console.error('a page without its view', route)
  return import('./Placeholder.vue').then((module) => module.default)
}
