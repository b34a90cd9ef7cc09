// The status gate: where a signed-in merchant belongs (onboarding, review, or the home tab).
import type { Navigation, Storage, Timers } from '@/platform/types'
import { api } from './api'
import { attempt } from './call'
import { replyCode } from './reply'
import type { Req } from './req'
import { pageUrl } from './routes'
import { forgetMerchant } from './session'

export interface GateDeps {
  req: Req
  nav: Navigation
  storage: Storage
  timers: Timers
}

/** The gate moved the merchant on, or says why it could not. */
export type GateResult = { moved: true } | { moved: false; msg: string }

const MOVED: GateResult = { moved: true }
/** An answer the gate does not know: the platform's state cannot be read, which is worth a retry. */
const UNREADABLE: GateResult = { moved: false, msg: '暂时无法确认店铺状态，请稍后重试' }

const SIGN_IN_TO_ONBOARDING_DELAY = 1000

/** Launch mode without an id; sign-in mode with the new merchant id, which every request names. */
export async function gotoByShopStatus(deps: GateDeps, id?: string): Promise<GateResult> {
  const { req, nav } = deps
  const data = id === undefined ? undefined : { sid: id }
  // Both questions at once: the contract's answer is read only for a merchant who passed review,
  // but asking it beside the status spares a passed merchant, the usual one, a second wait.
  const statusCall = attempt(req, { path: api.shang_status, data })
  const contractCall = attempt(req, { path: api.show_shop_qianyue, data })
  const status = await statusCall
  if (!status.ok) return { moved: false, msg: status.msg }
  const code = replyCode(status.body)
  if (code === 0) {
    const contract = await contractCall
    if (!contract.ok) return { moved: false, msg: contract.msg }
    const contractCode = replyCode(contract.body)
    if (contractCode === 0) nav.switchTab(pageUrl('pages/index/index'))
    else if (contractCode === 1) nav.reLaunch(pageUrl('pages/shenhe/shenhe'))
    else return UNREADABLE
    return MOVED
  }
  if (id !== undefined) {
    deps.timers.setTimeout(() => nav.reLaunch(pageUrl('pages/ruzhu/ruzhu')), SIGN_IN_TO_ONBOARDING_DELAY)
    return MOVED
  }
  if (code === 1) {
    nav.reLaunch(pageUrl('pages/ruzhu/ruzhu'))
  } else if (code === 2) {
    forgetMerchant(req, deps.storage)
    nav.reLaunch(pageUrl('pages/logindengji/logindengji'))
  } else {
    return UNREADABLE
  }
  return MOVED
}
