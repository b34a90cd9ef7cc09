// A long list read from the start of its reply: its first entries can be drawn while the rest
// of the reply is still on its way, and before the whole of it has been parsed. Asked for
// again, it is read only as far as it differs from the reply before.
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

/** Where the list at `path` begins, as the text of a reply reads; the first such place, which may be another list's. */
const listOpening = (path: readonly string[]) => new RegExp(`"${path[path.length - 1]}"\\s*:\\s*\\[`)
/** What closes a reply after its list at `path`, when nothing follows the list. */
const listClosing = (path: readonly string[]) => ']' + '}'.repeat(path.length)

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
  const marker = listOpening(path)
  const closing = listClosing(path)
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

/** A name that reads as an array index, which an object lists before all others whatever their order in the text. */
const INDEX_NAME = /^(0|[1-9]\d*)$/

/**
 * The list at `path` (member names, from the top) when each member on the way is the last of
 * its object: in the reply's text, the list is followed only by the brackets that close it.
 */
function lastList(reply: unknown, path: readonly string[]): unknown[] | undefined {
  let at = reply
  for (const name of path) {
    if (typeof at !== 'object' || at === null || Array.isArray(at)) return undefined
    const names = Object.keys(at)
    if (names[names.length - 1] !== name || INDEX_NAME.test(names[0])) return undefined
    at = (at as Record<string, unknown>)[name]
  }
  return Array.isArray(at) ? at : undefined
}

function setList(reply: unknown, path: readonly string[], entries: unknown[]): void {
  const parent = path.slice(0, -1).reduce((at, name) => (at as Record<string, unknown>)[name], reply)
  ;(parent as Record<string, unknown>)[path[path.length - 1]] = entries
}

const utf8 = new TextDecoder()
/** A character a byte: where marks of plain ASCII stand in its text is where they stand in the bytes. */
const byteWise = new TextDecoder('latin1')

/** Whether `bytes` ends with `tail`, compared from the end, four bytes at a time. */
function endsWith(bytes: Uint8Array, tail: Uint8Array): boolean {
  if (bytes.length < tail.length) return false
  const ours = new DataView(bytes.buffer, bytes.byteOffset + bytes.length - tail.length, tail.length)
  const theirs = new DataView(tail.buffer, tail.byteOffset, tail.length)
  let at = tail.length
  for (; at % 4 !== 0; at--) if (ours.getUint8(at - 1) !== theirs.getUint8(at - 1)) return false
  for (at -= 4; at >= 0; at -= 4) if (ours.getUint32(at) !== theirs.getUint32(at)) return false
  return true
}

/**
 * Reads reply after reply of one list, at `path`, from their bytes, as JSON.parse would read
 * their text. A reply that ends as the last one did from its list's first entry on, as a reload
 * mostly does when new entries come in front, has only what is in front of that decoded and
 * parsed: the entries after it are those of the last reply, the very values read then. Throws,
 * as JSON.parse does, on a reply that is not JSON.
 */
export function listReader(path: readonly string[]): (body: Uint8Array) => unknown {
  const marker = listOpening(path)
  const closing = listClosing(path)
  const closingBytes = new TextEncoder().encode(closing)
  /** The last reply with entries: its bytes from its list's first entry on, and the entries. */
  let kept: { tail: Uint8Array; entries: unknown[] } | undefined

  function keep(body: Uint8Array, entries: unknown[] | undefined): void {
    // A reply without entries (an empty tab, a refusal) leaves what is kept: the list read
    // before may well be asked for again.
    if (!entries || entries.length === 0) return
    kept = undefined
    if (!endsWith(body, closingBytes)) return
    const start = marker.exec(byteWise.decode(body.subarray(0, HEAD_SEARCH)))
    if (!start) return
    const at = start.index + start[0].length
    // The marker is where the list begins only if what comes before it closes into a reply with that list empty.
    if (lastList(parsed(utf8.decode(body.subarray(0, at)) + closing), path)?.length === 0) kept = { tail: body.subarray(at), entries }
  }

  function readFront(body: Uint8Array): unknown {
    if (!kept || body.length <= kept.tail.length || !endsWith(body, kept.tail)) return undefined
    const front = utf8.decode(body.subarray(0, body.length - kept.tail.length))
    const more = front.endsWith(',')
    if (!more && !front.endsWith('[')) return undefined
    const reply = parsed((more ? front.slice(0, -1) : front) + closing)
    const fresh = lastList(reply, path)
    // After a comma, entries must come before it.
    if (!fresh || more !== (fresh.length > 0)) return undefined
    const entries = fresh.concat(kept.entries)
    setList(reply, path, entries)
    keep(body, entries)
    return reply
  }

  return (body) => {
    const known = readFront(body)
    if (known !== undefined) return known
    const reply: unknown = JSON.parse(utf8.decode(body))
    keep(body, lastList(reply, path))
    return reply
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
