// Server and message HTML is sanitised before it is shown: text and image markup with inline
// styles stay; scripts, event handlers, forms, frames and javascript: addresses go.
import DOMPurify from 'dompurify'

export type TagStyle = Record<string, string>

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

/** Lists and threads show the same few contents again and again as their rows come and go. */
const KEPT = 2000
const memo = new Map<string, string>()

/** The sanitised HTML, with the page's style put ahead of each element's own for the styled tags. */
export function sanitizeHtml(html: string, tagStyle: TagStyle = {}): string {
  const key = JSON.stringify(tagStyle) + html
  const known = memo.get(key)
  if (known !== undefined) return known
  const safe = sanitizeOnce(html, tagStyle)
  if (memo.size >= KEPT) memo.delete(memo.keys().next().value as string)
  memo.set(key, safe)
  return safe
}

function sanitizeOnce(html: string, tagStyle: TagStyle): string {
  // Without page styles or links there is nothing to change in the tree: the string serves.
  if (Object.keys(tagStyle).length === 0 && !/<a[\s/>]/i.test(html)) {
    return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS })
  }
  const fragment = DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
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
  const holder = document.createElement('div')
  holder.append(fragment)
  return holder.innerHTML
}
