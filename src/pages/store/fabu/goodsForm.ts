// Step 1 of publishing: the goods form, its draft, the category drawer, the packaging and kind
// sheets, the three pictures and the two dates; "下一步" creates the goods.
import { asList, asRecord, asText, field, replyCode, replyMsg } from '@/core/reply'
import type { Unread } from '@/core/replies'
import type { CategoryReply } from '@/core/replies/publish'
import { uploadImage } from '@/core/upload'
import { once, runRequest, toast, type PageContext } from '@/page'
import { formatDate } from '@/core/date'
import { imageKeys, NO_CATEGORY, NO_EXPIRY_DATE, NO_PRODUCTION_DATE, restoreDraft, type ImageKey } from './draft'
import { FEATURED, type Category, type FabuState } from './fabuState'

/** `goods_shang` refusals whose `msg` the merchant is shown. */
const SHOWN_REFUSALS = [1, 5, 7]

const PHOTO_QUALITY = 10
const UPLOAD_TITLE = '上传中...'

function readCategories(data: unknown): Category[] {
  return asList(data).map((entry) => {
    const category: Unread<CategoryReply> = asRecord(entry) ?? {}
    return { third_id: asText(category.third_id), third_name: asText(category.third_name) }
  })
}

export function createGoodsForm(ctx: PageContext, state: FabuState, featuredCheck: () => Promise<void>) {
  const { api, platform } = ctx
  const { storage, dialogs } = platform

  /**
   * Restores the draft and loads the categories, without waiting for one another. The form is
   * built with the store tab, behind whatever tab shows first, so the categories load without
   * the blocking indicator: raised while the tab pager is being built, it left the pager unable
   * to follow a swipe.
   */
  function create(): void {
    void runRequest(ctx, { path: api.goods_zhuti_spec }).then((reply) => {
      if (!reply) return
      state.list = readCategories(field(reply.body, 'data'))
      state.startdate = formatDate(new Date(), false)
    })
    stgetdata()
  }

  function stgetdata(): void {
    restoreDraft(storage, state)
  }

  function open(): void {
    state.drawerOpen = true
  }

  /** The drawer left without "确认": the choice stays as it was. */
  function dismissDrawer(): void {
    state.drawerOpen = false
  }

  function dianjia(index: number): void {
    state.isshow = index
  }

  function close(): void {
    state.drawerOpen = false
    const chosen = state.list[state.isshow] ?? state.list[0]
    if (!chosen) return
    state.leiid = chosen.third_id
    state.leiname = chosen.third_name
    storage.set('leiid', chosen.third_id)
    storage.set('leiname', chosen.third_name)
  }

  function mingcheng(value: string): void {
    state.g_name = value
    storage.set('g_name', value)
  }

  function miaoshu(value: string): void {
    state.desc = value
    storage.set('desc', value)
  }

  function zengpin(value: string): void {
    state.desc_shuo = value
    storage.set('desc_shuo', value)
  }

  async function baozhuang(): Promise<void> {
    const index = await dialogs.actionSheet([...state.itemLists])
    if (index === null) return
    storage.set('zhi', index)
    storage.set('kinds', state.itemLists[index])
    state.zhi = index
    state.kinds = state.itemLists[index]
  }

  async function zhonglei(): Promise<void> {
    const index = await dialogs.actionSheet([...state.itemList])
    if (index === null) return
    state.qcindex = index
    state.kind = state.itemList[index]
    if (index === FEATURED) await featuredCheck()
  }

  /** Picture slot `slot` (0 to 2): the picked file shows at once, the address once uploaded. */
  async function picture(slot: number): Promise<void> {
    const key: ImageKey = imageKeys[slot]
    const picked = await platform.media.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['camera', 'album'] })
    const path = picked.tempFilePaths[0]
    if (!path) return
    state[key] = path
    const address = await uploadImage(ctx, path, PHOTO_QUALITY, UPLOAD_TITLE)
    if (!address.ok) return toast(ctx, address.msg)
    state[key] = address.url
    storage.set(key, address.url)
    state.g_image[slot] = address.url
    storage.set('g_image', [...state.g_image])
  }

  const shangchuan = () => picture(0)
  const shangchuan1 = () => picture(1)
  const shangchuan2 = () => picture(2)

  function kxdatetime(picked: string): void {
    state.time = picked
    storage.set('time', picked)
  }

  function kxdatetime4(picked: string): void {
    state.time4 = picked
    storage.set('time4', picked)
  }

  /** The first check that fails names what is missing. */
  function missing(): string | null {
    if (state.leiname === NO_CATEGORY) return '请选择类别'
    if (state.g_name === '') return '请输入产品名称'
    if (state.desc === '') return '请输入产品描述'
    for (const [index, address] of state.g_image.entries()) if (address === '') return `请重新上传第${index + 1}张图片`
    if (state.time === NO_PRODUCTION_DATE) return '请选择生产时间'
    if (state.time4 === NO_EXPIRY_DATE) return '选择保质时间'
    return null
  }

  const btn = once(async (): Promise<void> => {
    const problem = missing()
    if (problem) return toast(ctx, problem)
    state.g_image = state.g_image.slice(0, 3)
    const data = {
      fid: state.leiid,
      g_name: state.g_name,
      goods_type: state.qcindex,
      zhi: state.zhi,
      desc: state.desc,
      desc_shuo: state.desc_shuo,
      g_image: [...state.g_image],
      production_time: state.time,
      exp: state.time4,
    }
    const reply = await runRequest(ctx, { path: api.goods_shang, data, title: UPLOAD_TITLE })
    if (!reply) return
    const code = replyCode(reply.body)
    if (code === 0) {
      state.gid = asText(field(reply.body, 'goods_id'))
      // New goods start without rows: the previous goods' rows must not pass for theirs.
      state.guigezhanshi = []
      state.show = false
    } else if (code !== undefined && SHOWN_REFUSALS.includes(code)) {
      toast(ctx, replyMsg(reply.body))
    }
  })

  return { create, stgetdata, open, dismissDrawer, dianjia, close, mingcheng, miaoshu, zengpin, baozhuang, zhonglei, shangchuan, shangchuan1, shangchuan2, kxdatetime, kxdatetime4, btn }
}
