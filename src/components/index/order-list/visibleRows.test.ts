/*
 * Checks the arithmetic of a windowed list without a DOM. Heights by key are stacked into offsets,
 * the offsets and a scroll position give a half-open range of items, and the measured heights give
 * an average. The range cases share one geometry, which visibleRange only reads.
 */
import { describe, expect, it } from 'vitest'
import { averageHeight, layout, visibleRange } from './visibleRows'

const keys = ['a', 'b', 'c', 'd', 'e']

describe('layout', () => {
  it('stacks measured heights and the estimate for the rest', () => {
    // a, c and e add the estimate of 100, b its 50 and d its 10, which makes one offset more than
    // there are keys.
    const { offsets } = layout(keys, new Map([['b', 50], ['d', 10]]), 100)
    expect(offsets).toEqual([0, 100, 150, 250, 260, 360])
  })

  it('an empty list is no height', () => {
    expect(layout([], new Map(), 100).offsets).toEqual([0])
  })
})

describe('visibleRange', () => {
  // Five items of 100 px: tops at 0, 100, 200, 300, 400; the list is 500 px high.
  const geometry = layout(keys, new Map(), 100)

  // Each row gives top, viewport, overscan. With 200, 100, 60 the band runs from 140 to 360: item
  // 1 ends at 200 and is in, item 4 starts at 400 and is out.
  it.each([
    ['the top of the list', 0, 150, 0, { start: 0, end: 2 }],
    ['an item cut at the top stays in', 150, 100, 0, { start: 1, end: 3 }],
    ['an item that ends exactly at the top is out', 200, 100, 0, { start: 2, end: 3 }],
    ['the overscan widens both ends', 200, 100, 60, { start: 1, end: 4 }],
    ['the bottom of the list', 450, 200, 0, { start: 4, end: 5 }],
    ['a viewport taller than the list shows all', 0, 2000, 0, { start: 0, end: 5 }],
    ['a position past the end (the list shrank) shows none', 900, 100, 0, { start: 5, end: 5 }],
    ['a viewport of no height shows none', 0, 0, 100, { start: 0, end: 0 }],
  ])('%s', (_name, top, viewport, overscan, range) => {
    expect(visibleRange(geometry, top, viewport, overscan)).toEqual(range)
  })

  it('renders a screenful, not the whole of a long list', () => {
    const many = Array.from({ length: 1000 }, (_, i) => `o${i}`)
    // The band is 149400 to 151300: item 498 starts at 149400, item 504 at 151200.
    const range = visibleRange(layout(many, new Map(), 300), 150000, 700, 600)
    expect(range).toEqual({ start: 498, end: 505 })
  })

  it('an empty list shows none', () => {
    expect(visibleRange(layout([], new Map(), 100), 0, 500, 100)).toEqual({ start: 0, end: 0 })
  })
})

describe('averageHeight', () => {
  it('is the fallback until something is measured, then the mean', () => {
    expect(averageHeight(new Map(), 300)).toBe(300)
    expect(averageHeight(new Map([['a', 200], ['b', 260]]), 300)).toBe(230)
  })
})
