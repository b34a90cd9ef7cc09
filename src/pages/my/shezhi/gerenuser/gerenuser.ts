// The shop's picture (type 1), saved as soon as it is uploaded, or its address (type 2), saved
// with "保存". Both forms start blank.
import { reactive } from 'vue'
import { replyMsg } from '@/core/reply'
import { uploadImage } from '@/core/upload'
import { runRequest, toast, type PageContext } from '@/page'

/** The address row's prompt, which also marks that no place has been chosen. */
export const NO_PLACE = '点击选择'

export function createGerenuser(ctx: PageContext) {
  const { platform, api } = ctx
  const { dialogs, location, media, nav } = platform

  const state = reactive({
    type: '1' as string,
    addr: NO_PLACE,
    community: '',
  })

  async function picture(source: 'camera' | 'album'): Promise<void> {
    const picked = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: [source] })
    const path = picked.tempFilePaths[0]
    if (path === undefined) return
    const upload = await uploadImage(ctx, path, undefined, '上传中...')
    if (!upload.ok) {
      toast(ctx, upload.msg)
      return
    }
    const reply = await runRequest(ctx, { path: api.update_shop_my_s_image, data: { s_image: upload.url } }, { refusal: true })
    if (reply) dialogs.toast({ title: replyMsg(reply.body), icon: 'success', duration: 2000 })
  }

  async function site(): Promise<void> {
    const place = await location.choose()
    if (place) state.addr = place.name
  }

  async function submit(): Promise<void> {
    if (state.addr === NO_PLACE || state.community === '') {
      toast(ctx, '请输入完整信息')
      return
    }
    const reply = await runRequest(ctx, { path: api.update_shop_my, data: { addr: state.addr, community: state.community } }, { refusal: true })
    if (!reply) return
    // The toast stays over the profile chooser, which comes back at once.
    dialogs.toast({ title: replyMsg(reply.body), icon: 'success', duration: 2000 })
    state.community = ''
    state.addr = NO_PLACE
    nav.navigateBack()
  }

  return {
    state,
    photograph: () => picture('camera'),
    photographs: () => picture('album'),
    /** The picture was saved when it was uploaded: "保存" only goes back. */
    submits: () => nav.navigateBack(),
    site,
    submit,
    onLoad() {
      state.type = ctx.query.type ?? '1'
    },
  }
}
