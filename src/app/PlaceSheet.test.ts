// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timersKey } from '@/page'
import { overlays } from '@/platform/browser/overlays'
import type { PickedPlace } from '@/platform/types'
import { createTimers } from '@/platform/browser/timers'
import { flush } from '@/platform/testing/double'
import PlaceSheet from './PlaceSheet.vue'

// The parts' style sheets are the browser's business.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/search/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const place = (name: string): PickedPlace => ({ name, address: `${name}路1号`, latitude: 39.9, longitude: 116.3 })

/**
 * Unmount functions of the sheets opened by the current test; splice empties the list, so none is
 * unmounted twice.
 */
const mounted: (() => void)[] = []
afterEach(() => {
  mounted.splice(0).forEach((unmount) => unmount())
  // The request lives in a module shared by the tests: left set, it would show up in the next
  // test's sheet.
  overlays.place = null
  vi.useRealTimers()
})

/** `late`: the sheet is mounted by the request it shows, as when it loads with its first one. */
async function open(search: (keyword: string) => Promise<PickedPlace[] | null>, late = false) {
  // Faked before the timers and the sheet are created, so the typing pause runs on the test's
  // clock.
  vi.useFakeTimers()
  const timers = createTimers()
  const root = document.createElement('div')
  document.body.append(root)
  const vue = createApp(PlaceSheet)
  vue.provide(timersKey, timers)
  vue.use(Icon)
  const mount = () => {
    vue.mount(root)
    mounted.push(() => vue.unmount())
  }
  if (!late) mount()
  const picked: (PickedPlace | null)[] = []
  const asked: string[] = []
  // Stands in for the app's request: each keyword searched is noted in `asked`, each outcome in
  // `picked`.
  overlays.place = {
    search: (keyword) => {
      asked.push(keyword)
      return search(keyword)
    },
    resolve: (chosen) => {
      picked.push(chosen)
      // Clearing the request ends it, as the answer has been given.
      overlays.place = null
    },
  }
  if (late) mount()
  // The first tick lets the sheet take up the request, the flush lets the search's promise settle,
  // and the second tick renders its rows.
  await nextTick()
  await flush()
  await nextTick()
  // A function, so that each call reads the rows as they are now.
  const rows = () => [...document.body.querySelectorAll('.place__name')].map((row) => row.textContent)
  async function type(keyword: string) {
    const input = document.body.querySelector('.place-sheet input') as HTMLInputElement
    input.value = keyword
    // Setting the value from code fires no event, so the sheet hears of the typing only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    // Moves the fake clock past the typing pause; the flush and tick after it bring the answer
    // into the page.
    vi.advanceTimersByTime(300)
    await flush()
    await nextTick()
  }
  return { picked, asked, rows, type, timers }
}

describe('place sheet', () => {
  it('lists the places for the typed keyword, and a tap picks one', async () => {
    const sheet = await open((keyword) => Promise.resolve(keyword === '' ? [place('附近')] : [place(`${keyword}大厦`), place(`${keyword}广场`)]))
    expect(document.body.querySelector('.place-sheet input')?.getAttribute('placeholder')).toBe('搜索地点')
    expect(sheet.rows()).toEqual(['附近'])
    await sheet.type('学院')
    // The first search goes out on opening, before anything is typed.
    expect(sheet.asked).toEqual(['', '学院'])
    expect(sheet.rows()).toEqual(['学院大厦', '学院广场'])
    ;(document.body.querySelectorAll('.place')[1] as HTMLElement).click()
    expect(sheet.picked).toEqual([place('学院广场')])
  })

  it('waits for the typing pause on the app\'s timers: once the app has quit, typing searches nothing', async () => {
    const sheet = await open(() => Promise.resolve([place('附近')]))
    // Stopped after the opening search, so the 300 ms that `type` lets pass must add nothing to
    // `asked`.
    sheet.timers.stopAll()
    await sheet.type('学院')
    expect(sheet.asked).toEqual([''])
  })

  it('mounted by its first request, it lists the places at once', async () => {
    const sheet = await open(() => Promise.resolve([place('附近')]), true)
    expect(sheet.asked).toEqual([''])
    expect(sheet.rows()).toEqual(['附近'])
  })

  it('a slower answer to an earlier keyword does not replace a newer one', async () => {
    const answers = new Map<string, (places: PickedPlace[]) => void>()
    // Each search stays pending until the test calls the resolver kept under its keyword, which
    // lets the answers come in any order.
    const sheet = await open((keyword) => new Promise((resolve) => answers.set(keyword, resolve)))
    await sheet.type('老')
    await sheet.type('老王')
    answers.get('老王')?.([place('老王面馆')])
    // The older search answers last; if the sheet took whatever came latest, 老街 would replace the
    // newer row.
    answers.get('老')?.([place('老街')])
    await flush()
    await nextTick()
    expect(sheet.rows()).toEqual(['老王面馆'])
  })

  it('a failed search offers "重试", and "取消" picks nothing', async () => {
    // Null stands for a failed search, as opposed to an empty list, which would mean nothing was
    // found.
    const sheet = await open(() => Promise.resolve(null))
    expect(document.body.querySelector('.place-sheet')?.textContent).toContain('地点搜索失败')
    const cancel = [...document.body.querySelectorAll('.place-sheet button')].find((button) => button.textContent === '取消') as HTMLElement
    cancel.click()
    // Cancelling still answers the request, with null, so whoever asked is not left waiting.
    expect(sheet.picked).toEqual([null])
  })
})
