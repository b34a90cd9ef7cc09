/*
 * Checks that a long list can be drawn early and reread cheaply while still agreeing with what
 * JSON.parse gives. Replies built from numbered entries are fed in pieces to the head scanner,
 * through a request client to askList, and as bytes to listReader. The scanner and the reader
 * carry state from call to call, so a test makes one and passes its texts in order. The tests
 * about when the body is read run on fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { askList, LIST_HEAD, listReader, readListHead } from './listHead'
import type { AjaxOptions, Req } from './req'
import { takeLogged } from '@/testing/console'

afterEach(() => vi.useRealTimers())

const PATH = ['data', 'good']
/** Entries whose texts hold what ends an entry, a list or a string, escaped or not. */
const entry = (n: number) => ({ oid: n, a_name: `王"先生, ]}[{ \\${n}`, order: [{ g_name: '粉\n', o_num: n }] })
/**
 * Oids run from 0, so reply(3) lists the same entries as the first three of reply(5). A head keeps
 * what stands before the list, so error_code and msg are placed ahead of data.
 */
const reply = (count: number) => ({ error_code: 0, msg: '成功', data: { good: Array.from({ length: count }, (_unused, n) => entry(n)) } })

/**
 * One scanner takes all the pieces, as it would a reply on its way. Pieces that complete no head
 * give undefined and are dropped, so the length of the result is the number of heads handed out.
 */
function heads(pieces: string[], count = 3, path = PATH): unknown[] {
  const read = readListHead(path, count)
  return pieces.map(read).filter((head) => head !== undefined)
}

describe('the head of a list reply', () => {
  it('is the reply cut after its first entries, wherever the text is split into pieces', () => {
    const text = JSON.stringify(reply(5))
    const expected = { error_code: 0, msg: '成功', data: { good: reply(3).data.good } }
    // Cuts at 0 and at the full length give an empty piece; others fall inside an escape or the
    // opening of the list. With a count of 3 the head comes at the comma after the third entry, so
    // reply(5) reads as reply(3).
    for (let at = 0; at <= text.length; at++) expect(heads([text.slice(0, at), text.slice(at)]), `split at ${at}`).toEqual([expected])
    // One character a piece parts each backslash from what it escapes, so the scan has to step
    // past a character that has not come yet.
    expect(heads([...text])).toEqual([expected])
  })

  it('reads a reply laid out with blanks, and members after the list', () => {
    // total and msg follow the list, so the head is closed without them.
    const text = JSON.stringify({ error_code: 0, data: { good: reply(4).data.good, total: 4 }, msg: 'ok' }, null, 2)
    expect(heads([text])).toEqual([{ error_code: 0, data: { good: reply(3).data.good } }])
  })

  // In the first row a bracket, not a comma, follows the third entry. In the second the list is
  // one level too high, so the closing text has a brace too many for JSON.parse. In the third the
  // fifth piece brings the text to 5000 characters, past the 4096 searched, with no list begun.
  // The last matches the opening of a list but does not parse.
  it.each([
    ['a list no longer than its head', JSON.stringify(reply(3))],
    ['a list elsewhere in the reply', JSON.stringify({ error_code: 0, good: reply(5).data.good })],
    ['a list that starts too far in', JSON.stringify({ error_code: 0, note: 'x'.repeat(5000), data: { good: reply(5).data.good } })],
    ['a reply that is no JSON', '<html>"good":[1,2,3,4,5]</html>'],
  ])('is not found in %s', (_name, text) => {
    // The pieces matter for the list that starts too far in: the limit is checked after a piece
    // that brought no match, so the same text in one piece would give a head.
    expect(heads(text.match(/[^]{1,1000}/g) ?? [])).toEqual([])
  })

  it('is handed on once', () => {
    const text = JSON.stringify(reply(9))
    expect(heads([text, text])).toHaveLength(1)
  })
})

describe('a list asked for', () => {
  it('gives its head before the whole reply, and no head when the list is short or the request fails', async () => {
    const app = createTestApp()
    // Thirteen entries are the fewest that give a head, since the comma after the twelfth
    // completes it. The three answers serve the three asks below in order.
    app.double.reply('shop/list', { body: reply(LIST_HEAD + 1) }, { body: reply(2) }, { status: 500 })
    const long = askList(app.req, { path: 'shop/list' }, PATH, app.double.platform.timers)
    expect(await long.head).toEqual({ error_code: 0, msg: '成功', data: { good: reply(LIST_HEAD).data.good } })
    expect(await long.whole).toEqual({ ok: true, body: reply(LIST_HEAD + 1) })
    expect(await askList(app.req, { path: 'shop/list' }, PATH, app.double.platform.timers).head).toBeUndefined()
    const failed = askList(app.req, { path: 'shop/list' }, PATH, app.double.platform.timers)
    // The head must settle on failure too, or a screen awaiting it would wait forever; whole tells
    // that the request failed.
    expect(await failed.head).toBeUndefined()
    expect((await failed.whole).ok).toBe(false)
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误'])
  })
})

describe('the rest of a long reply', () => {
  /** A request client whose reply text has all come, and whose body is read as the list allows. */
  function arrived() {
    const long = reply(LIST_HEAD + 1)
    const progress = { read: false }
    const req = {
      async ajax(options: AjaxOptions) {
        // Awaiting what onText returns is what lets askList hold the body back: the flag below
        // turns true only once that promise resolves.
        await options.onText?.(JSON.stringify(long))
        progress.read = true
        return long
      },
    } as unknown as Req
    return { req, progress }
  }

  it('is read after the frame that follows the head', async () => {
    vi.useFakeTimers()
    const { req, progress } = arrived()
    const answer = askList(req, { path: 'shop/list' }, PATH, createTestApp().double.platform.timers)
    await answer.head
    expect(progress.read).toBe(false)
    // Enough time for the frame and for the zero timeout that is set after it.
    await vi.advanceTimersByTimeAsync(20)
    expect(progress.read).toBe(true)
  })

  it('of a list asked for ahead of its screen waits until the list is wanted', async () => {
    vi.useFakeTimers()
    const { req, progress } = arrived()
    let want = () => {}
    // A promise runs its executor at once, so want is already the real resolver when askList is
    // called.
    const answer = askList(req, { path: 'shop/list' }, PATH, createTestApp().double.platform.timers, new Promise((resolve) => (want = resolve)))
    expect(await answer.head).toBeDefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(progress.read).toBe(false)
    want()
    await vi.advanceTimersByTimeAsync(20)
    expect(progress.read).toBe(true)
    expect((await answer.whole).ok).toBe(true)
  })
})

describe('replies of one list read one after the other', () => {
  const bytes = (text: string) => new TextEncoder().encode(text)
  // rest goes in front of good, which keeps the list the last member, as reuse requires.
  const listed = (oids: number[], rest: Record<string, unknown> = {}) => JSON.stringify({ error_code: 0, msg: '成功', data: { ...rest, good: oids.map(entry) } })
  const after = (oids: number[]) => JSON.stringify({ error_code: 0, data: { good: oids.map(entry), total: oids.length } })
  // An object lists the name 1 first wherever the text had it, so the order of names no longer
  // proves what follows the list, and the reader keeps nothing.
  const numbered = (oids: number[]) => JSON.stringify({ 1: 'x', error_code: 0, data: { good: oids.map(entry) } })

  // Each reply with how many of its last entries are the very values of the last reply with entries.
  it.each<[string, string[], number[]]>([
    ['new entries in front, and the same list again', [listed([3, 2, 1]), listed([4, 3, 2, 1]), listed([6, 5, 4, 3, 2, 1]), listed([6, 5, 4, 3, 2, 1])], [0, 3, 4, 6]],
    ['a member before the list that changed', [listed([2, 1]), JSON.stringify({ error_code: 0, msg: '有新订单', data: { good: [2, 1].map(entry) } }), listed([3, 2, 1], { count: 3 })], [0, 2, 2]],
    ['an entry gone from the middle, or changed at the end', [listed([4, 3, 2, 1]), listed([4, 2, 1]), listed([5, 4, 2, 1]), listed([5, 4, 2, 9])], [0, 0, 3, 0]],
    ['a shorter list, an empty one, and another list', [listed([3, 2, 1]), listed([2, 1]), listed([]), listed([7]), listed([8, 7])], [0, 0, 0, 0, 1]],
    ['a reply with no list between two of the same list', [listed([2, 1]), JSON.stringify({ error_code: 1, msg: '暂无订单' }), listed([3, 2, 1])], [0, 0, 2]],
    ['a member after the list', [after([2, 1]), after([3, 2, 1]), after([3, 2, 1])], [0, 0, 0]],
    ['a member named as a number, which an object lists first', [numbered([2, 1]), numbered([3, 2, 1])], [0, 0]],
  ])('reads as JSON.parse would: %s', (_name, texts, kept) => {
    const read = listReader(PATH)
    let before: unknown[] = []
    texts.forEach((text, n) => {
      const reply = read(bytes(text)) as { data?: { good: unknown[] } }
      expect(reply, `reply ${n}`).toEqual(JSON.parse(text))
      const entries = reply.data?.good ?? []
      // Lined up from the end and compared by identity, since equal entries parsed anew must not
      // count. From [3, 2, 1] to [4, 3, 2, 1] the offset is 3 - 4 = -1: entry 4 meets undefined
      // and the other three match.
      const same = entries.filter((value, at) => value === before[before.length - entries.length + at]).length
      expect(same, `reply ${n}`).toBe(kept[n])
      if (entries.length > 0) before = entries
    })
  })

  it.each([
    ['a comma with no entry before it', (tail: string) => `{"error_code":0,"msg":"成功","data":{"good":[,${tail}`],
    ['an entry with no comma after it', (tail: string) => `{"error_code":0,"msg":"成功","data":{"good":[${JSON.stringify(entry(9))}${tail}`],
    ['text that is no JSON', (tail: string) => `<html>${tail}`],
  ])('throws, as JSON.parse does, on a reply that ends as the last one but is not JSON: %s', (_name, make) => {
    const read = listReader(PATH)
    const first = listed([2, 1])
    read(bytes(first))
    // Ends with the very bytes the reader has kept, so the shortcut is tried. It gives up on a
    // comma with no entry before it, or on a front that ends in neither a comma nor an opening
    // bracket, and JSON.parse then throws.
    const text = make(first.slice(first.indexOf('[') + 1))
    expect(() => JSON.parse(text)).toThrow()
    expect(() => read(bytes(text))).toThrow()
  })
})
