// Background push: the VAPID public key, each merchant's subscriptions (subscribe, unsubscribe),
// and a Web Push message for every new order, sent beside the channel frame so that a closed
// app still hears of it. The payload is encrypted and signed by the web-push library; this
// module only delivers it, and a push never holds up or fails the order that caused it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import Type from 'typebox'
import { Compile } from 'typebox/compile'
import webpush from 'web-push'
import type { Area } from '../area'
import type { Sandbox } from '../context'
import { findMerchant } from '../data/merchants'
import {
  dropSubscription,
  forgetEndpoint,
  liveSubscriptions,
  newOrderPush,
  recordPush,
  saveSubscription,
  sentPushes,
  type Subscription,
  subscriptionsOf,
  vapidKeys,
} from '../data/push'
import { text } from '../http/form'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { type AllowList, postTo, RefusedTarget, targetRefusal } from '../http/publicTargets'
import { form, textField } from '../http/schema'

/** The contact the push services are given for this platform. */
const VAPID_SUBJECT = 'mailto:push@lumavo.invalid'
/** A push service that has not answered by then is given up for this push. */
const PUSH_TIMEOUT = 10_000
/** How long a push service keeps a push for a device that is offline: a new order is stale after that. */
const PUSH_TTL = 15 * 60
const MAX_ENDPOINT = 2048
const MAX_RECORD = 4096

/** A key in base64url, as browsers write `p256dh` (65 bytes) and `auth` (16 bytes). */
const base64Url = (label: string, maxLength: number) => Type.String({ description: label, pattern: '^[A-Za-z0-9_-]+={0,2}$', minLength: 16, maxLength })

/** The record of `PushSubscription.toJSON()`. */
const subscriptionRecord = Compile(
  Type.Object({
    endpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT }),
    expirationTime: Type.Union([Type.Null(), Type.Number()]),
    keys: Type.Object({ p256dh: base64Url('p256dh', 128), auth: base64Url('auth', 64) }),
  }),
)

const subscribeForm = form({ subscription: textField('推送订阅', { maxLength: MAX_RECORD }) })
const unsubscribeForm = form({ endpoint: textField('推送地址', { maxLength: MAX_ENDPOINT }) })

/** The browser's record, or why it is refused. */
async function readSubscription(json: string, allow: AllowList): Promise<Subscription | string> {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return '推送订阅格式不正确'
  }
  if (!subscriptionRecord.Check(value)) return '推送订阅格式不正确'
  const refused = await targetRefusal(value.endpoint, allow)
  if (refused) return refused
  return { endpoint: value.endpoint, expirationTime: value.expirationTime, keys: { p256dh: value.keys.p256dh, auth: value.keys.auth } }
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox
  // Made on the first start, so the key the app subscribes with stays the same across restarts.
  vapidKeys(db, now())

  route(app, 'push_key', form({}), () => ok({ public_key: vapidKeys(db, now()).publicKey }))

  route(app, 'push_subscribe', subscribeForm, async ({ form, merchant }) => {
    const subscription = await readSubscription(form.subscription, app.sandbox.pushAllow())
    if (typeof subscription === 'string') return answer(codes.badInput, subscription)
    saveSubscription(db, merchant.id, text(form, 'sid') ?? '', subscription, now())
    return ok(null, '已开启后台推送')
  })

  route(app, 'push_unsubscribe', unsubscribeForm, ({ form, merchant }) =>
    dropSubscription(db, merchant.id, form.endpoint) ? ok(null, '已关闭后台推送') : answer(1, '没有这个推送订阅'),
  )
}

/** Where a push went, for the log: the push service's host, never the device's own address. */
function serviceHost(endpoint: string): string {
  try {
    return new URL(endpoint).host
  } catch {
    return 'unknown'
  }
}

/** The network's own code (ECONNREFUSED, …) where there is one. */
function failureReason(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' && !error.message.includes(code) ? `${error.message} (${code})` : error.message
}

async function deliver(sandbox: Sandbox, log: FastifyBaseLogger, merchantId: string, subscription: Subscription, payload: string, oid: number): Promise<void> {
  const { db, now } = sandbox
  const { publicKey, privateKey } = vapidKeys(db, now())
  let status = 0
  let detail: string
  try {
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: VAPID_SUBJECT, publicKey, privateKey },
      TTL: PUSH_TTL,
      urgency: 'high',
    })
    status = await postTo(request.endpoint, {
      headers: request.headers,
      body: request.body ?? undefined,
      timeoutMs: PUSH_TIMEOUT,
      allow: sandbox.pushAllow(),
    })
    const delivered = status >= 200 && status < 300
    // The status alone: what the target answers is no business of the log's.
    detail = delivered ? '已送达推送服务' : `推送服务拒收（${status}）`
    // Gone for good: the browser dropped the subscription, the platform drops it too.
    if (status === 404 || status === 410) forgetEndpoint(db, subscription.endpoint)
    if (!delivered) log.warn(`push to ${serviceHost(subscription.endpoint)} refused with ${status}`)
  } catch (error) {
    const reason = failureReason(error)
    detail = error instanceof RefusedTarget ? `未发送：${reason}` : `推送服务不可达：${reason}`
    log.warn(`push to ${serviceHost(subscription.endpoint)} failed: ${reason}`)
  }
  recordPush(db, merchantId, subscription.endpoint, oid, status, detail, now())
}

/**
 * Sends the new-order push to every live subscription of the merchant. Fire and forget: it
 * returns at once, and whatever happens to a push only ends up in the log and the history.
 */
export function pushNewOrder(app: Pick<FastifyInstance, 'sandbox' | 'log'>, merchantId: string, oid: number): void {
  const { sandbox, log } = app
  try {
    const order = newOrderPush(sandbox.db, oid)
    if (!order) return
    const payload = JSON.stringify(order)
    for (const subscription of liveSubscriptions(sandbox.db, merchantId, sandbox.now())) {
      void deliver(sandbox, log, merchantId, subscription, payload, oid).catch((error: unknown) => log.warn(`push not recorded: ${String(error)}`))
    }
  } catch (error) {
    log.warn(`new-order push not sent: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** The control page's view: a merchant's subscriptions and its last pushes. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db } = api.sandbox
  api.get('/push', { schema: { querystring: Type.Object({ merchant: textField('商家') }) } }, async ({ query }, reply) => {
    if (!findMerchant(db, query.merchant)) return sendStatus(reply, 404, '商家不存在')
    return { subscriptions: subscriptionsOf(db, query.merchant), sent: sentPushes(db, query.merchant) }
  })
}

export default { platform, control } satisfies Area
