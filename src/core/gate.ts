// The status gate: where a signed-in merchant belongs (onboarding, review, or the home tab).
import type { Navigation, Storage, Timers } from '../platform/types'
import { api } from './api'
import { call } from './call'
import { replyCode } from './reply'
import type { Req } from './req'
import { forgetMerchant } from './session'

export interface GateDeps {
  req: Req
  nav: Navigation
  storage: Storage
  timers: Timers
}

export const HOME = '/pages/index/index'
export const REVIEW = '/pages/shenhe/shenhe'
export const ONBOARDING = '/pages/ruzhu/ruzhu'
export const SIGN_IN = '/pages/logindengji/logindengji'

/** Launch mode without an id; sign-in mode with the new merchant id, which every request names. */
export async function gotoByShopStatus(deps: GateDeps, id?: string): Promise<void> {
  const data = id === undefined ? undefined : { sid: id }
  const status = replyCode(await call(deps.req, { path: api.shang_status, data }))
  if (status === 0) {
    const contract = replyCode(await call(deps.req, { path: api.show_shop_qianyue, data }))
    if (contract === 0) deps.nav.switchTab(HOME)
    else if (contract === 1) deps.nav.reLaunch(REVIEW)
    return
  }
  if (id !== undefined) {
    deps.timers.setTimeout(() => deps.nav.reLaunch(ONBOARDING), 1000)
  } else if (status === 1) {
    deps.nav.reLaunch(ONBOARDING)
  } else if (status === 2) {
    forgetMerchant(deps.req, deps.storage)
    deps.nav.reLaunch(SIGN_IN)
  }
}
