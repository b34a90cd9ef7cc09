// What the readiness check looks at, shared by its page and by the home tab's status line: the
// channel's round trip, the day the test phrase was last heard, the once-a-day offer, and the
// one-line summary the home tab shows.
import { formatDate } from '@/core/date'
import type { OwnerContext } from '@/core/context'
import { pushState } from '@/core/push'
import { pageUrl } from '@/core/routes'
import type { Storage } from '@/platform/types'

/** How long the channel may take to answer "ping" before it counts as down. */
export const PROBE_WAIT = 3000
/** The test phrase spoken by "试听", through the same speech service as the new-order alert. */
export const TEST_PHRASE = '接单检测，语音提醒正常'
/** The day the merchant last confirmed hearing the test phrase. */
export const VOICE_KEY = 'jiance_voice'
/** The day the home tab last offered the check. */
export const OFFER_KEY = 'jiance_offered'
export const JIANCE_ROUTE = 'pages/jiance/jiance' as const

const today = () => formatDate(new Date())

export function voiceConfirmed(storage: Storage): boolean {
  return storage.get(VOICE_KEY) === today()
}

export function confirmVoice(storage: Storage): void {
  storage.set(VOICE_KEY, today())
}

/** Set once the platform has answered "ping": from then on its silence means a dead connection. */
export const PROBE_ANSWERED_KEY = 'jiance_pong'

/**
 * Whether the channel is bound and, on a platform known to answer the probe, answers "ping" with
 * "pong" within `PROBE_WAIT`. A platform that never answered is taken at its bound connection,
 * since answering is its own choice. Any pong heard meanwhile counts: another screen's probe
 * proves the same connection alive.
 */
export function channelAnswers(ctx: Pick<OwnerContext, 'channel' | 'owner' | 'platform'>): Promise<boolean> {
  const { channel, owner } = ctx
  const { storage, timers } = ctx.platform
  if (!channel.bound()) return Promise.resolve(false)
  return new Promise((resolve) => {
    let settled = false
    const settle = (alive: boolean) => {
      if (settled) return
      settled = true
      timers.clearTimeout(timer)
      channel.on(owner, 'message', () => {})
      resolve(alive)
    }
    const timer = timers.setTimeout(() => settle(storage.get(PROBE_ANSWERED_KEY) !== true && channel.bound()), PROBE_WAIT)
    channel.on(owner, 'message', (data) => {
      if (data !== 'pong') return
      storage.set(PROBE_ANSWERED_KEY, true)
      settle(true)
    })
    void channel.probe().then((sent) => {
      if (!sent) settle(false)
    })
  })
}

/** What the home tab knows without running anything slow: no speech, no round trip. */
export interface ReadinessFacts {
  notifications: boolean
  voice: boolean
  channel: boolean
  /** Subscribed, or push not offered or not possible here. */
  push: boolean
  /** Kept on, or the device cannot keep it on at all. */
  screen: boolean
}

export async function readinessFacts(ctx: OwnerContext): Promise<ReadinessFacts> {
  const { platform, channel } = ctx
  const [notifications, push] = await Promise.all([platform.location.notificationsEnabled(), pushState(ctx)])
  return {
    notifications,
    voice: voiceConfirmed(platform.storage),
    channel: channel.bound(),
    push: push !== 'unsubscribed',
    screen: !platform.wakeLock.supported() || platform.wakeLock.held(),
  }
}

export type ReadinessTone = 'good' | 'warn' | 'off'

/**
 * The home tab's line: alerts off when no notification can show, otherwise the number of
 * things to see to (a closed shop among them), or all good.
 */
export function readinessLine(facts: ReadinessFacts | undefined, business: number | undefined): { tone: ReadinessTone; text: string } | undefined {
  if (!facts) return undefined
  if (!facts.notifications) return { tone: 'off', text: '接单检测：通知未开启' }
  const open = [facts.voice, facts.channel, facts.push, facts.screen, business !== 0].filter((good) => !good).length
  return open === 0 ? { tone: 'good', text: '接单检测：一切正常' } : { tone: 'warn', text: `接单检测：${open}项需处理` }
}

/** On the first home tab of a day: offer the check, once that day whatever the answer. */
export async function offerReadinessCheck(ctx: Pick<OwnerContext, 'platform'>): Promise<void> {
  const { storage, dialogs, nav } = ctx.platform
  const day = today()
  if (storage.get(OFFER_KEY) === day) return
  storage.set(OFFER_KEY, day)
  if (await dialogs.modal({ title: '接单检测', content: '是否进行接单检测？', showCancel: true })) nav.navigateTo(pageUrl(JIANCE_ROUTE))
}

/**
 * The home tab's share: the screen kept on while the tab is shown, and the facts of its line
 * read again each time it shows and whenever the channel opens again.
 */
export function homeReadiness(ctx: OwnerContext, state: { jiance: ReadinessFacts | undefined }) {
  const { wakeLock, nav } = ctx.platform
  const refresh = async () => {
    state.jiance = await readinessFacts(ctx)
  }
  return {
    refresh,
    /** The line's tap. */
    open: () => nav.navigateTo(pageUrl(JIANCE_ROUTE)),
    shown: () => wakeLock.hold(ctx.owner).then(refresh),
    hidden: () => wakeLock.release(ctx.owner),
  }
}
