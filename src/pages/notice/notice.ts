// The notices tab: the platform's notices and the merchant's conversations on two swipeable
// pages under the phone's location; a long press on a conversation offers to delete it.
import { reactive } from 'vue'
import { chatPost, onThreadRead } from '@/chat/client'
import { readSummaries, type ChatSummary } from '@/chat/message'
import { attempt } from '@/core/call'
import { noticesChannel } from '@/core/channel/notices'
import { asList, asRecord, asText, field } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { merchantChatId, storedUid } from '@/core/session'
import { listFailed, listLoaded, listState, type PageContext } from '@/page'

/** What the header, the tab row and the tab bar leave of the window to the two pages. */
const PAGE_INSET = 140

export interface Notice {
  id: string
  content: string
  /** The date the notice record carries, as the platform writes it. */
  create_time: string
}

export function readNotices(data: unknown): Notice[] {
  return asList(data).flatMap((item) => {
    const record = asRecord(item)
    const id = asText(record?.id)
    return id === '' ? [] : [{ id, content: asText(record?.content), create_time: asText(record?.create_time) }]
  })
}

export function createNotice(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { location, nav, storage, system } = platform

  const state = reactive({
    lists: { tabs: ['公告', '信息'] },
    isshow: 1,
    intoindex: '',
    height: undefined as number | undefined,
    gonglist: [] as Notice[],
    list: [] as ChatSummary[],
    city: '',
    district: '',
    street: '',
    uid: '',
    use_id: '',
    talker: '',
    show: false,
    /** The faces of the two lists: loading, shown, empty, or failed with "重试". */
    notices: listState(),
    chats: listState(),
  })

  function getlist(): void {
    state.uid = merchantChatId(storedUid(storage))
    void location.current().then((address) => {
      if (!address) return
      state.city = address.city
      state.district = address.district
      state.street = address.street
    })
    void attempt(req, { path: api.show_gonggao, method: 'GET' }).then((outcome) => {
      if (!outcome.ok) {
        if (state.gonglist.length === 0) listFailed(state.notices, outcome.msg)
        return
      }
      state.gonglist = readNotices(field(outcome.body, 'data'))
      listLoaded(state.notices, state.gonglist.length)
    })
    state.height = system.info().windowHeight - PAGE_INSET
  }

  async function lianxiren(): Promise<void> {
    const data = await chatPost(ctx, api.getlist, { uid: merchantChatId(storedUid(storage)), serviceuid: ' ' })
    if (!Array.isArray(data)) {
      if (state.list.length === 0) listFailed(state.chats, '会话加载失败，请稍后再试')
      return
    }
    state.list = readSummaries(data)
    listLoaded(state.chats, state.list.length)
  }

  function qiehuan(index: number): void {
    state.isshow = index
    state.intoindex = `text${index}`
    getlist()
  }

  function logoTime(use_id: string, talker: string): void {
    state.show = true
    state.use_id = use_id
    state.talker = talker
  }

  async function shanchu(): Promise<void> {
    state.show = false
    const reply = await chatPost(ctx, api.dellist, { uid: state.talker, serviceuid: state.use_id })
    // Whatever the platform answered, the list shows what it now holds; only a call that never
    // arrived leaves it, and says so.
    if (reply === undefined) {
      platform.dialogs.toast({ title: '删除失败，请稍后再试', icon: 'none' })
      return
    }
    await lianxiren()
  }

  /** A long press by mistake can be dismissed without deleting anything. */
  function quxiao(): void {
    state.show = false
  }

  const channel = noticesChannel(ctx, state, () => void lianxiren())

  // A thread read in its chat screen is read on the list at once, before the list is asked again.
  const stopReads = onThreadRead((peer) => {
    for (const conversation of state.list) if (conversation.use_id === peer) conversation.noreadnum = 0
  })

  return {
    state,
    getlist,
    lianxiren,
    qiehuan,
    swiper: qiehuan,
    logoTime,
    shanchu,
    quxiao,
    gogonglist: (id: string) => nav.navigateTo(pageUrl('pages/notice/gonggaolist/gonggaolist', { id })),
    goliaotian: (use_id: string) => nav.navigateTo(pageUrl('pages/liaotian/liaotian', { use_id })),
    onLoad() {
      getlist()
      void channel.checkOpenSocket()
    },
    onShow: () => void lianxiren(),
    onUnload: stopReads,
  }
}
