// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // The link row loses nothing: it gains target and rel, as every kept a[href] does.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['form', '<form action="/x"><input name="p"></form>ok', 'ok'],
    ['frame', '<iframe src="https://evil"></iframe>ok', 'ok'],
    ['link opened apart', '<a href="https://x">x</a>', '<a href="https://x" target="_blank" rel="noopener noreferrer">x</a>'],
    ['style sheet', '<style>body{display:none}</style>ok', 'ok'],
  ])('removes a %s', async (_name, html, expected) => {
    expect(await sanitizeHtml(html)).toBe(expected)
  })

  it('keeps text and image markup with inline styles', async () => {
    // Written just as the output is spelled, with no semicolon after the last declaration, so
    // input and result can be compared as they are.
    const html = '<h3>协议</h3><p style="color: red"><b>粗</b><span>文</span></p><img src="https://img/x.png">'
    expect(await sanitizeHtml(html)).toBe(html)
  })

  it('puts the page style ahead of an element\'s own style', async () => {
    // The page style is put in front because the later declaration wins: in the second paragraph
    // red beats black, while the font size still applies.
    expect(await sanitizeHtml('<p>a</p><p style="color: red">b</p>', { p: 'font-size: 16px;color: black' })).toBe(
      '<p style="font-size: 16px;color: black">a</p><p style="font-size: 16px;color: black;color: red">b</p>',
    )
  })

  // Styles are read back property by property from the parsed declaration and joined with "; ", so
  // the expected text is in that spelling.
  it.each([
    ['colour', 'color: red', 'color: red'],
    ['background colour', 'background-color: rgb(255, 0, 0)', 'background-color: rgb(255, 0, 0)'],
    ['font size and weight', 'font-size: 14px; font-weight: bold', 'font-size: 14px; font-weight: bold'],
    ['spacing', 'margin-top: 4px; padding-left: 8px; line-height: 1.5', 'margin-top: 4px; padding-left: 8px; line-height: 1.5'],
    ['alignment', 'text-align: center', 'text-align: center'],
    ['border', 'border-top-width: 1px; border-radius: 4px', 'border-top-width: 1px; border-radius: 4px'],
    ['size', 'width: 50%; max-width: 300px', 'width: 50%; max-width: 300px'],
  ])('keeps a %s in an inline style', async (_name, style, kept) => {
    expect(await sanitizeHtml(`<p style="${style}">a</p>`)).toBe(`<p style="${kept}">a</p>`)
  })

  // An element left with no kept property loses the whole style attribute, hence the bare
  // paragraphs. The background image already goes by its property name, before its value is looked
  // at.
  it.each([
    ['a cover over the whole popup', 'position: fixed; inset: 0; z-index: 99999; color: red', '<p style="color: red">a</p>'],
    ['a lifted element', 'position: absolute; top: 0; left: 0', '<p>a</p>'],
    ['a transform', 'transform: scale(40)', '<p>a</p>'],
    ['a background image', 'background-image: url(https://evil/x.png)', '<p>a</p>'],
    ['a hidden element', 'display: none; visibility: hidden', '<p>a</p>'],
  ])('drops %s from an inline style', async (_name, style, expected) => {
    expect(await sanitizeHtml(`<p style="${style}">a</p>`)).toBe(expected)
  })

  // Each math or svg root is replaced by one text node holding its text, except what lies in a
  // script or style. In the first row "x" and " b" become "x b" behind the "a".
  it.each([
    ['an unclosed math', '<p>a<math><mi>x</mi> b</p><p>c</p>', '<p>ax b</p><p>c</p>'],
    ['math at the end', 'a<math>b', 'ab'],
    ['an unclosed svg', '<p>a<svg><text>t</text></p><p>c', '<p>at</p><p>c</p>'],
    ['a script inside math', '<p>x<math><mtext><script>alert(1)</script>t</mtext></math>y</p>', '<p>xty</p>'],
  ])('keeps the text of %s and none of its markup', async (_name, html, expected) => {
    expect(await sanitizeHtml(html)).toBe(expected)
  })
})

describe('sanitizeHtml again', () => {
  it.each([
    ['a link written with a slash', '<a/href="https://x">x</a>', '<a href="https://x" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a handler, asked twice', '<img src="y.png" onerror="alert(1)">', '<img src="y.png">'],
  ])('gives the same safe HTML for %s each time', async (_name, html, expected) => {
    expect(await sanitizeHtml(html)).toBe(expected)
    // The second call is answered from the remembered fragment. It must be a clone: appending a
    // fragment to the holder empties it, so handing out the remembered one itself would leave
    // nothing for this call.
    expect(await sanitizeHtml(html)).toBe(expected)
  })
})

describe('the parsers of the page', () => {
  // Puts the real parser back, so that one case's spy does not wrap the next one's.
  afterEach(() => vi.restoreAllMocks())

  /** Every attribute named as an event handler in what the page's parser made, templates included. */
  function handlersIn(root: ParentNode): string[] {
    // querySelectorAll does not enter a template's content, which is a fragment of its own, so the
    // search calls itself there.
    return [...root.querySelectorAll('*')].flatMap((element) => [
      ...element.getAttributeNames().filter((name) => /^on/i.test(name)),
      ...(element instanceof HTMLTemplateElement ? handlersIn(element.content) : []),
    ])
  }

  // Each input must be new to this file: remembered content would be answered without a parse, and
  // nothing would be seen.
  it.each([
    ['an image', '<p>图片模糊</p><img src="x" onerror="window.hit=1">', '<p>图片模糊</p><img src="x">'],
    ['a name after a slash', '<img/onerror="window.hit=1" src="y">', '<img src="y">'],
    ['a name right after a quote', '<p title="a"onclick="window.hit=1">a</p>', '<p title="a">a</p>'],
    ['the body', '<body onload="window.hit=1"><p>a</p></body>', '<p>a</p>'],
    ['a noscript', '<noscript><img src="x" onerror="window.hit=1"></noscript>ok', '<img src="x">ok'],
    ['a template', '<template><img src="x" onerror="window.hit=1"></template>ok', 'ok'],
    ['foreign markup', '<p>a<svg><a onclick="window.hit=1"><text>t</text></a></svg></p>', '<p>at</p>'],
  ])('are never handed the event handler of %s', async (_name, html, expected) => {
    // What each parse made, read at once: the sanitiser takes the handlers out of it afterwards.
    const { parseFromString } = DOMParser.prototype
    const seen: string[][] = []
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (this: DOMParser, source, type) {
      // The method taken before the spy was set does the real parse; calling through the prototype
      // here would run the spy again.
      const parsed = parseFromString.call(this, source, type)
      seen.push(handlersIn(parsed))
      return parsed
    })
    expect(await sanitizeHtml(html)).toBe(expected)
    // Without a recorded parse the next check would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.flat()).toEqual([])
  })

  it('leave text that only looks like a handler as it was', async () => {
    // The quote and the blanks before "on" send this through the handler removal too, which looks
    // at attribute names only: the title's value and the text come back unchanged.
    const html = '<p title="on time">we are on it, one by one: onclick="x"</p>'
    expect(await sanitizeHtml(html)).toBe(html)
  })
})
