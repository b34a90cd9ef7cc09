// Server and message HTML is sanitised before it is shown: text and image markup with inline
// styles stay; scripts, event handlers, forms, frames and javascript: addresses go. Of an inline
// style only what dresses the text stays (colours, fonts, spacing, alignment, borders, sizes):
// nothing that lifts an element out of its place, where it could cover the screen and its ✕.
import DOMPurify from 'dompurify'

export type TagStyle = Record<string, string>

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

/** Style properties an element may keep, shorthands and their longhands alike. */
const KEPT_STYLE =
  /^(color|background-color|font|font-(family|size|style|weight|variant|stretch)|line-height|letter-spacing|word-spacing|word-break|overflow-wrap|white-space|text-(align|indent|transform|decoration(-(line|color|style|thickness))?)|vertical-align|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-(top|bottom)-(left|right)-radius|border-radius|border-collapse|border-spacing|(min-|max-)?(width|height)|list-style(-(type|position))?)$/

/** A value that fetches something (an image, a font) never stays. */
const FETCHES = /url\s*\(|image-set\s*\(|expression\s*\(/i

function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name)
    if (!KEPT_STYLE.test(name) || FETCHES.test(value)) continue
    const priority = style.getPropertyPriority(name)
    kept.push(`${name}: ${value}${priority ? ` !${priority}` : ''}`)
  }
  return kept.join('; ')
}

/**
 * MathML and SVG are not shown, but their text is: an unclosed `<math>` takes in everything after
 * it, and the body's text must not go with it.
 */
function foreignToText(body: HTMLElement): void {
  for (const root of body.querySelectorAll('math, svg')) {
    if (!root.isConnected) continue
    const text: string[] = []
    const walker = body.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('script, style')) text.push(node.textContent ?? '')
    }
    root.replaceWith(body.ownerDocument.createTextNode(text.join('')))
  }
}

/** Lists and threads show the same few contents again and again as their rows come and go. */
const KEPT = 2000
const memo = new Map<string, DocumentFragment>()
/** Where remembered contents wait: a document of their own shows nothing and loads nothing. */
let shelf: Document | undefined

/**
 * Where an attribute whose name starts with "on" may begin: after a blank, a slash or a quote. Only
 * such content waits for the part that takes event handlers out, loaded on its first use.
 */
const MAY_HANDLE = /[\s/"']on/i
let cutter: typeof import('./handlers') | undefined

/**
 * The sanitised content as nodes of its own, to put in place as they are: nothing is written out
 * and parsed again on the way to the screen. The page's style goes ahead of each element's own
 * for the styled tags. Content that may carry event handlers comes as a promise the first time,
 * while the part that takes them out loads.
 */
export function sanitizedFragment(html: string, tagStyle: TagStyle = {}): DocumentFragment | Promise<DocumentFragment> {
  const key = JSON.stringify(tagStyle) + html
  let known = memo.get(key)
  if (known === undefined) {
    const handled = MAY_HANDLE.test(html)
    if (handled && !cutter) {
      return import('./handlers').then((loaded) => {
        cutter = loaded
        return sanitizedFragment(html, tagStyle)
      })
    }
    shelf ??= document.implementation.createHTMLDocument('')
    known = shelf.adoptNode(sanitizeOnce(handled && cutter ? cutter.withoutHandlers(html) : html, tagStyle))
    if (memo.size >= KEPT) memo.delete(memo.keys().next().value as string)
    memo.set(key, known)
  }
  return known.cloneNode(true) as DocumentFragment
}

/** The sanitised content as HTML. */
export async function sanitizeHtml(html: string, tagStyle: TagStyle = {}): Promise<string> {
  const holder = document.createElement('div')
  holder.append(await sanitizedFragment(html, tagStyle))
  return holder.innerHTML
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | undefined

/**
 * One sanitiser with its rules read once: read on every call, they cost more than a short
 * message itself, and a thread sanitises a row for every message that scrolls into view.
 */
function purify(): Purifier {
  if (!purifier) {
    purifier = DOMPurify()
    purifier.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS, RETURN_DOM_FRAGMENT: true })
  }
  return purifier
}

/** Only these open foreign content whose text must be taken out before sanitising. */
const FOREIGN = /<(math|svg)/i

function sanitizeOnce(html: string, tagStyle: TagStyle): DocumentFragment {
  let dirty: string | Node = html
  if (FOREIGN.test(html)) {
    // A parsed document runs nothing and loads nothing.
    const parsed = new DOMParser().parseFromString(html, 'text/html')
    foreignToText(parsed.body)
    dirty = parsed.body
  }
  const fragment = purify().sanitize(dirty) as unknown as DocumentFragment | null
  if (!fragment) return document.createDocumentFragment()
  for (const element of fragment.querySelectorAll<HTMLElement>('[style]')) {
    const style = keptStyle(element.style)
    if (style) element.setAttribute('style', style)
    else element.removeAttribute('style')
  }
  for (const [tag, style] of Object.entries(tagStyle)) {
    for (const element of fragment.querySelectorAll<HTMLElement>(tag)) {
      const own = element.getAttribute('style')
      element.setAttribute('style', own ? `${style};${own}` : style)
    }
  }
  for (const link of fragment.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  return fragment
}
