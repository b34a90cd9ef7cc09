/*
 * Checks that each route in `routes` has an entry in the view table.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'
import { hasView } from './views'

describe('the view table', () => {
  it.each(routes)('%s has its view', (route) => {
    expect(hasView(route)).toBe(true)
  })
})
