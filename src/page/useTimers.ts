// The platform's timers for a view's own waits: the app hands them to every view it draws, pages
// and overlays alike, so that they stop with the app and a test drives them as it drives the
// models' timers.
import { inject, type InjectionKey } from 'vue'
import type { Timers } from '@/platform/types'

export const timersKey: InjectionKey<Timers> = Symbol('timers')

export function useTimers(): Timers {
  const timers = inject(timersKey)
  if (!timers) throw new Error('a view outside the app')
  return timers
}
