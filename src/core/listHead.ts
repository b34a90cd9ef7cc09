// A long list read from the start of its reply: its first entries can be drawn while the rest
// of the reply is still on its way, and before the whole of it has been parsed.
import { attempt, type Outcome } from './call'
import type { Timers } from '@/platform/types'
import type { AjaxOptions, Req } from './req'

/** More than a tall phone shows: the entries of a long list drawn before the rest of its reply. */
export const LIST_HEAD = 12

/** A list asked for: the start of its reply, when the list is longer than its head, and the whole reply. */
export interface ListAnswer {
  /**
   * The reply as it reads with only the first `LIST_HEAD` entries listed. Undefined when the
   * list is no longer than that, or the reply has another shape; it settles with `whole` at the
   * latest.
   */
  head: Promise<unknown>
  whole: Promise<Outcome>
}

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const OPENERS = new Set([91, 123])
const CLOSERS = new Set([93, 125])
/** How far into a reply its list must have begun for its head to be read early. */
const HEAD_SEARCH = 4096

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Watches the text of a reply as it arrives for the first `count` entries of the list at `path`
 * (member names, from the top); the piece that completes them, when the list goes on after them,
 * gives the reply closed after them. Only the ends of entries are looked for, outside strings;
 * JSON.parse reads what they close, so a reply of another shape gives nothing.
 */
export function readListHead(path: readonly string[], count: number): (piece: string) => unknown {
  const marker = new RegExp(`"${path[path.length - 1]}"\\s*:\\s*\\[`)
  const closing = ']' + '}'.repeat(path.length)
  let text = ''
  /** Where the scan goes on; -1 until the list has begun. */
  let at = -1
  /** Nesting inside the list's current entry. */
  let depth = 0
  let inString = false
  let entries = 0
  let over = false
  const stop = () => {
    over = true
    text = ''
  }
  return (piece) => {
    if (over) return
    text += piece
    if (at < 0) {
      const start = marker.exec(text)
      if (!start) {
        if (text.length > HEAD_SEARCH) stop()
        return
      }
      at = start.index + start[0].length
    }
    for (; at < text.length; at++) {
      const code = text.charCodeAt(at)
      if (inString) {
        // An escaped character may be the first of the next piece: the scan resumes past it.
        if (code === BACKSLASH) at++
        else if (code === QUOTE) inString = false
      } else if (code === QUOTE) inString = true
      else if (OPENERS.has(code)) depth++
      else if (CLOSERS.has(code)) {
        // The list ended within its head: the whole reply is as near as the head would be.
        if (depth-- === 0) return stop()
      } else if (code === COMMA && depth === 0 && ++entries === count) {
        const head = parsed(text.slice(0, at) + closing)
        stop()
        return head
      }
    }
  }
}

/**
 * Asks for a list whose first entries, at `path` in the reply, may be drawn before the rest. The
 * rest of the reply is read after the frame that follows its head, and in a task of its own
 * after it: the cards drawn from the head are on screen, and a tap that came meanwhile has been
 * handled, before the long work of reading the whole reply. A list asked for ahead of the screen
 * that shows it waits for `wanted` too, so that reading it does not hold that screen back.
 */
export function askList(req: Req, options: AjaxOptions, path: readonly string[], timers: Timers, wanted: Promise<void> = Promise.resolve()): ListAnswer {
  let settle: (head: unknown) => void = () => {}
  const head = new Promise<unknown>((resolve) => (settle = resolve))
  const read = readListHead(path, LIST_HEAD)
  const onText = (piece: string) => {
    const found = read(piece)
    if (found === undefined) return
    settle(found)
    return wanted.then(() => new Promise<void>((resolve) => timers.afterPaint(() => timers.setTimeout(resolve, 0))))
  }
  const whole = attempt(req, { ...options, onText })
  void whole.finally(() => settle(undefined))
  return { head, whole }
}
