// The readiness check before a shift: whether a new order will reach the merchant. Each item is
// checked on every appearance of the page and shows its state, with a one-tap mend where one
// exists; a mend that fails says why and leaves the item as it was.
import { computed, reactive } from 'vue'
import { businessState } from '@/core/business'
import { attempt } from '@/core/call'
import { speechRequest } from '@/core/channel/alerts'
import { pushState, subscribePush } from '@/core/push'
import { field, refusal, replyCode } from '@/core/reply'
import { reminderOn, setReminder } from '@/core/reminder'
import { storedUid } from '@/core/session'
import type { PageContext } from '@/page'
import { channelAnswers, confirmVoice, TEST_PHRASE, voiceConfirmed } from './readiness'

/** How long "重新连接" waits for the new connection to open. */
export const CONNECT_WAIT = 10000

export type ItemKey = 'tongzhi' | 'yuyin' | 'tongdao' | 'tuisong' | 'changliang' | 'dianpu'

/** 'na': the device cannot do it at all, so there is nothing to mend. */
export type ItemStatus = 'checking' | 'good' | 'bad' | 'na'

export interface CheckItem {
  key: ItemKey
  name: string
  desc: string
  status: ItemStatus
  /** The state as the merchant reads it. */
  label: string
  /** The mend's caption; empty when there is none. */
  mend: string
  /** Push is listed only where the platform offers it. */
  shown: boolean
}

interface Verdict {
  status: Exclude<ItemStatus, 'checking'>
  label: string
  mend: string
  shown: boolean
}

const verdict = (status: Verdict['status'], label: string, mend = ''): Verdict => ({ status, label, mend, shown: true })
const HIDDEN: Verdict = { status: 'na', label: '', mend: '', shown: false }

const item = (key: ItemKey, name: string, desc: string): CheckItem => ({ key, name, desc, status: 'checking', label: '检测中', mend: '', shown: key !== 'tuisong' })

export function createJiance(ctx: PageContext) {
  const { platform, req, api, settings, channel, owner } = ctx
  const { alerts, dialogs, location, storage, system, timers, wakeLock } = platform

  const state = reactive({
    items: [
      item('tongzhi', '通知权限', '新订单到达时弹出系统通知'),
      item('yuyin', '语音提醒', '新订单到达时播报语音'),
      item('tongdao', '订单通道', '实时接收新订单的连接'),
      item('tuisong', '后台推送', '关闭应用后也能收到新订单'),
      item('changliang', '屏幕常亮', '停留在首页时屏幕不会自动熄灭'),
      item('dianpu', '店铺状态', '营业中才能接到新订单'),
    ],
    /** The repeated reminder for untaken orders, which the check suggests while it is off. */
    tixing: reminderOn(storage),
  })

  /** Items with a check or a mend under way; a second tap waits for it. */
  const running = new Set<ItemKey>()
  const find = (key: ItemKey) => state.items.find((entry) => entry.key === key) as CheckItem

  function apply(target: CheckItem, result: Verdict): void {
    target.status = result.status
    target.label = result.label
    target.mend = result.mend
    target.shown = result.shown
  }

  async function shopVerdict(): Promise<Verdict> {
    const outcome = await attempt(req, { path: api.show_busines_status })
    const business = outcome.ok && replyCode(outcome.body) === 0 ? businessState(field(outcome.body, 'data', 'busines_status')) : undefined
    if (business === 1) return verdict('good', '营业中')
    if (business === 0) return verdict('bad', '打烊', '去营业')
    return verdict('bad', '检测失败', '重试')
  }

  async function verdictOf(key: ItemKey): Promise<Verdict> {
    switch (key) {
      case 'tongzhi':
        return (await location.notificationsEnabled()) ? verdict('good', '已开启') : verdict('bad', '未开启', '去开启')
      case 'yuyin':
        return voiceConfirmed(storage) ? verdict('good', '已确认') : verdict('bad', '未确认', '试听')
      case 'tongdao':
        return (await channelAnswers(ctx)) ? verdict('good', '已连接') : verdict('bad', '未连接', '重新连接')
      case 'tuisong': {
        const push = await pushState(ctx)
        if (push === 'off') return HIDDEN
        if (push === 'unsupported') return verdict('na', '不支持')
        return push === 'subscribed' ? verdict('good', '已订阅') : verdict('bad', '未订阅', '去订阅')
      }
      case 'changliang':
        // This page keeps the screen on too while it is shown, as the home tab does.
        if (!wakeLock.supported()) return verdict('na', '不支持')
        return (await wakeLock.hold(owner)) ? verdict('good', '已保持') : verdict('bad', '未保持')
      case 'dianpu':
        return shopVerdict()
    }
  }

  function checking(target: CheckItem): void {
    target.status = 'checking'
    target.label = '检测中'
    target.mend = ''
  }

  async function check(key: ItemKey): Promise<void> {
    const target = find(key)
    if (running.has(key)) return
    running.add(key)
    checking(target)
    try {
      apply(target, await verdictOf(key))
    } finally {
      running.delete(key)
    }
  }

  /** Runs every item again, all at once. */
  function jiance(): Promise<void> {
    return Promise.all(state.items.map((entry) => check(entry.key))).then(() => {})
  }

  /**
   * A mend: `action` answers the item's new verdict, or the reason it failed, in which case the
   * item goes back to what it showed before.
   */
  async function mend(key: ItemKey, action: () => Promise<Verdict | string>): Promise<void> {
    const target = find(key)
    if (running.has(key)) return
    const before: Verdict = { status: target.status === 'checking' ? 'bad' : target.status, label: target.label, mend: target.mend, shown: target.shown }
    running.add(key)
    checking(target)
    try {
      const result = await action()
      if (typeof result === 'string') {
        apply(target, before)
        dialogs.toast({ title: result, icon: 'none' })
      } else {
        apply(target, result)
      }
    } finally {
      running.delete(key)
    }
  }

  /** "去开启": the notification permission. */
  function qukaiqi(): Promise<void> {
    return mend('tongzhi', async () => ((await location.openNotificationSettings()) ? verdict('good', '已开启') : '通知权限未开启，请在系统设置中允许本应用通知'))
  }

  /** "试听": the test phrase, then the merchant says whether it was heard. It runs inside the tap that lets sound play. */
  function shiting(): Promise<void> {
    alerts.unlockAudio()
    alerts.playAudio(speechRequest(settings.speechUrl, TEST_PHRASE))
    return mend('yuyin', async () => {
      const heard = await dialogs.modal({ title: '语音试听', content: `正在播放“${TEST_PHRASE}”，您听到了吗？听到请点“确定”`, showCancel: true })
      if (!heard) return '未听到语音，请调大音量、关闭静音后再试听'
      confirmVoice(storage)
      return verdict('good', '已确认')
    })
  }

  /** Settles the connection "重新连接" is waiting for: opened or failed. */
  let waiting: ((opened: boolean) => void) | undefined

  function reopen(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = timers.setTimeout(() => settle(false), CONNECT_WAIT)
      const settle = (opened: boolean) => {
        timers.clearTimeout(timer)
        waiting = undefined
        resolve(opened)
      }
      waiting = settle
      channel.close()
      channel.connect()
    })
  }

  /** "重新连接": a new connection, bound, and answering the probe. */
  function chonglian(): Promise<void> {
    return mend('tongdao', async () => {
      if ((await system.networkType()) === 'none') return '网络未连接，请检查网络后重试'
      if (!(await reopen())) return '无法连接订单通道，请检查网络后重试'
      return (await channelAnswers(ctx)) ? verdict('good', '已连接') : '订单通道无响应，请稍后重试'
    })
  }

  /** "去订阅": background push for this device. */
  function qudingyue(): Promise<void> {
    return mend('tuisong', async () => {
      const outcome = await subscribePush(ctx)
      return outcome.ok ? verdict('good', '已订阅') : outcome.msg
    })
  }

  /** "去营业": opens the shop on the platform. */
  function quyingye(): Promise<void> {
    return mend('dianpu', async () => {
      const outcome = await attempt(req, { path: api.busines_status, data: { busines_status: 1 } })
      if (!outcome.ok) return outcome.msg
      if (replyCode(outcome.body) !== 0) return refusal(outcome.body)
      return verdict('good', '营业中')
    })
  }

  const mends: Record<string, (key: ItemKey) => Promise<void>> = {
    去开启: qukaiqi,
    试听: shiting,
    重新连接: chonglian,
    去订阅: qudingyue,
    去营业: quyingye,
    重试: check,
  }

  /** The tap on an item's mend. */
  function xiufu(key: ItemKey): Promise<void> {
    return mends[find(key).mend]?.(key) ?? Promise.resolve()
  }

  /** The suggested reminder, turned on from here in one tap. */
  function kaiqitixing(): void {
    setReminder(storage, true)
    state.tixing = true
    dialogs.toast({ title: '已开启未接单重复提醒', icon: 'none' })
  }

  const summary = computed(() => {
    const shown = state.items.filter((entry) => entry.shown)
    if (shown.some((entry) => entry.status === 'checking')) return { tone: 'checking', title: '正在检测…', note: '请稍候' }
    const open = shown.filter((entry) => entry.status === 'bad').length
    return open === 0 ? { tone: 'good', title: '一切正常', note: '新订单会及时提醒您' } : { tone: 'warn', title: `${open}项需处理`, note: '处理后可避免漏接新订单' }
  })

  // The channel's own news: a connection that opens or drops changes the item at once.
  function listen(): void {
    channel.on(owner, 'open', () => {
      channel.bind(storedUid(storage))
      if (waiting) waiting(true)
      else if (!running.has('tongdao')) void check('tongdao')
    })
    const down = () => {
      if (waiting) waiting(false)
      else if (!running.has('tongdao')) apply(find('tongdao'), verdict('bad', '未连接', '重新连接'))
    }
    channel.on(owner, 'close', down)
    channel.on(owner, 'error', down)
  }

  return {
    state,
    summary,
    jiance,
    check,
    xiufu,
    qukaiqi,
    shiting,
    chonglian,
    qudingyue,
    quyingye,
    kaiqitixing,
    onLoad() {
      listen()
    },
    onShow() {
      state.tixing = reminderOn(storage)
      void jiance()
    },
    onHide() {
      wakeLock.release(owner)
    },
    onUnload() {
      wakeLock.release(owner)
    },
  }
}
