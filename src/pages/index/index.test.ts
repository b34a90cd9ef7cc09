/*
 * Drives the desk's model over the test double: a test scripts replies, dialogs and socket events,
 * calls the model's handlers or page hooks, and reads the state together with what the double
 * recorded. Replies queued for one endpoint are used in order, and a `held` one keeps its request
 * open so that a test can look at the time in between. `flush` lets settled promises take effect,
 * while retries and the drawing of a long list's later cards wait for the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform/types'
import { flush } from '@/platform/testing/double'
import { formatDate } from '@/core/date'
import { VOICE_KEY } from '@/pages/jiance/readiness'
import type { Outcome } from '@/core/call'
import type { ListAnswer } from '@/core/listHead'
import { desk, held, none, oids, orders, served } from './fixtures'

// The fake clock has to be in place before `desk` builds the model, so that every wait of the
// model runs on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the initial state', () => {
  it('has the five tabs, the closed label and an empty location', () => {
    const { state } = desk()
    expect(state.lists.tabs.map((tab) => tab.name)).toEqual(['已接单', '待处理', '待取货', '待送货', '已完成'])
    expect(state).toMatchObject({ isshow: 0, intoindex: '', good: [], show: true, phone: '', zhuangtai: '打烊', dpzhaungtai: undefined, city: '', height: undefined })
  })
})

describe('getuser', () => {
  it.each([
    ['code 0 shows the orders of the tab', orders(3, 4), ['3', '4'], true],
    ['code 1 shows "暂无数据" and keeps the list', none, ['1'], false],
    ['another code changes nothing', { body: { error_code: 5 } }, ['1'], true],
    ['a failed request empties the list rather than showing the tab before it', { status: 500 }, [], true],
  ])('%s', async (_name, reply, shown, show) => {
    const { double, model, state } = desk()
    // The first reply puts order 1 on the screen and the second is the case under test, so ['1']
    // in the table means that the list was left alone.
    double.reply('shop/Home_Page', orders(1), reply)
    await model.getuser()
    void model.getuser()
    await flush()
    expect(oids(state.good)).toEqual(shown)
    expect(state.show).toBe(show)
  })

  // With no list drawn yet, a code that a later load would ignore becomes the failed face with the
  // server's `msg` as its reason.
  it('the first load is loading until answered; a first load refused says why', async () => {
    const { double, model, state } = desk()
    expect(state.list.status).toBe('loading')
    double.reply('shop/Home_Page', { body: { error_code: 5, msg: '店铺已冻结' } })
    await model.getuser()
    expect(state.list).toEqual({ status: 'failed', reason: '店铺已冻结' })
  })

  it('asks for the selected tab only, even while the search field holds a number', async () => {
    const { double, model, state, listData } = desk()
    double.reply('shop/Home_Page', orders(1))
    state.phone = '13800138000'
    model.qiehuan(2)
    await flush()
    // An exact match: a `phone` sent along with the tab would fail here. Only the search sends the
    // number.
    expect(listData()).toEqual([{ type: 2, sid: 'm1' }])
  })

  it('the reply for a tab left meanwhile is dropped; the selected tab is loaded after it', async () => {
    const { double, model, state, listData } = desk()
    const first = held(orders(1))
    double.reply('shop/Home_Page', first.answer, orders(2))
    model.qiehuan(0)
    model.qiehuan(3)
    await flush()
    // The request for tab 3 is not sent yet: list requests run one at a time, and the newer wish
    // waits until the one under way has settled.
    expect(listData()).toEqual([{ type: 0, sid: 'm1' }])
    first.release()
    await flush()
    expect(listData()).toEqual([{ type: 0, sid: 'm1' }, { type: 3, sid: 'm1' }])
    expect(state.isshow).toBe(3)
    // Order 1 belonged to tab 0, which is no longer selected when its reply settles, so it is
    // never shown under tab 3.
    expect(oids(state.good)).toEqual(['2'])
  })
})

describe("the launch's list of new orders", () => {
  // An answer of the launch that has already settled, with no first cards read ahead: `head` gives
  // undefined, so the orders come from `whole`.
  const launched = (whole: Outcome): ListAnswer => ({ head: Promise.resolve(undefined), whole: Promise.resolve(whole) })

  it('fills the first load of the new-orders tab without a request of its own, and only that one', async () => {
    const { ctx, double, model, state, listData } = desk()
    // Handed out once, then undefined, which sends the second load to the server. Order 7 can come
    // only from the launch and order 8 only from the request.
    ctx.launchProgress.takeNewOrders = vi.fn().mockReturnValueOnce(launched({ ok: true, body: orders(7).body })).mockReturnValue(undefined)
    double.reply('shop/Home_Page', orders(8))
    await model.getuser()
    expect(oids(state.good)).toEqual(['7'])
    expect(listData()).toEqual([])
    await model.getuser()
    expect(oids(state.good)).toEqual(['8'])
  })

  it('that failed is asked for again by the tab', async () => {
    const { ctx, double, model, state, listData } = desk()
    ctx.launchProgress.takeNewOrders = vi.fn().mockReturnValueOnce(launched({ ok: false, msg: '网络连接失败，请检查网络后重试' }))
    double.reply('shop/Home_Page', orders(8))
    await model.getuser()
    // One request, not none: a failed launch answer is used up without being shown, and the same
    // load goes on to ask the server itself.
    expect(listData()).toEqual([{ type: 0, sid: 'm1' }])
    expect(oids(state.good)).toEqual(['8'])
  })

  it('is not asked for by another tab or a search', async () => {
    // The search below runs while tab 2 is selected, so neither call is the plain load of the
    // new-orders tab that may take the launch's answer.
    const { ctx, double, model, state } = desk()
    ctx.launchProgress.takeNewOrders = vi.fn(() => undefined)
    double.reply('shop/Home_Page', orders(1), orders(2))
    model.qiehuan(2)
    await flush()
    state.phone = '13800138000'
    model.sousuo()
    await flush()
    expect(ctx.launchProgress.takeNewOrders).not.toHaveBeenCalled()
  })
})

describe('sousuo', () => {
  it('an empty field asks for a number at the top and sends nothing', () => {
    const { double, model } = desk()
    // No await is needed: the empty field is turned down before anything asynchronous starts, so
    // the toast is there at once.
    void model.sousuo()
    expect(double.toasts).toEqual([{ title: '请输入手机号', icon: 'none', position: 'top' }])
    expect(double.requests).toEqual([])
  })

  it('finds the orders of the selected tab and says how many', async () => {
    const { double, model, state, listData } = desk()
    double.reply('shop/Home_Page', orders(1), orders(7, 8))
    model.qiehuan(1)
    await flush()
    // Set by hand, as a tab found empty would leave it, to show that a successful search brings
    // the list back into view.
    state.show = false
    model.input(' 138')
    await model.sousuo()
    // Entry 0 is the tab's own load and entry 1 the search. The number goes out as typed, with its
    // leading space, and the selected tab's type stays in the request.
    expect(listData()[1]).toEqual({ type: 1, phone: ' 138', sid: 'm1' })
    expect(oids(state.good)).toEqual(['7', '8'])
    expect(state.show).toBe(true)
    expect(double.toasts).toEqual([{ title: '已为您查询到2条订单', icon: 'none' }])
  })

  it('nothing found keeps the list and says so', async () => {
    const { double, model, state } = desk()
    double.reply('shop/Home_Page', orders(1), none)
    await model.getuser()
    model.input('139')
    await model.sousuo()
    expect(oids(state.good)).toEqual(['1'])
    // Here a search differs from a tab's load: the same code 1 would set `show` to false there,
    // while a search leaves the list in view and answers with a toast.
    expect(state.show).toBe(true)
    expect(double.toasts).toEqual([{ title: '暂时没有您查询的订单', icon: 'none' }])
  })
})

describe('input', () => {
  it('typing only keeps the number; emptying the field reloads the whole tab', async () => {
    const { double, model, state, listData } = desk()
    double.reply('shop/Home_Page', orders(1))
    model.input('138')
    expect(state.phone).toBe('138')
    expect(double.requests).toEqual([])
    // An emptied field ends the search, so the whole tab is loaded again without waiting for a tap
    // on the search button.
    model.input('')
    await flush()
    expect(listData()).toEqual([{ type: 0, sid: 'm1' }])
  })
})

describe('qiehuan', () => {
  it('selects the tab, names its element and loads it', async () => {
    const { double, model, state, listData } = desk()
    double.reply('shop/Home_Page', none)
    model.qiehuan(4)
    await flush()
    // `intoindex` is 'text' followed by the tab's index, so tab 4 gives 'text4'. The code 1 reply
    // is what turns `show` off.
    expect(state).toMatchObject({ isshow: 4, intoindex: 'text4', show: false })
    expect(listData()).toEqual([{ type: 4, sid: 'm1' }])
  })
})

describe('getlist', () => {
  it('fills the location line, the shop state and the list height', async () => {
    const { double, model, state } = desk()
    double.location.address = { city: '北京市', district: '海淀区', street: '学院路' }
    double.system.info.windowHeight = 800
    double.reply('shop/show_busines_status', { body: { error_code: 0, data: { busines_status: 1 } } })
    model.getlist()
    await flush()
    // The height is the window's less 145: 800 - 145 = 655. The show test below takes the same 145
    // from 844.
    expect(state).toMatchObject({ city: '北京市', district: '海淀区', street: '学院路', zhuangtai: '营业', dpzhaungtai: 1, height: 655 })
  })

  it.each([
    ['an unknown state', 3],
    ['no state', undefined],
  ])('%s and no location leave the line and the label as they were', async (_name, busines_status) => {
    const { double, model, state } = desk()
    // Neither 3 nor a missing value is one of the two known states, so the label and the stored
    // number both keep their initial values.
    double.reply('shop/show_busines_status', { body: { error_code: 0, data: { busines_status } } })
    model.getlist()
    await flush()
    expect(state).toMatchObject({ city: '', district: '', street: '', zhuangtai: '打烊', dpzhaungtai: undefined })
  })
})

describe('bidian', () => {
  it.each([
    ['"营业" opens the shop at once', 1, '营业'],
    ['"打烊" closes it', 0, '打烊'],
  ])('%s', async (_name, choice, label) => {
    const { double, model, state } = desk()
    // The reply carries no data, so the new label can come only from the merchant's choice.
    double.reply('shop/busines_status', { body: { error_code: 0 } })
    double.answerSheet(choice)
    await model.bidian()
    // The place in the sheet is also the value sent: 0 is 打烊 and 1 is 营业. Reordering the entries
    // would therefore change what is stored on the server.
    expect(double.sheets).toEqual([['打烊', '营业']])
    expect(state).toMatchObject({ zhuangtai: label, dpzhaungtai: choice })
    expect(double.sentTo('shop/busines_status').map((request) => request.data)).toEqual([{ busines_status: choice, sid: 'm1' }])
  })

  it('a cancelled sheet changes nothing', async () => {
    const { double, model, state } = desk()
    double.answerSheet(null)
    await model.bidian()
    expect(state).toMatchObject({ zhuangtai: '打烊', dpzhaungtai: undefined })
    // Null stands for a dismissed sheet. It must not be taken for choice 0, which would close the
    // shop.
    expect(double.requests).toEqual([])
  })
})

describe('inform', () => {
  it.each([
    ['Android, switched off, confirmed: opens the settings', 'android', false, true, 1, 1],
    ['iOS, switched off, cancelled: stays', 'ios', false, false, 1, 0],
    ['Android, switched on: asks nothing', 'android', true, true, 0, 0],
    ['another platform: asks nothing', 'other', false, true, 0, 0],
  ] as const)('%s', async (_name, platform, enabled, confirm, asked, opened) => {
    const { double, model } = desk()
    double.system.info.platform = platform
    double.location.notifications = enabled
    double.answerModal(confirm)
    await model.inform()
    // `asked` is the number of dialogs: 0 gives an empty array, so the same line also proves that
    // no question was put.
    expect(double.modals).toEqual(Array(asked).fill({ title: '提示', content: '是否打开APP通知权限', showCancel: true }))
    expect(double.location.openedNotificationSettings).toBe(opened)
  })
})

describe('getgps', () => {
  it.each([
    ['GPS off and still off: opens the location settings', [false, false], 1, 1],
    ['GPS switched on meanwhile: nothing more', [false, true], 1, 0],
    ['GPS on: no dialog', [true], 0, 0],
  ])('%s', async (_name, answers, asked, opened) => {
    const { double, model } = desk()
    // One answer for each time the model looks: first before the dialog, then after it is closed.
    // [false, true] is a merchant who switched GPS on while the dialog stood, so the settings stay
    // shut.
    const states = [...answers]
    double.platform.location.gpsEnabled = () => Promise.resolve(states.shift() ?? true)
    await model.getgps()
    expect(double.modals).toEqual(Array(asked).fill({ title: '提示', content: '定位失败,请打开定位服务', showCancel: false }))
    expect(double.location.openedLocationSettings).toBe(opened)
  })
})

describe('lifecycle', () => {
  it('load asks for notifications, reads the state, joins the channel, checks for updates, then GPS on Android', async () => {
    const { double, model } = desk()
    double.location.notifications = false
    double.location.gps = false
    // Answers are used in the order the dialogs appear: the permission question is declined, the
    // GPS notice confirmed. The list of contents below then proves that the GPS check comes
    // second.
    double.answerModal(false, true)
    model.onLoad()
    await flush()
    expect(double.modals.map((modal) => modal.content)).toEqual(['是否打开APP通知权限', '定位失败,请打开定位服务'])
    // Cuts each address down to its endpoint. No list request appears, because the tab is loaded
    // by the show and not by the load.
    expect(double.requests.map((request) => request.url.split('?')[0].split('/api/')[1])).toEqual(['shop/show_busines_status', 'user/shop_banben'])
    expect(double.socket.connects).toEqual(['ws://sandbox.test/notify'])
    // The stored uid m1 with 'kf' in front; the channel's bind frame carries the same value.
    expect(model.state.uid).toBe('kfm1')
  })

  it('on iOS the load runs no GPS check', async () => {
    const { double, model } = desk()
    double.system.info.platform = 'ios'
    double.location.gps = false
    model.onLoad()
    await flush()
    // GPS is off, which brings up the notice in the Android load above, so the empty list is owed
    // to the platform.
    expect(double.modals).toEqual([])
  })

  it('the first load of a day offers the readiness check after the permission question', async () => {
    // Leaves out the stored mark of today's offer, which `desk` otherwise sets so that this dialog
    // does not turn up in the other tests.
    const { double, model } = desk({}, { offered: false })
    double.location.notifications = false
    double.answerModal(false, true)
    model.onLoad()
    // The first answer declines the permission and the second accepts the check, so the page
    // opened is the check's. Swapped answers would open the notification settings instead.
    await flush()
    expect(double.modals.map((modal) => modal.content)).toEqual(['是否打开APP通知权限', '是否进行接单检测？'])
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/jiance/jiance' })
  })

  it('keeps the screen on while shown and sums up the readiness line', async () => {
    const { double, ctx, model } = desk()
    // The voice counts as checked because the stored day is today; the channel counts because it
    // is opened and bound before the show reads the line.
    double.platform.storage.set(VOICE_KEY, formatDate(new Date()))
    double.reply('shop/Home_Page', orders(1))
    double.socket.emit('open')
    ctx.channel.bind('m1')
    model.onShow()
    await flush()
    expect(double.wakeLock.on).toBe(true)
    expect(model.state.jiance).toEqual({ notifications: true, voice: true, channel: true, push: true, screen: true })
    model.onHide()
    expect(double.wakeLock.on).toBe(false)
  })

  it('reads the readiness line again when the channel opens or drops', async () => {
    const { double, model } = desk()
    double.reply('shop/Home_Page', orders(1))
    model.onLoad()
    await flush()
    // The load has only started to connect. The line turns true with the open event and false with
    // the close, without another show in between.
    expect(model.state.jiance?.channel).toBe(false)
    double.socket.emit('open')
    await flush()
    expect(model.state.jiance?.channel).toBe(true)
    double.socket.emit('close')
    await flush()
    expect(model.state.jiance?.channel).toBe(false)
  })

  it('show reloads the tab, then the location, state and layout', async () => {
    const { double, model } = desk()
    double.reply('shop/Home_Page', orders(1))
    model.onShow()
    await flush()
    // The order matters here: the orders are asked for before the shop's state.
    expect(double.requests.map((request) => request.url.split('/api/')[1].split('?')[0])).toEqual(['shop/Home_Page', 'shop/show_busines_status'])
    expect(model.state.height).toBe(844 - 145)
  })

  it('pull-down stops its animation after 2000 ms even while the requests still run', async () => {
    const { double, model } = desk()
    // Neither promise ever settles, so if the spinner waited for the reload it would never stop.
    // Only the 2000 ms timer can end it.
    double.reply('shop/Home_Page', () => new Promise<HttpResult>(() => {}))
    double.reply('shop/show_busines_status', () => new Promise<HttpResult>(() => {}))
    model.onPullDownRefresh()
    expect(double.sentTo('shop/Home_Page')).toHaveLength(1)
    expect(double.sentTo('shop/show_busines_status')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(double.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(double.navCalls).toEqual([{ kind: 'stopPullDownRefresh' }])
  })
})

describe('a new-order frame on the channel', () => {
  it('reloads the selected tab with the new order, speaks and notifies', async () => {
    const { double, model, state } = desk()
    double.reply('shop/Home_Page', orders(1), orders(2, 1))
    model.onLoad()
    await flush()
    double.socket.emit('open')
    await flush()
    // The bind frame goes out once the socket is open and tells the server whose orders to push.
    expect(double.socket.sent).toEqual(['{"uid":"kfm1","type":"bind"}'])
    model.qiehuan(0)
    await flush()
    double.socket.emit('message', '{"s_type":1}')
    await flush()
    expect(oids(state.good)).toEqual(['2', '1'])
    expect(double.alerts.audio).toHaveLength(1)
    // The spoken text travels in the `tex` parameter of the audio address; reading it through URL
    // undoes the encoding.
    expect(new URL(double.alerts.audio[0]).searchParams.get('tex')).toBe('您有新订单啦请注意查看')
    expect(double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
  })

  it('a channel error keeps re-checking until the connection opens again', async () => {
    const { double, model, state } = desk()
    double.reply('shop/Home_Page', orders(1))
    model.onLoad()
    await flush()
    double.socket.emit('error')
    double.socket.emit('error')
    await vi.advanceTimersByTimeAsync(9000)
    // One connect from the load and one from the re-check: the second error joins the wait already
    // running instead of starting another.
    expect(double.socket.connects).toHaveLength(2)
    double.socket.emit('open')
    expect(state.int).toBeUndefined()
    // Three times the wait above, so a re-check left running after the open would show up as a
    // further connect.
    await vi.advanceTimersByTimeAsync(27000)
    expect(double.socket.connects).toHaveLength(2)
  })
})

describe('new orders in a burst', () => {
  it('five frames in 50 ms make at most two requests and five alerts, and the newest reply is shown', async () => {
    const { double, model, state, listData } = desk()
    double.reply('shop/Home_Page', orders(1))
    model.onLoad()
    await flush()
    double.socket.emit('open')
    await flush()
    const sentBefore = listData().length
    // Held open through all five frames, so that the reload each of them wants has to wait behind
    // the one under way.
    const first = held(orders(2, 1))
    double.reply('shop/Home_Page', first.answer, orders(6, 5, 4, 3, 2, 1))
    for (let frame = 0; frame < 5; frame++) {
      double.socket.emit('message', '{"s_type":1}')
      await vi.advanceTimersByTimeAsync(10)
    }
    // Frames two to five add no request while the first is open. They share a single reload after
    // it, which makes two in all.
    expect(listData().length - sentBefore).toBe(1)
    first.release()
    await flush()
    expect(listData().length - sentBefore).toBe(2)
    expect(oids(state.good)).toEqual(['6', '5', '4', '3', '2', '1'])
    // Alerts are not merged as the reloads are: every frame speaks and notifies, even when no
    // request of its own follows.
    expect(double.alerts.audio).toHaveLength(5)
    expect(double.alerts.notifications).toHaveLength(5)
  })

  it('a reload keeps every unchanged order as the record already drawn', async () => {
    const { double, model, state } = desk()
    double.reply('shop/Home_Page', orders(2, 1), { body: { error_code: 0, data: { good: [served(3), served(2), { ...served(1), a_name: '李女士' }] } } })
    await model.getuser()
    // Kept to compare by identity after the reload: a card whose record is the same object need
    // not be drawn again.
    const [two, one] = state.good
    await model.getuser()
    expect(oids(state.good)).toEqual(['3', '2', '1'])
    expect(state.good[1]).toBe(two)
    // Order 1 came back with another name, so it must be a new record, while order 2 came back
    // equal and keeps its old one.
    expect(state.good[2]).not.toBe(one)
    expect(state.good[2].a_name).toBe('李女士')
  })

  it('reloads that bring new orders in front, or drop one, show the list as served and keep the records drawn', async () => {
    const { double, model, state } = desk()
    double.reply('shop/Home_Page', orders(2, 1), orders(3, 2, 1), orders(3, 1), orders(4, 3, 1))
    await model.getuser()
    const [two, one] = state.good
    await model.getuser()
    expect(oids(state.good)).toEqual(['3', '2', '1'])
    expect(state.good[1]).toBe(two)
    const three = state.good[0]
    // First order 2 is dropped, then 4 arrives in front. Records have to be matched by order and
    // not by position: 3 moves from place 0 to place 1 and must remain the same object.
    for (const shown of [['3', '1'], ['4', '3', '1']]) {
      await model.getuser()
      expect(oids(state.good)).toEqual(shown)
    }
    expect(state.good[1]).toBe(three)
    expect(state.good[2]).toBe(one)
  })

  it('a fresh tab draws its first cards before it reads the rest of the reply', async () => {
    const { double, model, state } = desk()
    const many = Array.from({ length: 30 }, (_unused, position) => 30 - position)
    double.reply('shop/Home_Page', orders(...many))
    await model.getuser()
    // Twelve of the thirty are there as soon as the load answers; the other eighteen wait for a
    // timer, so the first cards are not held up by them.
    expect(state.good).toHaveLength(12)
    await vi.advanceTimersByTimeAsync(50)
    expect(oids(state.good)).toEqual(many.map(String))
  })

  it('a long reply draws its first cards while the rest is on its way, above the other cards drawn before', async () => {
    const { double, model, state } = desk()
    const many = Array.from({ length: 30 }, (_unused, position) => 30 - position)
    const newer = held(orders(31, ...many))
    double.reply('shop/Home_Page', orders(...many), newer.answer)
    await model.getuser()
    await vi.advanceTimersByTimeAsync(50)
    void model.getuser()
    await flush()
    // The reply's text has come but its promise is still open. The new card 31 already stands on
    // top, and the cards drawn before fill up the list below it.
    expect(oids(state.good)).toEqual([31, ...many].map(String))
    newer.release()
    await vi.advanceTimersByTimeAsync(50)
    // Once the reply settles, the whole list takes over, with no card doubled or lost.
    expect(oids(state.good)).toEqual([31, ...many].map(String))
  })

  it('the first cards of a tab left meanwhile are not drawn', async () => {
    const { double, model, state } = desk()
    const many = Array.from({ length: 30 }, (_unused, position) => position + 1)
    const left = held(orders(...many))
    double.reply('shop/Home_Page', left.answer, orders(99))
    model.qiehuan(1)
    model.qiehuan(2)
    await flush()
    // The held reply's text arrived when tab 2 was already selected. Drawing its first cards would
    // show tab 1's orders under the wrong tab, so the list stays empty.
    expect(state.good).toEqual([])
    left.release()
    await vi.advanceTimersByTimeAsync(50)
    expect(oids(state.good)).toEqual(['99'])
  })

  it('a list shown meanwhile is not overwritten by the rest of the one before', async () => {
    const { double, model, state } = desk()
    const many = Array.from({ length: 30 }, (_unused, position) => 30 - position)
    double.reply('shop/Home_Page', orders(...many), orders(31))
    await model.getuser()
    model.input('1380013')
    await model.sousuo()
    // Lets the timer for the eighteen cards left over from the first load run out; were it still
    // in force, it would replace the search's result.
    await vi.advanceTimersByTimeAsync(50)
    expect(oids(state.good)).toEqual(['31'])
  })

  it('a reload of the tab shown patches its first cards first, keeps the others below, and ends with the whole newest list', async () => {
    const { double, model, state } = desk()
    const many = Array.from({ length: 30 }, (_unused, position) => 30 - position)
    const newer = [31, ...many.filter((oid) => oid !== 5)]
    // The first twelve of the newer list are 31 down to 20, so order 20 is the last of the first
    // cards and order 3 belongs to the rest. Their new names therefore appear at different times,
    // which the two checks below tell apart.
    const renamed = (oid: number) => (oid === 20 || oid === 3 ? { ...served(oid), a_name: '李女士' } : served(oid))
    double.reply('shop/Home_Page', orders(...many), { body: { error_code: 0, data: { good: newer.map(renamed) } } })
    await model.getuser()
    await vi.advanceTimersByTimeAsync(50)
    const drawn = new Map(state.good.map((order) => [order.oid, order]))
    await model.getuser()
    // Before the frame: the first cards read anew, the others as drawn, the order gone left out.
    const name = (oid: string) => state.good.find((order) => order.oid === oid)?.a_name
    expect(oids(state.good)).toEqual(newer.map(String))
    expect([name('20'), name('3')]).toEqual(['李女士', '王先生'])
    await vi.advanceTimersByTimeAsync(50)
    expect(oids(state.good)).toEqual(newer.map(String))
    expect([name('20'), name('3')]).toEqual(['李女士', '李女士'])
    // Of the 30 orders served, one is new and two are renamed; the other 27 keep the records drawn
    // before.
    expect(state.good.filter((order) => order !== drawn.get(order.oid)).map((order) => order.oid)).toEqual(['31', '20', '3'])
  })

  it.each([
    { name: 'a newer reply', newer: orders(40, 39), shown: ['40', '39'], show: true },
    { name: 'an empty tab', newer: none, shown: undefined, show: false },
  ])('the rest of a reply never overwrites $name shown before it is drawn', async ({ newer, shown, show }) => {
    const { double, model, state } = desk()
    const many = Array.from({ length: 30 }, (_unused, position) => 30 - position)
    const first = held(orders(...many))
    double.reply('shop/Home_Page', first.answer, newer)
    void model.getuser()
    // The second call waits behind the held one, so its reply is handled right after the first,
    // before the timer for the first one's remaining cards has run.
    void model.getuser()
    first.release()
    await flush()
    const before = oids(state.good)
    await vi.advanceTimersByTimeAsync(50)
    // An empty tab keeps the list it finds, so there is no fixed expectation: the list only has to
    // be the same as before the timer's turn.
    expect(oids(state.good)).toEqual(shown ?? before)
    expect(state.show).toBe(show)
  })

  it('coming back to the tab keeps the cards it had, and reloads once they are drawn', async () => {
    const { double, model, state, listData } = desk()
    const reload = held(orders(2, 1))
    double.reply('shop/Home_Page', orders(1), reload.answer)
    await model.getuser()
    model.onShow()
    await flush()
    // Still only the first load's request: with cards to show, the reload is put off to a timer,
    // and advancing the clock by 0 ms is enough to release it.
    expect(listData()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(double.requests.map((request) => request.url.split('/api/')[1].split('?')[0]).slice(1)).toEqual(['shop/Home_Page', 'shop/show_busines_status'])
    // The reload is under way but not settled, so the card from before stays instead of a spinner
    // or an empty list.
    expect(oids(state.good)).toEqual(['1'])
    reload.release()
    await flush()
    expect(oids(state.good)).toEqual(['2', '1'])
  })
})

describe('a reconnect of the channel', () => {
  // Brings the desk to the point where the channel has opened once and dropped again, so the next
  // open in a test is a reconnect. The extra replies are queued behind the first load's.
  async function connected(...replies: { body: unknown }[]) {
    const made = desk()
    made.double.reply('shop/Home_Page', orders(1), ...replies)
    made.model.onLoad()
    made.model.onShow()
    await flush()
    made.double.socket.emit('open')
    await flush()
    made.double.socket.emit('close')
    return made
  }

  it('reloads the tab and speaks for the orders pushed while it was down', async () => {
    const { double, state } = await connected(orders(1), orders(3, 2, 1))
    double.socket.emit('open')
    await flush()
    expect(oids(state.good)).toEqual(['3', '2', '1'])
    // Orders 2 and 3 are both new, yet the reconnect speaks once for the two together, unlike
    // pushed frames, which speak one by one.
    expect(double.alerts.audio).toHaveLength(1)
    expect(double.alerts.notifications).toEqual([{ message: '新订单', payload: '新订单' }])
  })

  it('with nothing new it reloads and stays quiet', async () => {
    const { double, listData } = await connected(orders(1))
    const sent = listData().length
    double.socket.emit('open')
    await flush()
    expect(listData().length).toBe(sent + 1)
    // Every order in the reply was known before the drop, so the reload alone gives no reason to
    // speak.
    expect(double.alerts.audio).toEqual([])
  })

  it('on another tab it reloads that tab and still hears of the new orders', async () => {
    const { double, model, state, listData } = await connected(orders(1), orders(9))
    model.qiehuan(2)
    await flush()
    // The first reply serves the reload of tab 2, the second the look at the new orders of tab 0.
    // There order 4 is unknown and order 1 known, so one alert sounds while tab 2 goes on showing
    // order 9.
    double.reply('shop/Home_Page', orders(9), orders(4, 1))
    double.socket.emit('open')
    await flush()
    expect(listData().slice(-2)).toEqual([{ type: 2, sid: 'm1' }, { type: 0, sid: 'm1' }])
    expect(oids(state.good)).toEqual(['9'])
    expect(double.alerts.audio).toHaveLength(1)
  })
})

describe('the lock on sound', () => {
  it('shows while the browser holds sound back, and the bar\'s tap lifts it', () => {
    const { double, model, state } = desk()
    expect(state.audioLocked).toBe(false)
    // The state follows the platform's lock in both directions without a reload, so the bar
    // appears and goes by itself.
    double.setAudioLocked(true)
    expect(state.audioLocked).toBe(true)
    model.unlockAudio()
    expect(state.audioLocked).toBe(false)
  })
})
