/*
 * Drives the notification channel over a doubled socket and checks who hears an event, under which
 * number, and what goes out on the wire. Each test builds its own channel through `setup`, emits
 * socket events or calls the channel, then reads the handlers' log or the double's record of sent
 * frames. Numbering and claims start afresh with each channel, so expected numbers count from 1.
 */
import { describe, expect, it } from 'vitest'
import { createDouble, flush } from '@/platform/testing/double'
import { createNoticeChannel, type ChannelHandler } from './noticeChannel'

/**
 * Handlers made by `record` write name, data and event number into one shared `seen`, so an
 * assertion on it checks the order of calls across owners too.
 */
function setup() {
  const double = createDouble()
  const channel = createNoticeChannel(double.platform.socket, 'ws://host:8238')
  const seen: string[] = []
  const record = (name: string): ChannelHandler => (data, seq) => void seen.push(`${name}:${data}:${seq}`)
  return { double, channel, seen, record }
}

describe('handlers by owner', () => {
  it('every live owner sees every frame, under the same number', () => {
    const { double, channel, seen, record } = setup()
    channel.on('page-1', 'message', record('home'))
    channel.on('page-2', 'message', record('store'))
    double.socket.emit('message', 'a')
    double.socket.emit('message', 'a')
    expect(seen).toEqual(['home:a:1', 'store:a:1', 'home:a:2', 'store:a:2'])
  })

  // The order is part of the check: setting an existing Map key keeps its place, so page-1's new
  // handler still runs before page-2's.
  it('installing again replaces the owner\'s own handler only', () => {
    const { double, channel, seen, record } = setup()
    channel.on('page-1', 'message', record('old'))
    channel.on('page-2', 'message', record('other'))
    channel.on('page-1', 'message', record('new'))
    double.socket.emit('message', 'x')
    expect(seen).toEqual(['new:x:1', 'other:x:1'])
  })

  it('a released owner loses its handlers and cannot install new ones', () => {
    const { double, channel, seen, record } = setup()
    channel.on('page-1', 'message', record('gone'))
    channel.on('page-1', 'close', record('gone'))
    channel.on('page-2', 'message', record('kept'))
    channel.release('page-1')
    // Release is permanent: the owner's name stays in the channel's set of released ones, and `on`
    // returns early for it.
    channel.on('page-1', 'message', record('late'))
    double.socket.emit('message', 'x')
    double.socket.emit('close')
    expect(seen).toEqual(['kept:x:1'])
    expect(channel.released('page-1')).toBe(true)
    expect(channel.released('page-2')).toBe(false)
  })
})

describe('claims', () => {
  it('the first claim of an effect for an event wins, others and other events stay free', () => {
    const { channel } = setup()
    expect(channel.claim(1, 'new order')).toBe(true)
    expect(channel.claim(1, 'new order')).toBe(false)
    expect(channel.claim(1, 'new message')).toBe(true)
    expect(channel.claim(2, 'new order')).toBe(true)
  })
})

describe('protocol', () => {
  it('the probe is "ping" and fails while no connection is open', async () => {
    const { double, channel } = setup()
    expect(await channel.probe()).toBe(false)
    double.socket.open = true
    expect(await channel.probe()).toBe(true)
    expect(double.socket.sent).toEqual(['ping'])
  })

  it('connects to the notification server', () => {
    const { double, channel } = setup()
    channel.connect()
    expect(double.socket.connects).toEqual(['ws://host:8238'])
  })

  it('binds once per connection, with "kf" and the id in this member order', async () => {
    const { double, channel } = setup()
    double.socket.emit('open')
    // The second call sends nothing because the frame is remembered before the send has settled;
    // `flush` then lets the send's result arrive.
    channel.bind('125')
    channel.bind('125')
    await flush()
    expect(double.socket.sent).toEqual(['{"uid":"kf125","type":"bind"}'])
    expect(channel.bound()).toBe(true)
    double.socket.emit('close')
    expect(channel.bound()).toBe(false)
    // Open and close both clear the remembered frame, so the same id goes out again, making two
    // frames in all.
    double.socket.emit('open')
    channel.bind('125')
    await flush()
    expect(double.socket.sent).toHaveLength(2)
  })

  it('a bind that could not be sent is sent by the next call', async () => {
    const { double, channel } = setup()
    channel.bind('7')
    // The failed send clears the remembered frame only once its promise settles; without this wait
    // the second `bind` would return early.
    await flush()
    expect(channel.bound()).toBe(false)
    double.socket.open = true
    channel.bind('7')
    await flush()
    expect(double.socket.sent).toEqual(['{"uid":"kf7","type":"bind"}'])
  })
})
