// The sandbox's speech as the phone's browser plays it: the smaller encoding must still play.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

/**
 * Loads the new-order phrase from `/tts` into a real audio element, plays it and checks its
 * length.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

it('the new-order alert plays in the audio element, about two seconds long', async () => {
  const { page } = await h.open({ launchFlag: true })
  const played = await page.evaluate(async () => {
    const audio = new Audio(`/tts?cuid=baiduid&lan=zh&ctp=1&pdt=311&tex=${encodeURIComponent('您有新订单啦请注意查看')}`)
    return new Promise<{ duration: number } | { error: string }>((resolve) => {
      // Failures resolve too, as `{ error }`, so the comparison below prints the browser's
      // message; a rejection or an endless wait would tell less. `duration` is read only after
      // playback has started.
      audio.oncanplaythrough = () => audio.play().then(() => resolve({ duration: audio.duration }), (e: unknown) => resolve({ error: String(e) }))
      audio.onerror = () => resolve({ error: audio.error?.message ?? 'media error' })
    })
  })
  expect(played).toEqual({ duration: expect.any(Number) })
  const { duration } = played as { duration: number }
  expect(duration).toBeGreaterThan(1)
  expect(duration).toBeLessThan(5)
})
