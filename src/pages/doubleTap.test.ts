// Every action that creates, moves or pays something, tapped twice before its first call has
// settled: one request. An action that leads on after a pause (a toast, then the move) stays
// held through the pause, so a tap on a page about to leave sends nothing either.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDingdan } from '@/components/index/dingdan/dingdan'
import { createDaikuan } from '@/pages/my/daikuan/daikuan'
import { createHongbaoForm } from '@/pages/my/hongbao/hongbaoForm'
import { createTixian } from '@/pages/my/jiesuan/tixian/tixian'
import { createAlterphone } from '@/pages/my/shezhi/alterphone/alterphone'
import { createLogout } from '@/pages/my/shezhi/logout/logout'
import { createTianjiaka } from '@/pages/my/shezhi/yinhangka/tianjiaka/tianjiaka'
import { createYingxiao } from '@/pages/my/yingxiao/yingxiao'
import { createJiaru } from '@/pages/ruzhu/ruzhuzujian/jiaru'
import { createQianyue } from '@/pages/shenhe/qianyue/qianyue'
import { createFabu } from '@/pages/store/fabu/fabu'
import { createShangjia } from '@/pages/store/shangjia/shangjia'
import { createXiajia } from '@/pages/store/xiajia/xiajia'
import { createZhifu } from '@/pages/zhifu/zhifu'
import { flush, type Double } from '@/platform/testing/double'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'

// The pause between a toast and the move runs on the fake clock, so it lasts until a test advances
// the time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type App = ReturnType<typeof createTestApp>
/**
 * The common shape of a success. Endpoints that put their fields beside `error_code` instead of
 * under `data` are scripted by hand below.
 */
const ok = (data: unknown = null, msg = '成功') => ({ body: { error_code: 0, msg, data } })
const STORED = `${TEST_ORIGIN}/images/`
const WXPAY = { appid: 'wx-app', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'wx123', partnerid: 'mch', timestamp: '1714528800', sign: 'ABC' }

/** A publishing form whose goods form passes every check of "下一步". */
function fabu({ ctx, double }: App) {
  // Scripted before the form is made, so that a request sent as early as its creation finds its
  // reply.
  double.reply('shop/goods_zhuti_spec', ok([{ third_id: 1, third_name: '招牌面食' }]))
  const form = createFabu(ctx, '')
  Object.assign(form.state, {
    leiid: '1',
    leiname: '招牌面食',
    g_name: '红烧牛肉面',
    desc: '大碗',
    g_image: [`${STORED}a.jpg`, `${STORED}b.jpg`, `${STORED}c.jpg`],
    time: '2024-5-1',
    time4: '2024-5-3',
  })
  return form
}

/**
 * The loan and the marketing page take the same fields and the same choice, so one helper fills in
 * either and hands back its submit.
 */
function application(create: typeof createDaikuan | typeof createYingxiao, { ctx }: App) {
  const page = create(ctx)
  Object.assign(page.state, { shop_name: '老王面馆', name: '王', phone: '13800000001', wx: 'wang' })
  page.xuan(0)
  return page.submit
}

/**
 * One row of the table. `arrange` builds the page once and answers one function, which both taps
 * call: a guard such as `once` holds back only the calls of its own handler, so a page built for
 * each tap would prove nothing.
 */
interface Action {
  name: string
  /** The request the action sends. */
  path: string
  /** Scripts the replies and builds the page; answers the tap. */
  arrange: (app: App) => () => Promise<unknown>
  /** The action ends by moving on after a pause. */
  leadsOn?: boolean
}

const actions: Action[] = [
  {
    name: 'withdrawal "提现"',
    path: 'shop/jiesuan',
    leadsOn: true,
    arrange({ ctx, double }) {
      double.reply('shop/jiesuan', ok(null, '提现成功'))
      const page = createTixian(ctx)
      page.state.qian = '10'
      return page.tixian
    },
  },
  {
    name: 'listing time "结算"',
    path: 'shop/lb_order',
    // Takes the whole app, since `fabu` needs both the context and the double.
    arrange(app) {
      app.double.reply('shop/lb_order', ok({ id: 'LB1' }))
      return fabu(app).jiesuan
    },
  },
  ...(['wxpay', 'alipay'] as const).map(
    (provider, suns): Action => ({
      name: `paying with ${provider}`,
      path: provider === 'wxpay' ? 'alipay/lb_order_wx' : 'alipay/lb_order_ali',
      leadsOn: true,
      // `suns` is the provider's place in the list, 0 for wxpay and 1 for alipay, and `fa` selects
      // by it. Both endpoints are scripted in either case, while `path` names the one that is
      // counted.
      arrange({ ctx, double }) {
        double.reply('alipay/lb_order_wx', { body: { error_code: 0, ...WXPAY } })
        double.reply('alipay/lb_order_ali', ok({ order_string: 'app_id=a&sign=c' }))
        double.reply('alipay/order_pay_return', ok())
        // Two results although one payment is expected: a second tap that got through would find a
        // result too, and not stop for want of one.
        double.payment.results.push(true, true)
        const page = createZhifu(ctx)
        page.onLoad({ oid: 'LB1', zprice: '70' })
        page.fa(suns)
        return page.godingdanwancheng
      },
    }),
  ),
  {
    name: 'adding a bank card',
    path: 'shop/add_shop_bank',
    leadsOn: true,
    arrange({ ctx, double }) {
      double.reply('shop/add_shop_bank', ok(null, '添加成功'))
      const page = createTianjiaka(ctx)
      Object.assign(page.state, { bank_name: '招商银行', card_no: '6225880012345678', real_name: '王', id_number: '110101199001011234' })
      return page.submit
    },
  },
  ...[false, true].map(
    (editing): Action => ({
      name: editing ? 'editing a red packet' : 'adding a red packet',
      path: editing ? 'shop/update_hongbao' : 'shop/add_hongbao',
      leadsOn: true,
      // `editing` picks the endpoint here and in `path` alike; the two must agree, or the count
      // would be 0. The form is filled in the same way for both cases.
      arrange({ ctx, double }) {
        double.reply(editing ? 'shop/update_hongbao' : 'shop/add_hongbao', ok(null, '添加成功'))
        const form = createHongbaoForm(ctx, editing)
        Object.assign(form.state, { money: '10', target: '100', num: '5', id: '4' })
        return form.submit
      },
    }),
  ),
  {
    name: 'creating the goods ("下一步")',
    path: 'shop/goods_shang',
    arrange(app) {
      app.double.reply('shop/goods_shang', { body: { error_code: 0, goods_id: 8 } })
      return fabu(app).btn
    },
  },
  {
    name: 'adding a 规格 row',
    path: 'shop/goods_shang_spec',
    arrange(app) {
      app.double.reply('shop/goods_shang_spec', ok())
      app.double.reply('shop/goods_spec_price_kc', ok([]))
      const form = fabu(app)
      // `itemRadio` holds one choice for each entry of `guige`, in the same order: 大份 for 份量, 微辣
      // for 辣度.
      Object.assign(form.state, { gid: '8', guige: [{ t_name: '份量' }, { t_name: '辣度' }], itemRadio: ['大份', '微辣'], price: '12', yprice: '15', kc: '30' })
      return form.guige1queren
    },
  },
  {
    name: 'relisting goods',
    path: 'shop/updategetgoodsspec',
    leadsOn: true,
    arrange({ ctx, double }) {
      double.reply('shop/getgoodsspec', { body: { error_code: 0, spec: [{ spec_id: 1, name: '大份', price: '12', kc: '3' }] } })
      double.reply('shop/updategetgoodsspec', ok(null, '上架成功'))
      const model = createXiajia(ctx, { getlist: () => {} })
      // Opening the goods belongs to the preparation, not to the tap; the flush between `arrange`
      // and the first tap lets what it starts settle.
      model.open('8')
      return model.guige1queren
    },
  },
  {
    name: 'taking goods down',
    path: 'shop/goods_g_up_Update',
    leadsOn: true,
    arrange({ ctx, double }) {
      // The success text comes with code 1 here, so `ok` cannot script this reply.
      double.reply('shop/goods_g_up_Update', { body: { error_code: 1, msg: '下架成功' } })
      const model = createShangjia(ctx, { getlist: () => {} })
      // The handler takes the goods' id, so a closure supplies it; both taps still reach the same
      // model.
      return () => model.xiajia('8')
    },
  },
  {
    name: 'the join application',
    path: 'shop/shop_zhu',
    arrange({ ctx, double }) {
      double.reply('shop/shop_zhu', ok(null, '提交成功'))
      const form = createJiaru(ctx)
      Object.assign(form.state, { name: '张三', phone: '13900000000', weixin: 'zs', title_account: '张三', account_bank: '招行', account_number: '6225', radio: true })
      return form.goindex
    },
  },
  {
    name: 'signing the contract',
    path: 'shop/shop_qianyue',
    leadsOn: true,
    arrange({ ctx, double }) {
      // This reply is a bare address instead of an object with a code. Requests to it are not
      // counted, only those to shop/shop_qianyue.
      double.reply('shop/nice', { body: `${STORED}sign.png` })
      double.reply('shop/shop_qianyue', ok(null, '签约成功'))
      const page = createQianyue(ctx)
      page.state.b64 = 'blob:signature-1'
      return page.submit
    },
  },
  {
    name: 'the loan application',
    path: 'shop/get_financial',
    leadsOn: true,
    arrange(app) {
      app.double.reply('shop/get_financial', ok(null, '提交成功'))
      return application(createDaikuan, app)
    },
  },
  {
    name: 'the marketing application',
    path: 'shop/get_marketing',
    leadsOn: true,
    arrange(app) {
      app.double.reply('shop/get_marketing', ok(null, '提交成功'))
      return application(createYingxiao, app)
    },
  },
  {
    name: 'the phone change',
    path: 'shop/update_phone',
    leadsOn: true,
    arrange({ ctx, double }) {
      double.reply('shop/update_phone', ok(null, '修改成功'))
      const page = createAlterphone(ctx)
      Object.assign(page.state, { phone: '13800000001', code: '1234', new_phone: '13800000009' })
      return page.submit
    },
  },
  {
    name: 'the shop deletion',
    path: 'shop/delete_shop',
    leadsOn: true,
    arrange({ ctx, double }) {
      double.reply('shop/delete_shop', ok(null, '注销成功'))
      return createLogout(ctx).submit
    },
  },
  ...[0, 1, 2, 3].map(
    (shown): Action => ({
      name: `the order card's action in state ${shown}`,
      path: 'shop/update_shop_type',
      // One row for each of the states 0 to 3, as the card's action is called with the state shown
      // and has to hold back a second tap in each of them.
      arrange({ ctx, double }) {
        double.reply('shop/update_shop_type', ok())
        const card = createDingdan(ctx, { getuser: () => {} })
        return () => card.jiedan('31', shown)
      },
    }),
  ),
]

/**
 * Counts one path only, so that requests made while preparing or following up do not blur the
 * result.
 */
function sent(double: Double, path: string): number {
  return double.sentTo(path).length
}

describe('one tap, one action', () => {
  // Both taps fall in the same turn, before any reply can arrive, so only a guard set before the
  // action's first await can stop the second.
  it.each(actions)('$name: a second tap before the first has settled sends nothing', async ({ path, arrange }) => {
    const app = createTestApp({ storage: { uid: 'm1' } })
    const tap = arrange(app)
    await flush()
    // Not awaited: an action that leads on settles only after its pause, and the fake clock stands
    // still here.
    void tap()
    void tap()
    await flush()
    expect(sent(app.double, path)).toBe(1)
  })

  // Rows without `leadsOn` are left out: nothing is said to hold them once their reply is in, so a
  // further tap may rightly send again.
  it.each(actions.filter((action) => action.leadsOn))('$name: a tap while the page is about to move on sends nothing', async ({ path, arrange }) => {
    const app = createTestApp({ storage: { uid: 'm1' } })
    const tap = arrange(app)
    await flush()
    const first = tap()
    await flush()
    // Checked before the second tap too; otherwise a first tap that sent nothing could be hidden
    // by a second that did.
    expect(sent(app.double, path)).toBe(1)
    void tap()
    await flush()
    expect(sent(app.double, path)).toBe(1)
    // 2500 ms outlasts the default pause of 1500 ms, so the move is made within the test. Had the
    // first tap not settled by then, the await below would hang until the test timed out.
    await vi.advanceTimersByTimeAsync(2500)
    await first
  })
})
