// The control page's JSON API: the operator (or a test) plays the platform's other side.
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createMerchant, findMerchant, findMerchantByPhone, isStage, listMerchants, unusedPhone } from '../data/merchants'
import { allOrders, createOrder } from '../data/orders'
import { isMobile } from '../data/phone'
import { sampleOrder } from '../data/samples'
import { latestCode, recentCodes } from '../data/sms'
import { liveToken, revokeToken, signInToken } from '../data/tokens'
import { isPlatform, listVersions, setVersion } from '../data/versions'
import { listAllAccounts } from '../data/accounts'
import { merchantPeer } from '../hub/hub'
import { sendStatus } from '../http/reply'

const MAX_BURST = 1000
const RECENT_CODES = 20
/**
 * The frame names no order, so a client that receives it has to fetch the new order itself.
 */
const NEW_ORDER_FRAME = { s_type: 1 }

type Body = Record<string, unknown>

/**
 * Turns a missing body, an array or a plain value into an empty record. The handlers can then take
 * members out of it without a crash, and each missing member meets its own check and message.
 * Query strings go through it as well.
 */
function body(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {}
}

/**
 * Has three outcomes: a missing value becomes '', text stays as it is, and anything else gives
 * undefined. Callers must compare with undefined, since '' is a valid result.
 */
const optionalText = (value: unknown) => (value === undefined ? '' : typeof value === 'string' ? value : undefined)

export default async function control(app: FastifyInstance): Promise<void> {
  const { db, now, hub } = app.sandbox
  const bad = (reply: FastifyReply, msg: string) => sendStatus(reply, 400, msg)

  // The root is resolved from this module's location, so the page is found whatever directory the
  // server is started in. With decorateReply off, the plugin adds no sendFile to replies, which
  // would clash if it were registered a second time with decoration.
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../control/', import.meta.url)),
    prefix: '/sandbox/',
    decorateReply: false,
  })
  // The page's own links are relative to the folder.
  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'))

  // A merchant without a live sign-in gets null as its sid, because JSON would drop an undefined
  // member. Connections are counted by merchant, not by sid.
  app.get('/sandbox/api/merchants', async () =>
    listMerchants(db).map((m) => ({
      id: m.id,
      phone: m.phone,
      stage: m.stage,
      shop_name: m.shop_name,
      sid: liveToken(db, m.id) ?? null,
      connections: hub.connectionCount(merchantPeer(m.id)),
    })),
  )

  app.post('/sandbox/api/merchants', async (request, reply) => {
    const { stage, phone, shop_name } = body(request.body)
    if (!isStage(stage)) return bad(reply, '阶段须为 new、applied、approved 或 signed')
    const shopName = optionalText(shop_name)
    if (shopName === undefined) return bad(reply, '店铺名称须为文本')
    // A missing phone is allowed and replaced by an unused one below, but a given one must be a
    // valid mobile number in text form. The search for an existing merchant comes after this
    // check, so it gets a well-formed number.
    if (phone !== undefined && !(typeof phone === 'string' && isMobile(phone))) return bad(reply, '手机号格式不正确')
    if (phone !== undefined && findMerchantByPhone(db, phone)) return sendStatus(reply, 409, '该手机号已有商家')
    const merchant = createMerchant(db, { phone: phone ?? unusedPhone(db), stage, shopName }, now())
    // Signed in at once, so that a tester can open the app as the new merchant with its sid.
    const sid = signInToken(db, merchant.id, now())
    return { id: merchant.id, phone: merchant.phone, stage: merchant.stage, shop_name: merchant.shop_name, sid }
  })

  // "使此登录失效": the merchant's sid stops working at once; the next sign-in issues a new one.
  app.post('/sandbox/api/revoke', async (request, reply) => {
    const { merchant } = body(request.body)
    if (typeof merchant !== 'string' || !findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    const revoked = revokeToken(db, merchant, now())
    // Revoking changes the stored token and knows nothing of open sockets. Without this step,
    // connections bound earlier would stay under the merchant's key and go on receiving its
    // pushes.
    hub.unbindPeer(merchantPeer(merchant))
    return { merchant, revoked }
  })

  app.get('/sandbox/api/accounts', async () =>
    listAllAccounts(db).map((account) => ({
      provider: account.provider,
      external_id: account.external_id,
      nick_name: account.nick_name,
      phone: account.phone,
    })),
  )

  app.get('/sandbox/api/sms', async (request, reply) => {
    // No phone gives the 20 most recent codes. A phone repeated in the query arrives as an array,
    // fails the text test and ends in the 404, like a number without a code.
    const { phone } = body(request.query)
    if (phone === undefined) return recentCodes(db, RECENT_CODES)
    const code = typeof phone === 'string' ? latestCode(db, phone) : undefined
    return code ?? sendStatus(reply, 404, '该号码没有验证码')
  })

  app.get('/sandbox/api/versions', async () => listVersions(db))

  app.post('/sandbox/api/version', async (request, reply) => {
    const { platform, version } = body(request.body)
    if (!isPlatform(platform)) return bad(reply, '平台须为 android 或 ios')
    // The length is the one rule for the text: a version such as abc is accepted, since its form
    // is not checked.
    if (typeof version !== 'string' || version === '' || version.length > 32) return bad(reply, '版本号须为 1 到 32 个字符')
    setVersion(db, platform, version)
    return { platform, version }
  })

  app.get('/sandbox/api/orders', async (request, reply) => {
    const { merchant } = body(request.query)
    if (typeof merchant !== 'string' || !findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    return allOrders(db, merchant)
  })

  // New orders in state 0, each announced to the merchant's connections as the platform does.
  app.post('/sandbox/api/orders', async (request, reply) => {
    // The defaults replace missing members, so a body with just the merchant makes one order and
    // pushes it. An explicit null is not replaced and is refused by the type checks.
    const { merchant, count = 1, push = true } = body(request.body)
    if (typeof merchant !== 'string' || !findMerchant(db, merchant)) return sendStatus(reply, 404, '商家不存在')
    // Text such as '5' is refused rather than converted, and so are fractions like 1.5. Both ends
    // of the range, 1 and 1000, are accepted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BURST) return bad(reply, `数量须为 1 到 ${MAX_BURST}`)
    if (typeof push !== 'boolean') return bad(reply, 'push 须为 true 或 false')
    const oids: number[] = []
    let delivered = 0
    for (let i = 0; i < count; i++) {
      // The order is stored before its frame goes out, so a client that reacts to the frame at
      // once can already find it.
      oids.push(createOrder(db, merchant, sampleOrder(), now()))
      // Adds up deliveries over all orders, not connections: three orders whose pushes each reach
      // two connections give 6. With push false it stays 0.
      if (push) delivered += hub.push(merchantPeer(merchant), NEW_ORDER_FRAME)
    }
    return { oids, delivered }
  })
}
