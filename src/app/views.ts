// The view of each route, loaded when its page first opens.
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export function viewPath(route: string): string {
  return `../${route}.vue`
}

export const hasView = (route: string): boolean => viewPath(route) in views

export function loadView(route: string): Promise<Component> {
  const load = views[viewPath(route)]
  if (!load) return Promise.reject(new Error(`a page without its view: ${route}`))
  return load().then((module) => module.default)
}
