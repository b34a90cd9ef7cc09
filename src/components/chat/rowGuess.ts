// What a thread row takes before it is drawn and measured, guessed from its text. A row that
// takes just its guess moves nothing when it is measured; one that differs moves every row after
// it, and the thread with them, which is what makes a fling up a long thread heavy.
import { isImageKind, type ChatMessage } from '@/chat/message'

/** The sizes of the row's drawing (MessageRow), in layout pixels. */
const ROW = {
  /** Padding above and below the row. */
  padding: 16,
  avatar: 40,
  /** The name and time over the other side's bubble. */
  head: 21,
  /** A picture 150 px wide, of the usual 3:2 photo. */
  picture: 100,
  /** The bubble's padding above and below its text. */
  bubblePadding: 18,
  /** The bubble's text line, and one that holds an emoji. */
  line: 22.5,
  emojiLine: 24,
  /** The widths the bubble's text leaves on a row: the row's padding, avatar and gap, the bubble's padding. */
  beside: 24 + 110 + 24,
  /** A Chinese character; a letter, digit or mark is about half as wide; an emoji with its margins. */
  wide: 15,
  narrow: 8,
  emoji: 26,
}

const isWide = (code: number) => (code >= 0x2e80 && code <= 0x9fff) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xff00 && code <= 0xffef)

/**
 * The width of the content's text on one line, its tags left out and each `img` (an emoji) taken
 * at an emoji's width. One pass, without building strings: a thread guesses every row it has.
 */
function textWidth(content: string): { width: number; emoji: boolean } {
  let width = 0
  let emoji = false
  for (let at = 0; at < content.length; at++) {
    const code = content.charCodeAt(at)
    if (code === 0x3c) {
      if (content.startsWith('img', at + 1)) {
        emoji = true
        width += ROW.emoji
      }
      const end = content.indexOf('>', at)
      at = end < 0 ? content.length : end
    } else width += isWide(code) ? ROW.wide : ROW.narrow
  }
  return { width, emoji }
}

/** The guessed height of `row` on a thread `width` pixels wide. */
export function guessRowSize(row: ChatMessage, own: boolean, width: number): number {
  const head = own ? 0 : ROW.head
  if (isImageKind(row.msg_type)) return ROW.padding + Math.max(ROW.avatar, head + ROW.picture)
  const text = textWidth(row.content)
  const lines = Math.max(1, Math.ceil(text.width / Math.max(ROW.wide, width - ROW.beside)))
  const bubble = ROW.bubblePadding + lines * (text.emoji ? ROW.emojiLine : ROW.line)
  return Math.round(ROW.padding + Math.max(ROW.avatar, head + bubble))
}
