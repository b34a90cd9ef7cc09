// Contract signing: the contract as rich text and a handwriting pad; "保存签名" keeps a picture
// of the pad, and "提交" uploads the last saved picture and signs with its address.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asText, field, replyMsg } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { uploadImage } from '@/core/upload'
import { once, rpx, runRequest, toast, toastThenGo, type PageContext } from '@/page'
import type { SignaturePad } from '@/platform/types'

export const CANVAS_ID = 'handWriting'
const UPLOAD_QUALITY = 8

export function createQianyue(ctx: PageContext) {
  const { platform, req, api } = ctx
  const { storage, nav, signature } = platform

  const state = reactive({
    content: '',
    tagStyle: { p: `font-size: ${rpx(30)}; color: #000000; line-height: ${rpx(60)}` },
    /** The last saved signature picture; "" while none is saved. */
    b64: '',
  })
  // The pad belongs to the page for its lifetime; it is not state that a view draws.
  let handwriting: SignaturePad | null = null

  function onLoad(): void {
    handwriting = signature.create(CANVAS_ID)
    void attempt(req, { path: api.shop_qianyue_show }).then((outcome) => {
      if (outcome.ok) state.content = asText(field(outcome.body, 'data', 'content'))
    })
  }

  function retDraw(): void {
    handwriting?.clear()
  }

  async function subCanvas(): Promise<void> {
    if (!handwriting) return
    if (handwriting.isEmpty()) {
      toast(ctx, '请先在签名区签名')
      return
    }
    const path = await handwriting.save()
    if (path === null) {
      console.error('signature picture not saved')
      return
    }
    state.b64 = path
    toast(ctx, '保存成功')
  }

  const submit = once(async (): Promise<void> => {
    if (state.b64 === '') {
      toast(ctx, '请先保存签名')
      return
    }
    const upload = await uploadImage(ctx, state.b64, UPLOAD_QUALITY, '上传中...')
    if (!upload.ok) {
      toast(ctx, upload.msg)
      return
    }
    const reply = await runRequest(ctx, { path: api.shop_qianyue, method: 'POST', data: { qian_image: upload.url } }, { refusal: true })
    if (!reply) return
    storage.set('shenhe', true)
    await toastThenGo(ctx, { title: replyMsg(reply.body) || '签约成功', icon: 'none' }, () => nav.switchTab(pageUrl('pages/index/index')))
  })

  return { state, retDraw, subCanvas, submit, onLoad, onUnload: () => handwriting?.release() }
}
