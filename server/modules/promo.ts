// Referrals and the team: the merchant's invitation code with its QR picture and poster
// backgrounds, the share web page that a share link opens, the share simulator that stands in
// for WeChat, QQ and Weibo, the loan and marketing applications, the referral subsidy and the
// team's trade figures. A shop that signs up after opening a share link joins the inviter's team:
// the share page leaves the code in a cookie that only the sign-in endpoint reads.
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import Type from 'typebox'
import type { Area } from '../area'
import { findMerchant, findMerchantByPhone } from '../data/merchants'
import { yuan } from '../data/orders'
import { isMobile, MOBILE_PATTERN } from '../../src/core/phone'
import { formatTime } from '../data/time'
import {
  addApplication,
  addTrade,
  type ApplicationKind,
  dayTotals,
  EXTEN_CODE,
  extenCode,
  hasApplication,
  inviterOfCode,
  isMemberOf,
  listApplications,
  listMembers,
  listShares,
  monthTotals,
  recordShare,
  teamTradeCents,
} from '../data/team'
import { escapeHtml, sendPage } from '../http/html'
import { answer, ok } from '../http/reply'
import { route } from '../http/route'
import { form, formReader, listField, optional, textField } from '../http/schema'
import { posterBackground, posterCount, shopPicture } from './promo-pictures'

/**
 * Used both to register the routes and to build the addresses handed out, so the two can't drift
 * apart. `qr` and `poster` end in a slash because a file name is appended directly.
 */
export const promoPaths = {
  share: '/share',
  qr: '/promo/qr/',
  poster: '/promo/poster/',
  shopPicture: '/promo/shop.svg',
} as const

/** Remembers the code of the share link a visitor came through, for the sign-up that follows. */
export const INVITE_COOKIE = 'lumavo_invite'
/**
 * Turned into seconds for the cookie's Max-Age: 7 * 86400 = 604800.
 */
const INVITE_DAYS = 7

/** The applications' own refusal code, answered with the reason in `msg`. */
const REFUSED = 6
/** `my_dui`: the merchant has no members yet. */
const NO_MEMBERS = 1

/** Share of the team's trade paid to the inviter, in per mille. */
const COMMISSION_PER_MILLE = 10

/**
 * Kept as strings because form values arrive as text and `refusalOf` compares them with
 * `includes`, which doesn't convert.
 */
const collateralIds = ['1', '2', '3', '4', '5', '6']
const needIds = ['1', '2', '3', '4', '5']

const short = (label: string) => textField(label, { maxLength: 64 })
const long = (label: string) => textField(label, { maxLength: 1000 })

const referral = form({ type: optional(textField('类型', { pattern: '^1$' })) })
/**
 * `type` is optional here although an application needs it: a missing choice then reaches
 * `refusalOf`, which answers with the module's own code and message.
 */
const loan = form({ name: short('姓名'), phone: short('电话'), wx: short('微信'), type: optional(listField('抵押类型')) })
const marketing = form({
  shop_name: short('店铺名称'),
  name: short('姓名'),
  phone: short('电话'),
  wx: short('微信'),
  desc: optional(long('需求描述')),
  type: optional(listField('需求')),
  content: optional(long('商家支持条件')),
})
const memberQuery = form({ uid: textField('队员', { maxLength: 64 }) })
const monthQuery = form({ uid: textField('队员', { maxLength: 64 }), moneynum: textField('月份', { pattern: '^\\d{4}-\\d{2}$' }) })
/**
 * The share page is registered without `route`, so it reads its query itself. The reader may
 * return undefined, which the page treats as no code given.
 */
const shareQuery = formReader(form({ exten_code: optional(textField('邀请码', { maxLength: 16 })) }))
/**
 * Anchored at both ends, so a name with slashes, dots or anything extra fails. Group 1 is the
 * code.
 */
const qrName = /^([0-9A-Z]{6})\.png$/
/**
 * A single digit, which limits posters to the numbers 0 to 9.
 */
const posterName = /^(\d)\.svg$/

/**
 * Taken from the request, so that pictures and links point at the address the client used to reach
 * the server.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The share link of a code: the address the QR picture holds. */
export function shareLink(request: FastifyRequest, code: string): string {
  return `${origin(request)}${promoPaths.share}?exten_code=${code}`
}

/** What is wrong with an application, or undefined when it may be sent on. */
function refusalOf(phone: string, ticked: readonly string[] | undefined, allowed: readonly string[], missing: string): string | undefined {
  // The first failing check decides the message: phone, then nothing ticked, then a bad choice.
  if (!isMobile(phone)) return '请输入正确的手机号'
  if (!ticked || ticked.length === 0) return missing
  // A set drops repeats, so ['1', '1'] has size 1 against length 2 and is refused just like an
  // unknown id.
  if (ticked.some((id) => !allowed.includes(id)) || new Set(ticked).size !== ticked.length) return '所选类型不正确'
  return undefined
}

function sharePage(code: string | undefined, inviter: string | undefined): string {
  // The name decides which text appears. Its one caller passes a name only along with a known
  // code, so the `?? ''` is there for the type. Shop names are free text and must stay escaped
  // here.
  const invitation = inviter
    ? `<p>您的好友「${escapeHtml(inviter)}」邀请您入驻Lumavo，邀请码 <b>${escapeHtml(code ?? '')}</b>。</p>`
    : '<p>Lumavo商家版：接单、上架、结算，一个手机全搞定。</p>'
  return `<header>Lumavo分享</header><main><div class="card"><p>我正在使用Lumavo，赶紧跟我一起来体验！</p>${invitation}</div>
<form action="/" method="get"><button type="submit">立即注册</button></form></main>`
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'tui_my', referral, ({ form, merchant, request }) => {
    const code = extenCode(db, merchant.id)
    const record = { erweima: `${origin(request)}${promoPaths.qr}${code}.png`, exten_code: code }
    // Only the poster view asks for `type` '1'; other callers get the record without backgrounds.
    if (form.type !== '1') return ok(record)
    // Numbers run from 0 to `posterCount - 1`, matching the range the poster route accepts.
    const backgrounds = Array.from({ length: posterCount }, (_, index) => `${origin(request)}${promoPaths.poster}${index}.svg`)
    return ok({ erweima: record.erweima, exten_code: record.exten_code, background_image: backgrounds })
  })

  // Shared ending of both application endpoints. The caller works out the refusal first, so a
  // faulty form is reported before a repeated one. The limit is per merchant and kind: a loan
  // application doesn't block a marketing one. Nothing is stored unless both checks pass.
  const apply = (kind: ApplicationKind, merchantId: string, refusal: string | undefined, sent: Record<string, unknown>) => {
    if (refusal) return answer(REFUSED, refusal)
    if (hasApplication(db, merchantId, kind)) return answer(REFUSED, '您已提交过申请，请耐心等待平台联系')
    addApplication(db, merchantId, kind, sent, now())
    return ok(null, '提交成功，平台将尽快与您联系')
  }

  route(app, 'get_financial', loan, ({ form, merchant }) =>
    apply('loan', merchant.id, refusalOf(form.phone, form.type, collateralIds, '请选择抵押类型'), {
      name: form.name,
      phone: form.phone,
      wx: form.wx,
      type: form.type,
    }),
  )

  route(app, 'get_marketing', marketing, ({ form, merchant }) =>
    apply('marketing', merchant.id, refusalOf(form.phone, form.type, needIds, '请选择需求'), {
      shop_name: form.shop_name,
      name: form.name,
      phone: form.phone,
      wx: form.wx,
      desc: form.desc ?? '',
      type: form.type,
      content: form.content ?? '',
    }),
  )

  route(app, 'tui_tie', form({}), ({ merchant, request }) => {
    // Works in whole cents and rounds down, so a fraction of a cent is never paid: 15,199 cents *
    // 10 / 1000 = 151.99, which gives 151.
    const commission = Math.floor((teamTradeCents(db, merchant.id) * COMMISSION_PER_MILLE) / 1000)
    return ok({ s_image: origin(request) + promoPaths.shopPicture, shop_name: merchant.shop_name, price: yuan(commission), deposit: yuan(commission) })
  })

  route(app, 'my_dui', form({}), ({ merchant, request }) => {
    const members = listMembers(db, merchant.id)
    // An empty team is answered as a refusal with null data, not as an empty list.
    if (members.length === 0) return answer(NO_MEMBERS, '暂无下级', null)
    const picture = origin(request) + promoPaths.shopPicture
    // A member without a shop name is shown by phone with the middle four digits masked. `||` is
    // needed instead of `??` because the name can be an empty string.
    return ok({
      my: { s_image: picture, shop_name: merchant.shop_name },
      my_dui: members.map((member) => ({
        uid: member.id,
        s_image: picture,
        nickname: member.shop_name || `${member.phone.slice(0, 3)}****${member.phone.slice(7)}`,
        create: formatTime(member.joined_at),
        money: yuan(member.cents),
      })),
    })
  })

  // A merchant reads the figures of its own members only.
  route(app, 'xia_month', memberQuery, ({ form, merchant }) => {
    // `uid` comes from the client, so membership has to be checked before any figure is read.
    // `gound_profit` repeats the check because it can be called without this endpoint.
    if (!isMemberOf(db, form.uid, merchant.id)) return answer(NO_MEMBERS, '该商户不是您的队员', null)
    // '2024-05' becomes the label '2024年5', with `Number` dropping the leading zero. `moneynum`
    // keeps the original form, which is what `gound_profit` expects back.
    const months = monthTotals(db, form.uid).map(({ month, cents }) => ({
      group_time: `${month.slice(0, 4)}年${Number(month.slice(5))}`,
      group_rebate: yuan(cents),
      moneynum: month,
    }))
    return ok({ profit_monty: months })
  })

  route(app, 'gound_profit', monthQuery, ({ form, merchant }) => {
    if (!isMemberOf(db, form.uid, merchant.id)) return answer(NO_MEMBERS, '该商户不是您的队员', null)
    // '2024-05-01' becomes '5月1': characters 5 and 6 are the month, and those from 8 on are the
    // day.
    const days = dayTotals(db, form.uid, form.moneynum).map(({ day, cents }) => ({
      group_time: `${Number(day.slice(5, 7))}月${Number(day.slice(8))}`,
      group_rebate: yuan(cents),
    }))
    return ok({ profit_day: days })
  })

  app.get(promoPaths.share, async (request, reply) => {
    const given = shareQuery(request)?.exten_code
    // A malformed code counts as none, so it is neither looked up nor shown, and the visitor still
    // gets the ordinary page.
    const code = given !== undefined && EXTEN_CODE.test(given) ? given : undefined
    const inviterId = code ? inviterOfCode(db, code) : undefined
    const inviter = inviterId ? findMerchant(db, inviterId) : undefined
    // Only a code that leads to an existing merchant sets the cookie. An unknown code leaves any
    // earlier invitation cookie in the browser untouched.
    if (code && inviter) {
      // `Path=/api/` makes the browser send the cookie only with requests below that path, so the
      // sign-in endpoint has to stay there. The header must be set before `sendPage` sends the
      // reply.
      void reply.header('set-cookie', `${INVITE_COOKIE}=${code}; Max-Age=${INVITE_DAYS * 86400}; Path=/api/; HttpOnly; SameSite=Lax`)
    }
    const name = inviter ? inviter.shop_name || `${inviter.phone.slice(0, 3)}****${inviter.phone.slice(7)}` : undefined
    return sendPage(reply, 200, 'Lumavo分享', sharePage(code, name))
  })

  // The stand-in for the share SDKs: it keeps what the app handed over, for the control page.
  const shared = Type.Object({
    target: Type.Union(['weixin-session', 'weixin-timeline', 'qq', 'sinaweibo'].map((name) => Type.Literal(name)), { description: '分享目标' }),
    type: Type.Union([Type.Literal('web'), Type.Literal('image')], { description: '分享方式' }),
    title: textField('标题', { maxLength: 200 }),
    summary: textField('摘要', { maxLength: 500 }),
    href: textField('链接', { maxLength: 2000 }),
    imageUrl: textField('缩略图', { maxLength: 2000 }),
  })
  // `withTypeProvider` gives `body` its types from the schema. A target outside the union is
  // rejected with 400 before the handler runs, so nothing is recorded for it.
  app.withTypeProvider<TypeBoxTypeProvider>().post(promoPaths.share, { schema: { body: shared } }, async ({ body }) => {
    recordShare(db, body.target, { type: body.type, title: body.title, summary: body.summary, href: body.href, imageUrl: body.imageUrl }, now())
    return ok(null, '分享成功')
  })

  app.get(`${promoPaths.qr}:name`, async (request, reply) => {
    const name = qrName.exec((request.params as { name: string }).name)
    // A malformed name and a code without an inviter get the same 404, so a QR picture is only
    // drawn for a code that can lead into a team.
    if (!name || !inviterOfCode(db, name[1])) return reply.code(404).send()
    // Drawn anew for each request, because the link inside depends on the address used. 'no-cache'
    // below lets a client store the picture but makes it check back before reusing it.
    const picture = await QRCode.toBuffer(shareLink(request, name[1]), { type: 'png', width: 400, margin: 1 })
    return reply.type('image/png').header('cache-control', 'no-cache').send(picture)
  })

  app.get(`${promoPaths.poster}:name`, async (request, reply) => {
    const name = posterName.exec((request.params as { name: string }).name)
    // A name that doesn't match takes the first invalid number, so one comparison covers both
    // cases: 'x.svg' gives 3 and '9.svg' gives 9, and with three posters both are 404.
    const index = name ? Number(name[1]) : posterCount
    if (index >= posterCount) return reply.code(404).send()
    return reply.type('image/svg+xml').send(posterBackground(index))
  })

  app.get(promoPaths.shopPicture, async (_request, reply) => reply.type('image/svg+xml').send(shopPicture))
}

const trade = Type.Object({
  phone: textField('队员手机号', { pattern: MOBILE_PATTERN }),
  cents: Type.Integer({ minimum: 1, maximum: 100_000_000, description: '交易额（分）' }),
})

/** What the share simulator and the applications received, and trade for a team member. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now } = api.sandbox
  api.get('/shares', async () => listShares(db))
  api.get('/promo-applications', async () => listApplications(db))
  api.post('/team-trade', { schema: { body: trade } }, async ({ body }, reply) => {
    const member = findMerchantByPhone(db, body.phone)
    // Asks whether the merchant is in anyone's team, whoever the inviter is. `get` returns
    // undefined when there is no row.
    const inTeam = member ? db.prepare('SELECT 1 FROM team_members WHERE member_id = ?').get(member.id) !== undefined : false
    if (!member || !inTeam) return reply.code(400).send(answer(400, '该手机号不是任何商户的队员'))
    // The sandbox clock dates the trade, which decides the month and day it is counted under.
    addTrade(db, member.id, body.cents, now())
    return { phone: body.phone, cents: body.cents }
  })
}

export default { platform, control } satisfies Area

/** The invitation code left by the share page, when the request still carries a well-formed one. */
export function invitedCode(request: FastifyRequest): string | undefined {
  // A Cookie header holds pairs parted by semicolons, usually with a space after each, hence the
  // trim. 'a=1; lumavo_invite=AB12CD' yields 'AB12CD', and no header yields undefined.
  const cookies = (request.headers.cookie ?? '').split(';').map((part) => part.trim())
  const value = cookies.find((part) => part.startsWith(`${INVITE_COOKIE}=`))?.slice(INVITE_COOKIE.length + 1)
  // The client can send whatever it likes in a cookie, so the shape is checked again. Whether the
  // code belongs to a merchant is not checked here; the caller has to look it up.
  return value !== undefined && EXTEN_CODE.test(value) ? value : undefined
}
