// The update check: the version the server announces for the merchant app on this platform,
// compared with the installed one; any difference brings up the update prompt with the
// server's download address. The home tab and the settings page each carry the prompt fields.
import type { AppContext } from './context'
import { attempt } from './call'
import { asText, field } from './reply'

export interface UpdateFields {
  update_title: string
  update_des: string[]
  update_type: number
  update_url: string
  is_update_app: boolean
  is_forced_update: boolean
  /** The installed version, read at each check. */
  wgtVer: string
}

const UPDATE_TITLE = '发现新的版本，请点击升级'

/** The prompt's fields before any check; the settings page starts its version at "0". */
export function updateFields(wgtVer = ''): UpdateFields {
  return {
    update_title: UPDATE_TITLE,
    update_des: ['1.发现新的版本，请点击升级', '2.发现新的版本，请点击升级'],
    update_type: 1,
    update_url: '',
    is_update_app: false,
    is_forced_update: false,
    wgtVer,
  }
}

/** `type` of the check: 1 for Android, 2 for iOS; `s_type` 2 names the merchant app. */
type PlatformType = 1 | 2

export function updateCheck(
  ctx: Pick<AppContext, 'platform' | 'req' | 'api'>,
  state: UpdateFields,
  after: { android?: () => void } = {},
) {
  const { platform, req, api } = ctx

  async function checkUpdate(type: PlatformType): Promise<void> {
    const data = { s_type: 2, type }
    // The check runs in the background: a failure ends it without a word.
    const version = await attempt(req, { path: api.shop_banben, data })
    const announced = version.ok ? asText(field(version.body, 'data')) : ''
    // A reply without a version announces nothing, rather than an update to "".
    if (announced === '' || announced === state.wgtVer) return
    const address = await attempt(req, { path: api.huo_user, data })
    const url = address.ok ? asText(field(address.body, 'data')) : ''
    if (url === '') return
    state.update_type = 1
    state.update_url = url
    state.update_title = UPDATE_TITLE
    state.update_des = ['1.优化异常bug']
    state.is_update_app = true
  }

  const AndroidCheckUpdate = () => checkUpdate(1)
  const iosCheckUpdate = () => checkUpdate(2)

  async function getgengxin(): Promise<void> {
    state.wgtVer = platform.system.appVersion()
    if (state.wgtVer === '') return
    const os = platform.system.info().platform
    if (os === 'android') {
      const check = AndroidCheckUpdate()
      after.android?.()
      await check
    } else if (os === 'ios') {
      await iosCheckUpdate()
    }
  }

  function updateClose(): void {
    state.is_update_app = false
  }

  /**
   * The prompt's update action: the new version installs in place and the prompt closes, or,
   * where the platform cannot do that, the download address opens for the merchant.
   */
  function updateApp(): void {
    if (state.update_url === '') return
    if (platform.system.installUpdate(state.update_url)) state.is_update_app = false
  }

  return { getgengxin, AndroidCheckUpdate, iosCheckUpdate, updateClose, updateApp }
}
