// Server and message HTML is sanitised before it is shown: text and image markup with inline
// styles stay; scripts, event handlers, forms, frames and javascript: addresses go.
import DOMPurify from 'dompurify'

export type TagStyle = Record<string, string>

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math']

/** The sanitised HTML, with the page's style put ahead of each element's own for the styled tags. */
export function sanitizeHtml(html: string, tagStyle: TagStyle = {}): string {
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
