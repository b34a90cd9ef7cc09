// The HTML the app and the sandbox write: escaping, and the content of a chat message in the one
// form the app sends it, a text with its emoji or a picture. Shared with the sandbox, so it
// imports nothing.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character])
}

export function unescapeHtml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => Object.entries(ENTITIES).find(([, written]) => written === entity)?.[0] ?? entity)
}

/** One emoji of the platform's set: its picture, and the `[name]` token that stands for it. */
export interface EmojiItem {
  url: string
  alt: string
}

const TOKEN = /\[[^()|[\]]*\]/g
const TEXT_OPEN = '<div style="display: flex;align-items: center;word-wrap:break-word;">'

function findEmoji(pages: readonly (readonly EmojiItem[])[], token: string): EmojiItem | undefined {
  for (const page of pages) {
    const found = page.find((item) => item.alt === token)
    if (found) return found
  }
  return undefined
}

/**
 * The text message content: the typed text escaped, each known emoji token as its image. The
 * text is escaped around the tokens, not before the scan, so that a token keeps the characters
 * its `alt` is written with. The earlier of two equal tokens wins, page by page.
 */
export function replaceEmoji(text: string, pages: readonly (readonly EmojiItem[])[]): string {
  let html = ''
  let from = 0
  for (const match of text.matchAll(TOKEN)) {
    const emoji = findEmoji(pages, match[0])
    if (!emoji) continue
    html += escapeHtml(text.slice(from, match.index)) + `<img src="${escapeHtml(emoji.url)}">`
    from = match.index + match[0].length
  }
  return `${TEXT_OPEN}${html}${escapeHtml(text.slice(from))}</div>`
}

/** The picture message content. */
export function imageContent(address: string): string {
  return `<img src="${escapeHtml(address)}" style="width:150px;">`
}
