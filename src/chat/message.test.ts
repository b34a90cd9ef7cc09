/*
 * Feeds the readers literal server-like data and checks which records survive and how they are
 * numbered, cut into pages or searched for pictures. Each case calls a pure function directly, so
 * no screen or HTTP double is involved and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest'
import { imageContent, type EmojiItem } from '@/core/html'
import { group, imageSources, readMessages, readSummaries } from './message'

const OPEN = '<div style="display: flex;align-items: center;word-wrap:break-word;">'
const emoji = (alt: string, url: string): EmojiItem => ({ alt, url })

describe('group', () => {
  it('cuts 50 emoji into pages of 24, 24 and 2', () => {
    const set = Array.from({ length: 50 }, (_, i) => emoji(`[${i}]`, `${i}.png`))
    expect(group(set, 24).map((page) => page.length)).toEqual([24, 24, 2])
    // Row 1 of page 2 is item 2 × 24 + 1 = 49, the last of the set.
    expect(group(set, 24)[2][1].alt).toBe('[49]')
    expect(group([], 24)).toEqual([])
  })
})

describe('imageSources', () => {
  it.each([
    ['an image message', imageContent('https://img/p.png?a=1&b=2'), ['https://img/p.png?a=1&b=2']],
    ['emoji in a text, in order, any letter case', `${OPEN}x<img src="a.png">y<IMG  SRC="b.png"></div>`, ['a.png', 'b.png']],
    ['an image whose first attribute is not src', '<img style="width:1px" src="c.png">', []],
    ['no image', `${OPEN}hello</div>`, []],
  ])('%s', (_name, content, sources) => {
    expect(imageSources(content)).toEqual(sources)
  })
})

describe('reading replies', () => {
  it('numbers the history by position and takes kinds written as text', () => {
    // Null and the record without `use_id` are dropped, and `gd` counts rows kept: u1 is at input
    // index 2 but gets 1.
    const list = readMessages([{ use_id: 'kf1', msg_type: '3', content: 'x' }, null, { use_id: 'u1', msg_type: 1, content: 'y' }, { msg_type: 1 }])
    expect(list.map((m) => [m.use_id, m.msg_type, m.gd])).toEqual([['kf1', 3, 0], ['u1', 1, 1]])
  })

  it('reads conversation counts defensively', () => {
    expect(readSummaries([{ use_id: 'u1', noreadnum: '3' }, { use_id: 'u2', noreadnum: -1 }, 'x']).map((c) => c.noreadnum)).toEqual([3, 0])
  })
})
