// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['form', '<form action="/x"><input name="p"></form>ok', 'ok'],
    ['frame', '<iframe src="https://evil"></iframe>ok', 'ok'],
    ['link opened apart', '<a href="https://x">x</a>', '<a href="https://x" target="_blank" rel="noopener noreferrer">x</a>'],
    ['style sheet', '<style>body{display:none}</style>ok', 'ok'],
  ])('removes a %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps text and image markup with inline styles', () => {
    const html = '<h3>协议</h3><p style="color: red"><b>粗</b><span>文</span></p><img src="https://img/x.png">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('puts the page style ahead of an element\'s own style', () => {
    expect(sanitizeHtml('<p>a</p><p style="color: red">b</p>', { p: 'font-size: 16px;color: black' })).toBe(
      '<p style="font-size: 16px;color: black">a</p><p style="font-size: 16px;color: black;color: red">b</p>',
    )
  })
})

describe('sanitizeHtml again', () => {
  it.each([
    ['a link written with a slash', '<a/href="https://x">x</a>', '<a href="https://x" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a handler, asked twice', '<img src="y.png" onerror="alert(1)">', '<img src="y.png">'],
  ])('gives the same safe HTML for %s each time', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
    expect(sanitizeHtml(html)).toBe(expected)
  })
})
