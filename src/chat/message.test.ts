/*
 * Checks how chat content is turned into HTML and read back, and how server records become rows.
 * Typed text goes through `replaceEmoji` against a small paged emoji set, and addresses go through
 * `imageContent` and back out through `imageSources`. The functions are pure, so the tests need no
 * setup and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { group, imageContent, imageSources, readMessages, readSummaries, replaceEmoji, type EmojiItem } from './message'

/**
 * A copy of the wrapper that message.ts keeps to itself; the results are compared as whole
 * strings, so the two must match to the character.
 */
const OPEN = '<div style="display: flex;align-items: center;word-wrap:break-word;">'
const emoji = (alt: string, url: string): EmojiItem => ({ alt, url })
/**
 * "[dup]" is on both pages with different addresses, so the result shows which entry was found.
 */
const pages = [[emoji('[a]', 'a.png'), emoji('[笑]', 'laugh.png'), emoji('[dup]', 'first.png')], [emoji('[dup]', 'second.png'), emoji('[c]', 'c.png')]]

describe('replaceEmoji', () => {
  it.each([
    ['a known token', '[a]', '<img src="a.png">'],
    ['an unknown token', '[b]', '[b]'],
    ['a bracket run with a "(" is no token', '[a(b]', '[a(b]'],
    ['only the inner run of [[a]] is a token', '[[a]]', '[<img src="a.png">]'],
    ['tokens among text', 'hi[a]ok[笑]!', 'hi<img src="a.png">ok<img src="laugh.png">!'],
    ['the earlier of two equal alts wins, across pages', '[dup]', '<img src="first.png">'],
    ['a token on the second page', '[c]', '<img src="c.png">'],
    ['blanks only', '   ', '   '],
  ])('%s', (_name, typed, inner) => {
    expect(replaceEmoji(typed, pages)).toBe(`${OPEN}${inner}</div>`)
  })

  it('keeps every token as typed before the emoji set has arrived', () => {
    expect(replaceEmoji('[a][笑]', [])).toBe(`${OPEN}[a][笑]</div>`)
  })

  it.each([
    ['an image with a handler', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes and ampersands', `"a" & 'b'`, '&quot;a&quot; &amp; &#39;b&#39;'],
    ['markup beside a token', '<b>[a]</b>', '&lt;b&gt;<img src="a.png">&lt;/b&gt;'],
  ])('escapes what the merchant typed: %s', (_name, typed, inner) => {
    expect(replaceEmoji(typed, pages)).toBe(`${OPEN}${inner}</div>`)
  })

  it('escapes an emoji address that would leave its attribute', () => {
    // The quotes in the address become `&quot;`, so everything after "x.png" stays inside `src`
    // and no `onload` attribute comes about.
    expect(replaceEmoji('[x]', [[emoji('[x]', 'x.png" onload="y')]])).toBe(`${OPEN}<img src="x.png&quot; onload=&quot;y"></div>`)
  })
})

describe('group', () => {
  it('cuts 50 emoji into pages of 24, 24 and 2', () => {
    const set = Array.from({ length: 50 }, (_, i) => emoji(`[${i}]`, `${i}.png`))
    expect(group(set, 24).map((page) => page.length)).toEqual([24, 24, 2])
    // The third page starts at index 48, so its second item is number 49.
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
    // The first case is a round trip: `imageContent` writes the address's "&" as `&amp;`, and
    // `imageSources` turns it back.
    expect(imageSources(content)).toEqual(sources)
  })
})

describe('reading replies', () => {
  it('numbers the history by position and takes kinds written as text', () => {
    const list = readMessages([{ use_id: 'kf1', msg_type: '3', content: 'x' }, null, { use_id: 'u1', msg_type: 1, content: 'y' }, { msg_type: 1 }])
    // The null and the record without `use_id` are dropped, and numbering counts the rows kept:
    // "u1" is third in the input but gets row number 1.
    expect(list.map((m) => [m.use_id, m.msg_type, m.gd])).toEqual([['kf1', 3, 0], ['u1', 1, 1]])
  })

  it('reads conversation counts defensively', () => {
    // The text "3" becomes 3, the negative count becomes 0, and the bare string is no record and
    // gives no summary.
    expect(readSummaries([{ use_id: 'u1', noreadnum: '3' }, { use_id: 'u2', noreadnum: -1 }, 'x']).map((c) => c.noreadnum)).toEqual([3, 0])
  })
})
