/*
 * Covers two pages that read their figures again on each show: the team members and the subsidy.
 * The members page tells three outcomes apart: no members yet, a list that may be empty, and a
 * team that could not be read. Queued answers play out successive shows of one page, because what
 * a failure does depends on whether an earlier read succeeded.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createTuijianbutie } from '@/pages/my/tuijianbutie/tuijianbutie'
import { createDuiyuan } from './duiyuan'
import { takeLogged } from '@/testing/console'

/**
 * Holds exactly the five fields of a member row, all as text, so a row read from it equals it.
 */
const member = { uid: 'm9', s_image: 'a.png', nickname: '139****0001', create: '2024-05-01 10:00:00', money: '12.00' }
const team = { error_code: 0, msg: '成功', data: { my: { s_image: 'me.png', shop_name: '老王面馆' }, my_dui: [member] } }

function setup() {
  const app = createTestApp()
  return { ...app, page: createDuiyuan(app.ctx) }
}

describe('members page', () => {
  it('code 1 shows "暂无下级"; a later show with members replaces it with the list', async () => {
    const { double, page } = setup()
    double.reply('shop/my_dui', { body: { error_code: 1, msg: '暂无下级', data: null } }, { body: team })
    await page.onShow()
    // Code 1 still counts as an answer: the status becomes ready, and show false is what marks the
    // team as having no members.
    expect(page.state).toMatchObject({ show: false, user_team: [], team: { status: 'ready' } })
    await page.onShow()
    expect(page.state).toMatchObject({ show: true, user: { shop_name: '老王面馆', s_image: 'me.png' }, user_team: [member], height: 844 })
  })

  it('code 0 with no members shows the header and no rows', async () => {
    const { double, page } = setup()
    double.reply('shop/my_dui', { body: { error_code: 0, msg: '成功', data: { my: { shop_name: '老王面馆' }, my_dui: [] } } })
    await page.onShow()
    // Unlike code 1, code 0 with an empty list sets show to true, so the header appears above no
    // rows.
    expect(page.state).toMatchObject({ show: true, user: { shop_name: '老王面馆' }, user_team: [] })
  })

  it('a member record of the wrong shape reads as empty texts', async () => {
    const { double, page } = setup()
    // The number 7 becomes the text '7' and null becomes ''. The bare string 'x' is no record, so
    // it gives a row of five empty texts instead of being dropped.
    double.reply('shop/my_dui', { body: { error_code: 0, data: { my: null, my_dui: [{ uid: 7, money: null }, 'x'] } } })
    await page.onShow()
    expect(page.state.user_team).toEqual([
      { uid: '7', s_image: '', nickname: '', create: '', money: '' },
      { uid: '', s_image: '', nickname: '', create: '', money: '' },
    ])
  })

  it('a first failure is the failed state, not "暂无下级"; a later one keeps the list and says why', async () => {
    const { double, page } = setup()
    // Failure, success, failure: the first meets a team never read, the last a team already on
    // screen.
    double.reply('shop/my_dui', { errMsg: 'request:fail network' }, { body: team }, { errMsg: 'request:fail network' })
    await page.onShow()
    expect(page.state.team.status).toBe('failed')
    // getuser is the same function as onShow, called here as the retry.
    await page.getuser()
    expect(page.state).toMatchObject({ show: true, team: { status: 'ready' } })
    await page.onShow()
    expect(page.state).toMatchObject({ show: true, user_team: [member], team: { status: 'ready' } })
    // The one toast comes from the last failure. The first was written into the team state
    // instead, because the status was not yet ready.
    expect(double.toasts).toHaveLength(1)
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误', 'request failed ajax 202 网络错误'])
  })

  it('a row opens the member detail with its uid', () => {
    const { double, page } = setup()
    page.golist('m9')
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/my/duiyuan/duiyuanlist/duiyuanlist?uid=m9' })
  })
})

describe('subsidy page', () => {
  it('reads the figures on every show and leads to the withdrawal', async () => {
    const { double, ctx } = createTestApp()
    const page = createTuijianbutie(ctx)
    // The second answer sends price as the number 2, which must come out as the text '2', while
    // the deposit text '2.00' keeps its decimals.
    double.reply(
      'shop/tui_tie',
      { body: { error_code: 0, data: { s_image: 's.png', shop_name: '老王面馆', price: '1.51', deposit: '1.51' } } },
      { body: { error_code: 0, data: { s_image: 's.png', shop_name: '老王面馆', price: 2, deposit: '2.00' } } },
    )
    await page.onShow()
    expect(page.state.user).toEqual({ s_image: 's.png', shop_name: '老王面馆', price: '1.51', deposit: '1.51' })
    await page.onShow()
    expect(page.state.user).toMatchObject({ price: '2', deposit: '2.00' })
    page.gotixian()
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/my/jiesuan/tixian/tixian' })
  })
})
