// The "获取验证码" link of every screen that sends an SMS code, with its 60-tick resend
// countdown: one way to ask for a code across the app.
import type { Dialogs, Timers } from '@/platform/types'
import type { Api } from './api'
import { attempt } from './call'
import { phoneProblem } from './phone'
import { refusal, replyCode } from './reply'
import type { Req } from './req'

export const COUNTDOWN_SECONDS = 60
const TICK = 1000

/** The page fields the link lives in: `show` true shows the link, false the countdown. */
export interface CodeLinkState {
  phone: string
  show: boolean
  sec: number
  int: number | undefined
}

export interface CodeLinkDeps {
  req: Req
  api: Api
  platform: { dialogs: Dialogs; timers: Timers }
}

export function createCodeLink({ req, api, platform }: CodeLinkDeps, state: CodeLinkState) {
  const { dialogs, timers } = platform
  function stop(): void {
    timers.clearInterval(state.int)
    state.int = undefined
  }

  function tick(): void {
    state.sec--
    if (state.sec > 0) return
    state.show = true
    state.sec = COUNTDOWN_SECONDS
    stop()
  }

  /** Asks for a code for `phone`; the link gives way to the countdown once the code is sent. */
  async function send(): Promise<void> {
    // The link is hidden while a code is on its way or the countdown runs.
    if (!state.show) return
    const problem = phoneProblem(state.phone)
    if (problem) {
      dialogs.toast({ title: problem, icon: 'none' })
      return
    }
    state.show = false
    const outcome = await attempt(req, { path: api.send_code, method: 'post', data: { phone: state.phone }, title: '发送中...' })
    // No code went out (a failure, or a refusal: a code other than 0): the merchant reads why
    // and may ask again at once. A reply without a code counts as sent.
    const code = outcome.ok ? replyCode(outcome.body) : undefined
    if (!outcome.ok || (code !== undefined && code !== 0)) {
      dialogs.toast({ title: outcome.ok ? refusal(outcome.body) : outcome.msg, icon: 'none' })
      state.show = true
      return
    }
    state.int = timers.setInterval(tick, TICK)
  }

  return { send, stop }
}
