// Chromium checks an event handler attribute against the page's content security policy as it
// parses it, in any document of the page, even one that never runs a script (the sanitiser's),
// and reports a breach for each. So markup that carries handlers loses them here first, parsed
// off the DOM the way the browser parses a document, before any parser of the page sees it.
import { parse, serialize, type DefaultTreeAdapterTypes } from 'parse5'

type ParentNode = DefaultTreeAdapterTypes.ParentNode

const HANDLER = /^on/i

function dropHandlers(node: ParentNode): void {
  if ('attrs' in node) node.attrs = node.attrs.filter((attr) => !HANDLER.test(attr.name))
  if ('content' in node) dropHandlers(node.content)
  for (const child of node.childNodes) if ('childNodes' in child) dropHandlers(child)
}

/** The same document without its event handler attributes. */
export function withoutHandlers(html: string): string {
  // A parsed document runs no script, so its <noscript> holds markup, not text.
  const document = parse(html, { scriptingEnabled: false })
  dropHandlers(document)
  return serialize(document)
}
