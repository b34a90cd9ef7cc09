// What the two sign-in screens (phone sign-in and phone binding) share: the phone and code
// fields with the "获取验证码" link, the agreement tick and its two popups, the checks of "登陆",
// and what every successful sign-in does.
import { rpx, runRequest, toast, type PageContext } from '@/page'
import { COUNTDOWN_SECONDS, createCodeLink } from '@/core/countdown'
import { gotoByShopStatus } from '@/core/gate'
import { phoneProblem } from '@/core/phone'
import { asText, field, refusal, replyCode, replyMsg } from '@/core/reply'
import type { FormData } from '@/platform/types'

export const SIGN_IN_FAILED = '登录失败，请稍后再试'
import { rememberMerchant } from '@/core/session'

export interface LoginFields {
  phone: string
  code: string
  /** "获取验证码" is offered (false while the countdown runs). */
  show: boolean
  sec: number
  /** The agreement is ticked. */
  xieyi: boolean
  xieyihtml: string
  xieyihtml1: string
  tagStyle: { p: string }
  int: number | undefined
  /** The agreement popup is open. */
  showy: boolean
  /** The privacy popup is open. */
  shows: boolean
}

/** A sign-in screen's state: the form's fields before anything is typed, and the screen's own members. */
export function loginFields<Own extends object>(own: Own): LoginFields & Own {
  const fields: LoginFields = {
    phone: '',
    code: '',
    show: true,
    sec: COUNTDOWN_SECONDS,
    xieyi: false,
    xieyihtml: '',
    xieyihtml1: '',
    tagStyle: { p: `font-size: ${rpx(32)}; color: var(--app-rich-text)` },
    int: undefined,
    showy: false,
    shows: false,
  }
  return Object.assign(own, fields)
}

export function createDenglu(ctx: PageContext, state: LoginFields) {
  const { req, api, platform } = ctx
  const { nav, storage, timers } = platform
  const codeLink = createCodeLink(ctx, state)

  // Each opening fetches the texts again; until they arrive the popup shows what it had.
  async function loadTexts(): Promise<{ shop: string; yinsi: string } | undefined> {
    const reply = await runRequest(ctx, { path: api.show_login_xieyi })
    return reply && { shop: asText(field(reply.body, 'data', 'shop', 'content')), yinsi: asText(field(reply.body, 'data', 'yinsi', 'content')) }
  }

  /**
   * A sign-in reply's merchant id: remember it, then let the status gate take the merchant on.
   * false when the reply carries no id: then nobody is signed in.
   */
  function signIn(id: unknown): boolean {
    const uid = asText(id)
    if (uid === '') return false
    rememberMerchant(req, storage, uid)
    void gotoByShopStatus({ req, nav, storage, timers }, uid).then((result) => {
      if (!result.moved) toast(ctx, result.msg)
    })
    return true
  }

  /**
   * "登陆" once the checks passed: the sign-in request, then the merchant signed in on one of
   * `signInCodes` with an id; any other answer says why, and nobody is signed in.
   */
  async function logIn(path: string, data: FormData, signInCodes: readonly number[]): Promise<void> {
    const reply = await runRequest(ctx, { path, data, title: '登陆中...' })
    if (!reply) return
    const { body } = reply
    const accepted = signInCodes.includes(replyCode(body) ?? Number.NaN)
    if (accepted && signIn(field(body, 'data', 'id'))) toast(ctx, replyMsg(body))
    else toast(ctx, accepted ? SIGN_IN_FAILED : refusal(body))
  }

  return {
    qingkong(): void {
      state.phone = ''
    },
    send: codeLink.send,
    xuanxieyi(): void {
      state.xieyi = !state.xieyi
    },
    openy(): void {
      state.showy = true
      void loadTexts().then((texts) => texts && (state.xieyihtml = texts.shop))
    },
    opens(): void {
      state.shows = true
      void loadTexts().then((texts) => texts && (state.xieyihtml1 = texts.yinsi))
    },
    guanbiy(): void {
      state.showy = false
    },
    guanbi(): void {
      state.shows = false
    },

    /** The checks of "登陆", in their order; the first that fails shows its toast. */
    ready(): boolean {
      const problem = phoneProblem(state.phone) || (state.code === '' ? '请输入验证码' : '') || (state.xieyi ? '' : '请勾选隐私协议')
      if (problem) toast(ctx, problem)
      return problem === ''
    },

    signIn,
    logIn,

    /** The countdown does not outlive its screen. */
    onUnload: codeLink.stop,
  }
}

export type Denglu = ReturnType<typeof createDenglu>

/** What the shared view parts bind to: the screen's fields, the shared handlers and its "登陆". */
export type DengluForm = Omit<Denglu, 'ready' | 'signIn' | 'logIn' | 'onUnload'> & { state: LoginFields; goindex(): void }
