// One notice in full, as plain text.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asText, field, refusal, replyCode } from '@/core/reply'
import { listFailed, listState, type PageContext } from '@/page'

/**
 * `detail` tells the page which face to show: loading, failed with a reason, empty or ready.
 */
export function createGonggaolist(ctx: PageContext) {
  const { req, api } = ctx

  const state = reactive({
    content: '',
    detail: listState(),
  })

  async function load(id: string): Promise<void> {
    // Set again on each call, so a retry leaves the failed face at once.
    state.detail.status = 'loading'
    const outcome = await attempt(req, { path: api.gonggao_detail, method: 'GET', data: { id } })
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      listFailed(state.detail, outcome.ok ? refusal(outcome.body) : outcome.msg)
      return
    }
    // The notice comes in the member `title` beside `error_code`, not inside `data`.
    state.content = asText(field(outcome.body, 'title', 'content'))
    // A notice without text counts as empty, not as failed.
    state.detail.status = state.content === '' ? 'empty' : 'ready'
  }

  // Read at each call; without an id in the query, the request carries ''.
  const id = () => ctx.query.id ?? ''

  return {
    state,
    retry: () => void load(id()),
    onLoad: () => void load(id()),
  }
}
