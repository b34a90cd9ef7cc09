// The about page: the platform's logo and its about text (HTML), fetched on every show.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asText, field, refusal, replyCode } from '@/core/reply'
import type { PageContext } from '@/page'

/** The footer naming the platform's operator. */
export const OPERATOR_LINES = ['Lumavo本地生活平台 版权所有', 'Copyright © Lumavo. All Rights Reserved.'] as const

export function createQingcang({ platform, req, api }: PageContext) {
  const state = reactive({ content: '', image: '' })

  async function load(): Promise<void> {
    const outcome = await attempt(req, { path: api.get_sys, title: '加载中...' })
    if (!outcome.ok || replyCode(outcome.body) !== 0) {
      platform.dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      return
    }
    state.content = asText(field(outcome.body, 'data', 'content'))
    state.image = asText(field(outcome.body, 'data', 'applogo'))
  }

  return { state, onShow: () => void load() }
}
