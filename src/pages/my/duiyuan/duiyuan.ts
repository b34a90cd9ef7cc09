// The team: the shops that signed up through the merchant's share link, with their trade volume.
import { reactive } from 'vue'
import { attempt } from '@/core/call'
import { asList, asRecord, asText, field, replyCode } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { type PageContext, listFailed, listState } from '@/page'

/** `my_dui`: the merchant has no members yet. */
const NO_MEMBERS = 1

export interface MemberRow {
  uid: string
  s_image: string
  nickname: string
  create: string
  money: string
}

function readMember(value: unknown): MemberRow {
  const record = asRecord(value)
  return {
    uid: asText(record?.uid),
    s_image: asText(record?.s_image),
    nickname: asText(record?.nickname),
    create: asText(record?.create),
    money: asText(record?.money),
  }
}

export function createDuiyuan(ctx: PageContext) {
  const { req, api, platform } = ctx
  const state = reactive({
    show: false,
    user: { s_image: '', shop_name: '' },
    user_team: [] as MemberRow[],
    height: '' as number | '',
    /** Loading until the first answer; failed with "重试" when the team could not be read. */
    team: listState(),
  })

  async function getuser(): Promise<void> {
    state.height = platform.system.info().windowHeight
    const outcome = await attempt(req, { path: api.my_dui })
    if (!outcome.ok) {
      // Figures already shown stay; a team never read is not a team without members: say so, with "重试".
      if (state.team.status === 'ready') platform.dialogs.toast({ title: outcome.msg, icon: 'none' })
      else listFailed(state.team, outcome.msg)
      return
    }
    state.team = listState('ready')
    if (replyCode(outcome.body) === NO_MEMBERS) {
      state.show = false
      return
    }
    const data = field(outcome.body, 'data')
    const my = asRecord(field(data, 'my'))
    state.show = true
    state.user = { s_image: asText(my?.s_image), shop_name: asText(my?.shop_name) }
    state.user_team = asList(field(data, 'my_dui')).map(readMember)
  }

  function golist(uid: string): void {
    platform.nav.navigateTo(pageUrl('pages/my/duiyuan/duiyuanlist/duiyuanlist', { uid }))
  }

  return { state, onShow: getuser, getuser, golist }
}
