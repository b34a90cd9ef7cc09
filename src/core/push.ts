// Background push for new orders: the service worker's Web Push subscription, registered with
// the platform for the signed-in merchant, so that a new order raises a notification while the
// app is closed or in the background. Only a platform that announces a push address offers it.
import { attempt } from './call'
import type { AppContext } from './context'
import { asText, field, refusal, replyCode } from './reply'

export type PushState = 'off' | 'unsupported' | 'subscribed' | 'unsubscribed'

export type PushOutcome = { ok: true } | { ok: false; msg: string }

type PushContext = Pick<AppContext, 'platform' | 'req' | 'api' | 'settings'>

/** 'off': the platform offers no push address; 'unsupported': the browser has no push. */
export async function pushState(ctx: PushContext): Promise<PushState> {
  if (ctx.settings.pushUrl === '') return 'off'
  const { push } = ctx.platform
  if (!push.supported()) return 'unsupported'
  // Without the permission the worker's notifications stay hidden, whatever the subscription.
  if (push.permission() !== 'granted') return 'unsubscribed'
  return (await push.current()) ? 'subscribed' : 'unsubscribed'
}

/** Subscribes (asking the notification permission if needed) and registers with the platform. */
export async function subscribePush(ctx: PushContext): Promise<PushOutcome> {
  const { platform, req, api, settings } = ctx
  const { push } = platform
  if (settings.pushUrl === '') return { ok: false, msg: '平台未开启后台推送' }
  if (!push.supported()) return { ok: false, msg: '当前浏览器不支持后台推送' }
  if ((await push.requestPermission()) !== 'granted') return { ok: false, msg: '请先开启通知权限' }

  const key = await attempt(req, { path: settings.pushUrl + api.push_key })
  if (!key.ok) return key
  const publicKey = asText(field(key.body, 'data', 'public_key'))
  if (replyCode(key.body) !== 0 || publicKey === '') return { ok: false, msg: refusal(key.body) }

  const subscription = await push.subscribe(publicKey)
  if (!subscription) return { ok: false, msg: '订阅推送失败，请稍后再试' }

  const registered = await attempt(req, {
    path: settings.pushUrl + api.push_subscribe,
    method: 'POST',
    data: { subscription: JSON.stringify(subscription) },
  })
  if (!registered.ok) return registered
  return replyCode(registered.body) === 0 ? { ok: true } : { ok: false, msg: refusal(registered.body) }
}

/**
 * Signing out ends this device's subscription: its push service then refuses the platform's
 * pushes, and the platform forgets it, so the next person at this phone hears no orders of the
 * merchant who left.
 */
export async function endPushSubscription(ctx: Pick<AppContext, 'platform'>): Promise<void> {
  if (ctx.platform.push.supported()) await ctx.platform.push.unsubscribe()
}

/**
 * The home tab's share: where push is offered and already allowed, the subscription is made or
 * renewed and registered again, so the platform always holds this device's current one. It never
 * asks the merchant anything; a failure is only logged.
 */
export async function keepPushSubscription(ctx: PushContext): Promise<void> {
  const { push } = ctx.platform
  if (ctx.settings.pushUrl === '' || !push.supported() || push.permission() !== 'granted') return
  const outcome = await subscribePush(ctx)
  if (!outcome.ok) console.error('background push not registered:', outcome.msg)
}
