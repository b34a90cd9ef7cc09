/*
 * Pins down the exact HTML written for chat messages: typed text with emoji tokens, and pictures.
 * Expected strings are compared whole, wrapper and attribute order included, so a change to the
 * markup in `html.ts` has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, imageContent, replaceEmoji, unescapeHtml, type EmojiItem } from './html'

const OPEN = '<div style="display: flex;align-items: center;word-wrap:break-word;">'
const emoji = (alt: string, url: string): EmojiItem => ({ alt, url })
/**
 * `[dup]` stands on both pages with different pictures, so the result tells which page was
 * searched first.
 */
const pages = [[emoji('[a]', 'a.png'), emoji('[笑]', 'laugh.png'), emoji('[dup]', 'first.png')], [emoji('[dup]', 'second.png'), emoji('[c]', 'c.png')]]

describe('replaceEmoji', () => {
  // A token may not contain brackets, parentheses or a bar. In `[[a]]` the scan therefore cannot
  // match from the outer bracket and finds `[a]` one character later.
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
    // The quotes in the address must come out as entities, or `onload` would become an attribute
    // of its own.
    expect(replaceEmoji('[x]', [[emoji('[x]', 'x.png" onload="y')]])).toBe(`${OPEN}<img src="x.png&quot; onload=&quot;y"></div>`)
  })
})

describe('imageContent', () => {
  it('writes src first, escaped, then the width', () => {
    expect(imageContent('https://img/p.png?a=1&b="2"')).toBe('<img src="https://img/p.png?a=1&amp;b=&quot;2&quot;" style="width:150px;">')
  })

  it('unescaping an escaped text gives the text back', () => {
    // The text ends in an entity already. Escaping makes it `&amp;amp;`, and unescaping in a
    // single pass gives `&amp;` back; a second pass would shorten it to `&`.
    const text = `<a href="x">'1' & 2</a> &amp;`
    expect(unescapeHtml(escapeHtml(text))).toBe(text)
  })
})
