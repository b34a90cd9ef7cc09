import { describe, expect, it } from 'vitest'
import { routes, routeTable } from '@/core/routes'
import { hasView } from './views'

describe('the view table', () => {
  it.each(routes)('%s has its view, or is marked as waiting for one, never both', (route) => {
    const waiting = (routeTable[route] as { waiting?: true }).waiting === true
    expect(hasView(route)).toBe(!waiting)
  })
})
