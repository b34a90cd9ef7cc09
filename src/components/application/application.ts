// What the loan and the marketing forms share: options ticked into a list of ids in the order
// they were ticked, one completeness test, one request, and the same reply handling.
import { replyMsg } from '@/core/reply'
import { once, runRequest, type PageContext, toast, toastThenGo } from '@/page'

export interface OptionRecord {
  name: string
  id: number
  xuan: boolean
}

/** Options numbered from 1 in display order, none ticked. */
export function optionList(names: readonly string[]): OptionRecord[] {
  return names.map((name, index) => ({ name, id: index + 1, xuan: false }))
}

export const INCOMPLETE = '请输入完整信息'

/** What the platform takes of a contact field and of a free text. */
export const SHORT_TEXT = 64
export const LONG_TEXT = 1000

interface ApplicationState {
  list: OptionRecord[]
  type: number[]
}

/**
 * `xuan` and `submit` over a form's state. `required` are the texts the completeness test looks
 * at (compared with "" exactly: blanks pass); `data` builds the request's parameters in order.
 */
export function createApplication<S extends ApplicationState>(
  ctx: PageContext,
  state: S,
  request: { path: string; required: readonly (keyof S)[]; data: () => Record<string, string | number[]> },
) {
  const { platform } = ctx

  function xuan(index: number): void {
    const option = state.list[index]
    if (!option) return
    option.xuan = !option.xuan
    if (option.xuan) state.type.push(option.id)
    else state.type.splice(state.type.indexOf(option.id), 1)
  }

  const submit = once(async (): Promise<void> => {
    if (request.required.some((name) => state[name] === '') || state.type.length === 0) {
      toast(ctx, INCOMPLETE)
      return
    }
    // A failure or a refusal says why; the form stays filled, so the merchant can send it again.
    const reply = await runRequest(ctx, { path: request.path, data: request.data() }, { refusal: true })
    if (reply) await toastThenGo(ctx, { title: replyMsg(reply.body), icon: 'none' }, () => platform.nav.navigateBack(1))
  })

  return { xuan, submit }
}
