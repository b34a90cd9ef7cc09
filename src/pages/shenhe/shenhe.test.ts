import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Reply } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { createShenhe } from './shenhe'
import { takeLogged } from '@/testing/console'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 7, 9, 30))
})
afterEach(() => vi.useRealTimers())

function opened(...replies: Reply[]) {
  const app = createTestApp({ storage: { uid: 'm1' } })
  app.double.reply('shop/shenhe_status', ...replies)
  const page = createShenhe(app.ctx)
  page.onLoad()
  page.onShow()
  return { ...app, page }
}

describe('review state', () => {
  it.each([
    { name: 'under review', reply: { error_code: 0, msg: '审核中', data: '' }, zhuangtai: 0, timea: '' },
    { name: 'approved', reply: { error_code: 1, msg: '审核通过', data: '' }, zhuangtai: 1, timea: '2026-3-7' },
    { name: 'rejected with remarks', reply: { error_code: 2, msg: '审核未通过', data: '<p>执照模糊</p>' }, zhuangtai: 2, timea: '2026-3-7' },
    { name: 'an unlisted code', reply: { error_code: 3, msg: '请先提交入驻申请', data: '' }, zhuangtai: 3, timea: '' },
  ])('$name', async ({ reply, zhuangtai, timea }) => {
    const { page } = opened({ body: reply })
    await flush()
    expect(page.state).toMatchObject({ zhuangtai, yuanyin: reply.data, timess: '2026-3-7', timea })
  })

  it('a failed or malformed reply leaves the state as it was', async () => {
    const { page } = opened({ body: { error_code: 2, data: '<p>a</p>' } }, { errMsg: 'request:fail network' }, { body: '<html>502</html>' })
    await flush()
    page.onShow()
    await flush()
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ zhuangtai: 2, yuanyin: '<p>a</p>' })
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  it('every show and every pull-down asks again; the pull-down stops after two seconds', async () => {
    const { double, page } = opened({ body: { error_code: 0 } }, { body: { error_code: 1 } })
    await flush()
    page.onPullDownRefresh()
    await flush()
    expect(page.state.zhuangtai).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(double.navCalls).toEqual([{ kind: 'stopPullDownRefresh' }])
    expect(double.sentTo('shop/shenhe_status')).toHaveLength(2)
  })

  it('leads to the contract, the details, and a new application', () => {
    const { double, page } = opened({ body: { error_code: 2 } })
    page.gohetong()
    page.open()
    expect(page.state.detailOpen).toBe(true)
    page.guan()
    expect(page.state.detailOpen).toBe(false)
    page.chongxin()
    expect(double.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/shenhe/qianyue/qianyue' },
      { kind: 'reLaunch', url: '/pages/ruzhu/ruzhu' },
    ])
  })
})

