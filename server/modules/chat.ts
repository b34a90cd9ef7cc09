// The chat API under "kefu/": conversations, threads, sending, the emoji set, deleting a
// conversation; the drawn pictures it refers to; and the control page's side of a chat, where
// the operator writes as a customer or as the service desk.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Type from 'typebox'
import type { Area } from '../area'
import {
  addMessage,
  conversations,
  currentChatId,
  deleteConversation,
  findParty,
  listParties,
  type MessageRecord,
  type StoredKind,
  thread,
} from '../data/chat'
import { avatarSvg, dishIndex, dishSvg, emojiIndex, emojiNames, emojiSvg, isAvatarKey } from '../data/drawings'
import { findMerchant } from '../data/merchants'
import { merchantOfChatId } from '../data/tokens'
import { merchantPeer } from '../hub/hub'
import { imageContent, replaceEmoji } from '../../src/core/html'
import { text } from '../http/form'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { publicRoute } from '../http/route'
import { form, optional, textField } from '../http/schema'

/** Long enough for a screenful of text with emoji; a picture is one short tag. */
const MAX_CONTENT = 20000
const NOT_SIGNED_IN = '商家身份无效'

/**
 * Built from the request itself, so the picture addresses in an answer carry the same protocol and
 * host that the caller used to reach the sandbox.
 */
const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

/**
 * Takes `avatarKey` out of the stored record and puts a full picture address in its place, so the
 * key itself is not a member of the answer or of a pushed frame.
 */
function withAvatar(request: FastifyRequest, { avatarKey, ...record }: MessageRecord) {
  return { ...record, avatar: `${origin(request)}/media/avatar/${avatarKey}.svg` }
}

/**
 * Form members arrive as text. '1' and '3' become the stored numbers; a missing or different value
 * gives undefined, which "sendmsg" answers as bad input before it stores anything.
 */
function kindOf(value: string | undefined): StoredKind | undefined {
  return value === '1' ? 1 : value === '3' ? 3 : undefined
}

/**
 * 86400 seconds is one day: a browser may show a drawn picture from its cache that long, even if
 * the drawing changes meanwhile.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
}

/**
 * A picture's address is its position in `emojiNames`, so the first is /media/emoji/0.svg.
 * Reordering the names would make addresses already held in stored messages or caches point at
 * other emoji.
 */
const emojiSet = (request: FastifyRequest) => emojiNames.map((name, index) => ({ url: `${origin(request)}/media/emoji/${index}.svg`, alt: `[${name}]` }))

/** A chat call names the merchant by its chat id (`uid`) and the other party by `serviceuid`. */
const chatForm = form({ uid: optional(textField('聊天身份')), serviceuid: optional(textField('聊天对象')) })
/**
 * The members are optional so that a missing one reaches the handler, which answers it with its
 * own code: signed out for the merchant, bad input for the rest.
 */
const sendForm = form({ uid: optional(textField('聊天身份')), serviceuid: optional(textField('聊天对象')), msg_type: optional(textField('消息类型')), msg: optional(textField('消息')) })

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now, hub } = app.sandbox

  publicRoute(app, 'getlist', chatForm, ({ form, request }) => {
    // A missing `uid` becomes '', so the one lookup below settles both a missing and an unknown
    // chat identity.
    const chatId = text(form, 'uid') ?? ''
    const merchant = merchantOfChatId(db, chatId)
    if (!merchant) return answer(codes.signedOut, NOT_SIGNED_IN)
    return ok(conversations(db, merchant, chatId).map(({ avatarKey, ...summary }) => ({ ...summary, avatar: `${origin(request)}/media/avatar/${avatarKey}.svg` })))
  })

  publicRoute(app, 'getchalist', chatForm, ({ form, request }) => {
    const chatId = text(form, 'uid') ?? ''
    const merchant = merchantOfChatId(db, chatId)
    if (!merchant) return answer(codes.signedOut, NOT_SIGNED_IN)
    const peer = findParty(db, text(form, 'serviceuid'))
    if (!peer) return answer(codes.badInput, '聊天对象不存在', [])
    // The flag is true on the app's calls and false on the control page's, here as in
    // `addMessage`. The two sides of a chat share these functions and differ by it.
    return ok(thread(db, merchant, chatId, peer, true).map((record) => withAvatar(request, record)))
  })

  publicRoute(app, 'sendmsg', sendForm, ({ form, request }) => {
    const chatId = text(form, 'uid') ?? ''
    const merchant = merchantOfChatId(db, chatId)
    if (!merchant) return answer(codes.signedOut, NOT_SIGNED_IN)
    const peer = findParty(db, text(form, 'serviceuid'))
    if (!peer) return answer(codes.badInput, '聊天对象不存在')
    const kind = kindOf(text(form, 'msg_type'))
    if (kind === undefined) return answer(codes.badInput, '消息类型不正确')
    const content = text(form, 'msg') ?? ''
    // The length counts UTF-16 units, so many emoji characters count as two. Exactly 20000 units
    // pass and 20001 are refused, before anything is stored.
    if (content === '' || content.length > MAX_CONTENT) return answer(codes.badInput, `消息内容须为 1 到 ${MAX_CONTENT} 个字符`)
    // Storing comes first, since the pushed frame and the answer are both made from the stored
    // record. The result of the push is not looked at, so the sender gets the same answer whether
    // or not it reached a connection.
    const stored = withAvatar(request, addMessage(db, merchant, chatId, peer, true, kind, content, now()))
    hub.push(peer.use_id, { d_type: 1, ...stored })
    return ok(stored, '发送成功')
  })

  publicRoute(app, 'imageslist', form({}), ({ request }) => ok(emojiSet(request)))

  publicRoute(app, 'dellist', chatForm, ({ form }) => {
    const merchant = merchantOfChatId(db, text(form, 'uid') ?? '')
    if (!merchant) return answer(codes.signedOut, NOT_SIGNED_IN)
    // The peer's id goes to the data layer as given, without `findParty`, so what
    // `deleteConversation` returns is the only thing that decides between success and code 1.
    const peer = text(form, 'serviceuid') ?? ''
    return deleteConversation(db, merchant, peer) ? ok(null, '已删除') : answer(1, '聊天不存在')
  })

  app.get<{ Params: { name: string } }>('/media/emoji/:name.svg', async (request, reply) => {
    const index = emojiIndex(request.params.name)
    // Compared with undefined because index 0 is a real picture; a plain truth test would answer
    // 404 for the first emoji. The dish route below does the same.
    return index === undefined ? sendStatus(reply, 404, '图片不存在') : sendSvg(reply, emojiSvg(index))
  })
  // `isAvatarKey` checks the name from the address first, so `avatarSvg` is called only with a key
  // it accepted.
  app.get<{ Params: { name: string } }>('/media/avatar/:name.svg', async (request, reply) =>
    isAvatarKey(request.params.name) ? sendSvg(reply, avatarSvg(request.params.name)) : sendStatus(reply, 404, '图片不存在'),
  )
  app.get<{ Params: { name: string } }>('/media/dish/:name.svg', async (request, reply) => {
    const index = dishIndex(request.params.name)
    return index === undefined ? sendStatus(reply, 404, '图片不存在') : sendSvg(reply, dishSvg(index))
  })

}

/**
 * A message is either text or one of three dish pictures, numbered 0 to 2. The handler tells the
 * two apart by the presence of `dish`, so that member must stay out of the text form.
 */
const textOrDish = Type.Union([
  Type.Object({ merchant: textField('商家'), from: textField('身份'), text: Type.String({ description: '消息', minLength: 1, maxLength: 2000 }) }),
  Type.Object({ merchant: textField('商家'), from: textField('身份'), dish: Type.Integer({ minimum: 0, maximum: 2, description: '图片（0 到 2）' }) }),
])
const threadQuery = Type.Object({ merchant: textField('商家'), peer: textField('聊天对象') })

/** The control page's side of a chat: the operator writes as a customer or as the service desk. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, hub } = api.sandbox

  api.get('/chat/parties', async () => listParties(db).map(({ use_id, nickname }) => ({ use_id, nickname })))

  api.get('/chat/thread', { schema: { querystring: threadQuery } }, async (request, reply) => {
    const merchant = findMerchant(db, request.query.merchant)
    if (!merchant) return sendStatus(reply, 404, '商家不存在')
    const party = findParty(db, request.query.peer)
    if (!party) return sendStatus(reply, 404, '聊天对象不存在')
    // The operator names the merchant by its id, while threads are read with a chat id;
    // `currentChatId` bridges the two, here and when a message is sent.
    return thread(db, merchant, currentChatId(db, merchant), party, false).map((record) => withAvatar(request, record))
  })

  // The message is stored and pushed to the merchant's connections as a `d_type` 1 frame that
  // is the chat record.
  api.post('/chat/messages', { schema: { body: textOrDish } }, async (request, reply) => {
    const { body } = request
    const merchant = findMerchant(db, body.merchant)
    if (!merchant) return sendStatus(reply, 404, '商家不存在')
    const party = findParty(db, body.from)
    if (!party) return sendStatus(reply, 404, '聊天对象不存在')
    // A picture is stored as kind 3 with an image tag as its content: dish 2 becomes a tag for
    // /media/dish/2.svg on this host. Text is kind 1 and passes through `replaceEmoji` with the
    // same set that "imageslist" serves.
    const [kind, content]: [StoredKind, string] =
      'dish' in body ? [3, imageContent(`${origin(request)}/media/dish/${body.dish}.svg`)] : [1, replaceEmoji(body.text, [emojiSet(request)])]
    const stored = withAvatar(request, addMessage(db, merchant, currentChatId(db, merchant), party, false, kind, content, now()))
    // Here the frame goes to the merchant's own peer name, whereas "sendmsg" pushes to the other
    // party's `use_id`. What the hub returns is handed to the control page as `delivered`.
    const delivered = hub.push(merchantPeer(merchant.id), { d_type: 1, ...stored })
    return { message: stored, delivered }
  })
}

export default { platform, control } satisfies Area
