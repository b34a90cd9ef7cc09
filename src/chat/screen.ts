// A conversation on screen: the history, the emoji panel, sending text and pictures, and the
// messages pushed on the notification channel. The service chat and the customer chat are this
// one screen with another peer and another share of the channel.
import { reactive, toRaw } from 'vue'
import { api } from '@/core/api'
import type { ChatFrames } from '@/core/channel/chat'
import type { OwnerContext } from '@/core/context'
import type { JsonRecord } from '@/core/reply'
import { uploadImage } from '@/core/upload'
import { imageContent, replaceEmoji, type EmojiItem } from '@/core/html'
import { chatPost, conversationAsks, ownChatId, type ConversationAsks } from './client'
import { EMOJI_PAGE, group, imageSources, readEmoji, readMessage, readMessages, type ChatMessage } from './message'

/** The panel's content stays drawn while the layer slides shut. */
export const LAYER_CLOSE = 150
/** A thread quiet this long has been read up to its last message. */
export const READ_AFTER = 1000
/** Brings the list to its end, whatever its length. */
const LIST_END = 9999

const ROW_FIELDS = ['use_id', 'msg_type', 'content', 'avatar', 'nickname', 'create_time', 'type', 'gd', 'failed'] as const

/** Read past the reactive proxy: a long history is compared in a moment. */
function sameRows(drawn: ChatMessage[], next: ChatMessage[]): boolean {
  const shown = toRaw(drawn)
  return shown.length === next.length && shown.every((row, index) => ROW_FIELDS.every((name) => row[name] === next[index][name]))
}

export type ChatChannel = (ctx: OwnerContext, frames: ChatFrames) => { checkOpenSocket(): Promise<void> }

/** How an ask of the screen's showing goes out: its page takes the one started as the page opened. */
export type ChatAsk = <T>(endpoint: keyof ConversationAsks, request: () => Promise<T>) => Promise<T>

export interface ChatScreenOptions {
  /** The other party's chat id. */
  peer: string
  channel: ChatChannel
  ask?: ChatAsk
}

export function createChatScreen(ctx: OwnerContext, options: ChatScreenOptions) {
  const { platform } = ctx
  const { timers, media, alerts } = platform

  const state = reactive({
    /** The other party's chat id: the service desk, or the customer of the route. */
    use_id: options.peer,
    textMsg: '',
    msgList: [] as ChatMessage[],
    gd: 0,
    biaoqing: [] as EmojiItem[][],
    uid: '',
    scrollTop: 0,
    scrollToView: '',
    scrollAnimation: false,
    hideEmoji: true,
    hideMore: true,
    popupLayerClass: '',
    /** The history's loading, shown, or failed face (an empty history is shown as such). */
    history: 'loading' as 'loading' | 'ready' | 'failed',
  })

  let layerTimer: number | undefined

  const isOwn = (message: ChatMessage): boolean => message.use_id === state.uid

  function scrollTo(gd: number): void {
    state.scrollToView = `msg${gd}`
  }

  /** Sends that failed wait in the thread for "重发", also across reloads of the history. */
  const failures = (): ChatMessage[] => state.msgList.filter((message) => message.failed)

  const asks = conversationAsks(ctx, options.peer)
  const { ask = (_endpoint, request) => request() } = options

  function getlist(): void {
    state.uid = ownChatId(ctx)
    const kept = failures()
    void ask('getchalist', asks.getchalist).then((data) => {
      if (!Array.isArray(data)) {
        if (state.msgList.length === 0) state.history = 'failed'
        return
      }
      const history = readMessages(data)
      for (const message of kept) {
        message.gd = history.length
        history.push(message)
      }
      // The history is asked for each time the screen shows: an answer that brings nothing new
      // leaves the rows drawn as they are.
      if (!sameRows(state.msgList, history)) state.msgList = history
      state.gd = history.length
      state.history = 'ready'
      if (history.length > 0) scrollTo(history.length - 1)
    })
    void ask('imageslist', asks.imageslist).then((data) => {
      if (Array.isArray(data)) state.biaoqing = group(readEmoji(data), EMOJI_PAGE)
    })
  }

  /** Appends a record that came in through a send reply or the channel. */
  function screenMsg(message: ChatMessage, shown = true): void {
    const appended = shown && (message.msg_type === 1 || message.msg_type === 2)
    if (appended) state.msgList.push(message)
    if (!isOwn(message)) alerts.vibrateLong()
    if (appended) scrollTo(message.gd)
  }

  /** A send the server did not store stays in the thread as the merchant's, marked failed. */
  function keepFailed(kind: 1 | 2, content: string): void {
    const own = [...state.msgList].reverse().find(isOwn)
    state.msgList.push({
      use_id: state.uid,
      msg_type: kind,
      content,
      avatar: own?.avatar ?? '',
      nickname: own?.nickname ?? '',
      create_time: '',
      type: 'user',
      gd: state.gd,
      failed: true,
    })
    scrollTo(state.gd)
  }

  function send(kind: 1 | 3, content: string): Promise<unknown> {
    return chatPost(ctx, api.sendmsg, { uid: state.uid, serviceuid: state.use_id, msg_type: kind, msg: content })
  }

  async function sendMsg(content: string): Promise<void> {
    state.gd += 1
    const stored = readMessage(await send(1, content), state.gd)
    if (!stored) {
      keepFailed(1, content)
      return
    }
    stored.type = 'user'
    screenMsg(stored)
  }

  /** Sends what is typed and empties the box at once; settles when the message is stored or kept as failed. */
  function sendText(): Promise<void> {
    hideDrawer()
    if (state.textMsg === '') return Promise.resolve()
    const content = replaceEmoji(state.textMsg, state.biaoqing)
    state.textMsg = ''
    return sendMsg(content)
  }

  async function getImage(source: 'album' | 'camera'): Promise<void> {
    hideDrawer()
    const picked = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
    const path = picked.tempFilePaths[0]
    if (path === undefined) return
    const upload = await uploadImage(ctx, path)
    if (!upload.ok) {
      platform.dialogs.toast({ title: upload.msg, icon: 'none' })
      return
    }
    const content = imageContent(upload.url)
    if (!(await media.imageInfo(path))) return
    const reply = await send(3, content)
    state.gd += 1
    const stored = readMessage(reply, state.gd)
    if (!stored) {
      keepFailed(2, content)
      return
    }
    stored.msg_type = 2
    stored.type = 'user'
    screenMsg(stored)
  }

  /** Sends a failed message again; once stored, it takes the stored record's place in the thread. */
  async function resend(message: ChatMessage): Promise<void> {
    if (!message.failed) return
    message.failed = false
    const kind = message.msg_type === 2 ? 3 : 1
    const stored = readMessage(await send(kind, message.content), message.gd)
    const at = state.msgList.indexOf(message)
    if (!stored) {
      message.failed = true
      return
    }
    stored.msg_type = kind === 3 ? 2 : Number(stored.msg_type)
    stored.type = 'user'
    if (at >= 0) state.msgList.splice(at, 1, stored)
  }

  function showPic(content: string): void {
    const urls = imageSources(content)
    if (urls.length > 0) media.preview(urls, urls[0])
  }

  function addEmoji(item: EmojiItem): void {
    state.textMsg += item.alt
  }

  function openDrawer(): void {
    timers.clearTimeout(layerTimer)
    state.popupLayerClass = 'showLayer'
  }

  function hideDrawer(): void {
    state.popupLayerClass = ''
    timers.clearTimeout(layerTimer)
    layerTimer = timers.setTimeout(() => {
      state.hideMore = true
      state.hideEmoji = true
    }, LAYER_CLOSE)
  }

  function showMore(): void {
    state.hideEmoji = true
    if (state.hideMore) {
      state.hideMore = false
      openDrawer()
    } else hideDrawer()
  }

  function chooseEmoji(): void {
    state.hideMore = true
    if (state.hideEmoji) {
      state.hideEmoji = false
      openDrawer()
    } else hideDrawer()
  }

  function textareaFocus(): void {
    if (state.popupLayerClass === 'showLayer' && !state.hideMore) hideDrawer()
  }

  let readTimer: number | undefined

  /**
   * The server counts a conversation read when its history is asked for. A message that arrives
   * in the open thread is read there, so the history is asked for again (its answer is not
   * needed), or it would still count as unread on the list and the badges after going back.
   * Once the thread has been quiet a moment, so that a burst costs one request, or at once when
   * the merchant leaves.
   */
  function markRead(): void {
    timers.clearTimeout(readTimer)
    readTimer = timers.setTimeout(readNow, READ_AFTER)
  }

  function readNow(): void {
    if (readTimer === undefined) return
    timers.clearTimeout(readTimer)
    readTimer = undefined
    void asks.getchalist()
  }

  /**
   * A pushed message enters the thread only when the open conversation's peer sent it, or it is
   * the merchant's own: the merchant must never answer one customer in another's thread. Every
   * pushed message still counts as a row and vibrates.
   */
  function onFrame(frame: JsonRecord): void {
    const message = readMessage(frame, state.gd)
    if (!message) return
    message.msg_type = 1
    message.type = 'user'
    const fromPeer = message.use_id === state.use_id
    screenMsg(message, fromPeer || isOwn(message))
    if (fromPeer) markRead()
  }

  const channel = options.channel(ctx, {
    count: () => void (state.gd += 1),
    show: onFrame,
  })

  return {
    state,
    getlist,
    screenMsg,
    sendText,
    sendMsg,
    getImage,
    chooseImage: () => getImage('album'),
    camera: () => getImage('camera'),
    resend,
    showPic,
    addEmoji,
    showMore,
    chooseEmoji,
    hideDrawer,
    openDrawer,
    textareaFocus,
    isOwn,
    onLoad() {
      state.msgList = []
      state.gd = 0
      state.scrollTop = LIST_END
      timers.setTimeout(() => void (state.scrollAnimation = true), 0)
      void channel.checkOpenSocket()
    },
    // The first showing follows the load: the history is asked for there, once.
    onShow: getlist,
    onHide: readNow,
    onUnload: readNow,
  }
}

export type ChatScreen = ReturnType<typeof createChatScreen>
