/*
 * Checks the text-to-speech address, and that one frame raises one alert although three live pages
 * receive it. The helper livePages puts a home channel and two badge tab channels, each under its
 * own owner, on one app context whose socket is already open. The tests then emit raw frames at
 * the socket and read the audio and notifications the double recorded. The flush has to come
 * before the first frame, because a page registers its message handler only after its awaited
 * probe.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { speechRequest } from './alerts'
import { homeChannel } from './home'
import { badgeTabChannel } from './badgeTabs'

describe('speechRequest', () => {
  // Both rows speak a text with a space and an ampersand, which must arrive as %20 and %26 to stay
  // inside tex. The second address already holds a "?", so the added query is joined with "&".
  it.each([
    ['plain address', 'https://tts.example/text2audio', 'https://tts.example/text2audio?cuid=baiduid&lan=zh&ctp=1&pdt=311&tex=%E6%96%B0%20%26%E5%8D%95'],
    ['address with a query of its own', 'https://tts.example/t?spd=5', 'https://tts.example/t?spd=5&cuid=baiduid&lan=zh&ctp=1&pdt=311&tex=%E6%96%B0%20%26%E5%8D%95'],
  ])('%s', (_name, speechUrl, expected) => {
    expect(speechRequest(speechUrl, '新 &单')).toBe(expected)
  })
})

describe('one alert per frame, however many live pages ask for it', () => {
  async function livePages() {
    const { double, ctx } = createTestApp({ storage: { uid: '125' } })
    double.socket.open = true
    const getuser = vi.fn()
    const lianxiren = vi.fn()
    void homeChannel({ ...ctx, owner: 'page-1' }, { uid: '', int: undefined }, { getuser, reconnected: () => {} }).checkOpenSocket()
    void badgeTabChannel({ ...ctx, owner: 'page-2' }, { uid: '' }, lianxiren).checkOpenSocket()
    void badgeTabChannel({ ...ctx, owner: 'page-3' }, { uid: '' }, lianxiren).checkOpenSocket()
    await flush()
    return { double, ctx, getuser, lianxiren }
  }

  it('a new order is spoken and notified once, and every page does its own reload', async () => {
    const { double, getuser, lianxiren } = await livePages()
    // The three handlers get the same frame number, so only the first claim of "new order" goes
    // through. The reloads run before the claim and are not limited by it: one getuser, two
    // lianxiren.
    double.socket.emit('message', '{"s_type":1}')
    expect(double.alerts.audio).toHaveLength(1)
    expect(double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
    expect(getuser).toHaveBeenCalledTimes(1)
    expect(lianxiren).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the home tab', 'pages/index/index', '新消息'],
    ['the store tab', 'pages/store/store', '新信息'],
    ['the my tab', 'pages/my/my', '新信息'],
    ['a page pushed over a tab', 'pages/my/chaxun/chaxun', '新消息'],
  ])('%s (%s): a new message is notified once as %s', async (_name, route, notice) => {
    const { double } = await livePages()
    // The wording follows the route on top, not the page that wins the claim. The chaxun page lies
    // under pages/my/ but is not in the set itself, so it gets the default words.
    double.screen.top = { route, query: {} }
    double.socket.emit('message', '{"d_type":1}')
    expect(double.alerts.notifications).toEqual([{ message: notice, payload: notice }])
  })

  it('two equal frames are two orders', async () => {
    const { double } = await livePages()
    // The claim goes by frame number, not by content, so a repeated text is still announced.
    double.socket.emit('message', '{"s_type":1}')
    double.socket.emit('message', '{"s_type":1}')
    expect(double.alerts.audio).toHaveLength(2)
    expect(double.alerts.notifications).toHaveLength(2)
  })

  it('with the home tab closed, the pages left raise the alert', async () => {
    const { double, ctx, getuser } = await livePages()
    ctx.channel.release('page-1')
    double.socket.emit('message', '{"s_type":1}')
    expect(getuser).not.toHaveBeenCalled()
    expect(double.alerts.audio).toHaveLength(1)
    expect(double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
  })
})
