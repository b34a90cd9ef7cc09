/*
 * Tests the goods form from its restored draft to listing: picture slots, the checks of the first
 * step, specification rows, and the purchase of listing time for the featured kind. Each test
 * builds a form on a test app with chosen storage and prepared replies, calls the handlers a view
 * would call, and compares state, toasts, requests and navigation. Later steps depend on earlier
 * ones: rows need the goods id that the first step's reply brings, and checkout needs the offer
 * from the last time request. Helpers run those earlier steps through the real handlers where they
 * can.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { formatDate } from '@/core/date'
import { createFabu } from './fabu'
import { PLACEHOLDER_IMAGE } from './fabuState'
import { takeLogged } from '@/testing/console'

/**
 * The ids are numbers here, while the form holds and sends them as text, so the tests expect "1"
 * and "2".
 */
const CATEGORIES = [
  { third_id: 1, third_name: '招牌面食' },
  { third_id: 2, third_name: '米饭套餐' },
]
const STORED = 'http://sandbox.test/images/'

/**
 * The category reply is registered before createFabu, because creating the form already sends that
 * request. Tests that need the categories flush first; those about the draft need not, as it is
 * restored at once.
 */
function setup(storage: Record<string, unknown> = {}, ae = '') {
  const app = createTestApp({ storage })
  app.double.reply('shop/goods_zhuti_spec', { body: { error_code: 0, data: CATEGORIES } })
  const form = createFabu(app.ctx, ae)
  return { ...app, form, state: form.state }
}

/** A draft that passes every check of "下一步". */
const fullDraft = {
  leiid: 1,
  leiname: '招牌面食',
  g_name: '红烧牛肉面',
  desc: '大碗',
  zhi: 1,
  kinds: '盒子类',
  image1: `${STORED}a.jpg`,
  image2: `${STORED}b.jpg`,
  image3: `${STORED}c.jpg`,
  g_image: [`${STORED}a.jpg`, `${STORED}b.jpg`, `${STORED}c.jpg`],
  time: '2024-5-1',
  time4: '2024-5-3',
}

const toasts = (double: ReturnType<typeof setup>['double']) => double.toasts.map((toast) => toast.title)

describe('the draft', () => {
  // "kinds" is taken from the form's own list at the stored index, not from storage. A stored 0
  // counts as empty and keeps the initial entry, so "盒子类" beside it is ignored and "袋子" shows.
  // Blanks inside texts are kept as typed.
  it.each([
    {
      name: 'empty storage',
      storage: {},
      shown: { leiid: '', leiname: '请选择类别', g_name: '', zhi: 0, kinds: '袋子', image1: PLACEHOLDER_IMAGE, g_image: ['', '', ''], time: '选择生产时间', time4: '选择保质时间' },
    },
    { name: '"盒子类"', storage: { zhi: 1, kinds: '盒子类' }, shown: { zhi: 1, kinds: '盒子类' } },
    { name: 'a stored 0, whatever name beside it', storage: { zhi: 0, kinds: '盒子类' }, shown: { zhi: 0, kinds: '袋子' } },
    { name: 'an empty category name', storage: { leiid: 3, leiname: '' }, shown: { leiid: '3', leiname: '请选择类别' } },
    { name: 'texts', storage: { g_name: '牛肉面 ', desc: '  ', desc_shuo: '送饮料' }, shown: { g_name: '牛肉面 ', desc: '  ', desc_shuo: '送饮料' } },
    { name: 'dates', storage: { time: '2024-5-1', time4: '2025-12-31' }, shown: { time: '2024-5-1', time4: '2025-12-31' } },
    {
      name: 'pictures',
      storage: { image2: `${STORED}b.jpg`, g_image: ['', `${STORED}b.jpg`, ''] },
      shown: { image1: PLACEHOLDER_IMAGE, image2: `${STORED}b.jpg`, image3: PLACEHOLDER_IMAGE, g_image: ['', `${STORED}b.jpg`, ''] },
    },
  ])('restores $name', ({ storage, shown }) => {
    const { state } = setup(storage)
    expect(state).toMatchObject(shown)
    // The kind of goods is not part of the draft, so each case starts with the ordinary one.
    expect(state.kind).toBe('普通商品')
  })

  it('stores every field at its own event, so a new form finds exactly what was typed and picked', async () => {
    const first = setup()
    await flush()
    // Index 1 is the second entry of the sheet, which gives zhi 1 and "盒子类".
    first.double.answerSheet(1)
    await first.form.baozhuang()
    first.form.dianjia(1)
    first.form.close()
    // Two inputs in a row show that the later value replaces the stored one.
    first.form.mingcheng('红')
    first.form.mingcheng('红烧')
    first.form.miaoshu('大碗')
    first.form.zengpin('送小菜')
    first.form.kxdatetime('2024-5-1')
    first.form.kxdatetime4('2024-5-9')
    first.double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:local-2'] })
    first.double.reply('shop/nice', { body: `${STORED}two.jpg` })
    await first.form.shangchuan1()

    const storage: Record<string, unknown> = {}
    // Just the draft's keys are carried into a second app, so what the new form shows can come
    // from storage alone. Keys without a value are left out, because a field that was not stored
    // must fall back to its initial value.
    for (const key of ['leiid', 'leiname', 'g_name', 'desc', 'desc_shuo', 'zhi', 'kinds', 'image1', 'image2', 'image3', 'g_image', 'time', 'time4']) {
      const value = first.double.platform.storage.get(key)
      if (value !== undefined) storage[key] = value
    }
    const again = setup(storage)
    expect(again.state).toMatchObject({ leiid: '2', leiname: '米饭套餐', g_name: '红烧', desc: '大碗', desc_shuo: '送小菜', zhi: 1, kinds: '盒子类', time: '2024-5-1', time4: '2024-5-9' })
    // Handler, field and position are shifted against each other: shangchuan1 fills "image2",
    // which is entry 1 of "g_image".
    expect(again.state.image2).toBe(`${STORED}two.jpg`)
    expect(again.state.g_image).toEqual(['', `${STORED}two.jpg`, ''])
    expect(again.state.image1).toBe(PLACEHOLDER_IMAGE)
  })

  it('offers expiry dates from today once the categories came; "确认" without a tap chooses the first category, a tap beside the drawer none', async () => {
    const { form, state, double } = setup()
    expect(state.startdate).toBe('2020-2-3')
    await flush()
    expect(state.startdate).toBe(formatDate(new Date(), false))
    expect(double.loading.shown).toEqual([])
    form.open()
    // No category was tapped, so confirming takes the first one, id 1.
    form.close()
    expect(state).toMatchObject({ drawerOpen: false, leiid: '1', leiname: '招牌面食' })
    form.open()
    // A tap in the drawer is provisional: the second category is marked, but dismissing without
    // close leaves "leiid" and "leiname" as they were.
    form.dianjia(1)
    form.dismissDrawer()
    expect(state).toMatchObject({ drawerOpen: false, leiid: '1', leiname: '招牌面食' })
  })
})

describe('a picture slot', () => {
  it('shows the picked file at once, then the address, uploading it compressed at quality 10', async () => {
    const { form, state, double } = setup()
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:local-3'] })
    double.media.compressed.set('blob:local-3', 'blob:small-3')
    // The upload's answer is held back, so the slot can be seen while the request is still out.
    // The local path must show by then, and the address replaces it in state and storage after the
    // answer.
    let answer: (address: string) => void = () => {}
    double.reply('shop/nice', () => new Promise((resolve) => (answer = (address) => resolve({ statusCode: 200, data: address, errMsg: 'request:ok' }))))
    const upload = form.shangchuan2()
    await flush()
    expect(state.image3).toBe('blob:local-3')
    expect(double.sentTo('shop/nice')[0].data.image).toBe(`data:image/jpeg;base64,${btoa('blob:small-3')}`)
    expect(double.loading.shown).toContain('上传中...')
    answer(`${STORED}c.jpg`)
    await upload
    expect(state.image3).toBe(`${STORED}c.jpg`)
    expect(state.g_image).toEqual(['', '', `${STORED}c.jpg`])
    expect(double.platform.storage.get('image3')).toBe(`${STORED}c.jpg`)
  })

  it('an unreadable file keeps the local picture and no address, so "下一步" asks for it again', async () => {
    // Slot 2 starts with a picture but no address in "g_image", and the null below makes the
    // picked file unreadable, so no address is added. The first step looks at "g_image" rather
    // than at the picture shown, which is why the visible local file does not pass.
    const { form, state, double } = setup({ ...fullDraft, g_image: [`${STORED}a.jpg`, '', `${STORED}c.jpg`] })
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:broken'] })
    double.media.base64.set('blob:broken', null)
    await form.shangchuan1()
    expect(state.image2).toBe('blob:broken')
    await form.btn()
    expect(toasts(double).at(-1)).toBe('请重新上传第2张图片')
    expect(double.sentTo('shop/goods_shang')).toEqual([])
    expect(takeLogged()).toEqual(['picture not readable blob:broken'])
  })
})

describe('下一步', () => {
  // Each case spoils a draft that is otherwise complete, so the toast must come from the check
  // concerned. The last case spoils two fields to fix the order: the name is tested before the
  // expiry date.
  it.each([
    { name: 'no category', change: { leiname: '请选择类别' }, toast: '请选择类别' },
    { name: 'no name', change: { g_name: '' }, toast: '请输入产品名称' },
    { name: 'no description', change: { desc: '' }, toast: '请输入产品描述' },
    { name: 'no first picture', change: { g_image: ['', 'b', 'c'] }, toast: '请重新上传第1张图片' },
    { name: 'no second picture', change: { g_image: ['a', '', 'c'] }, toast: '请重新上传第2张图片' },
    { name: 'no third picture', change: { g_image: ['a', 'b', ''] }, toast: '请重新上传第3张图片' },
    { name: 'no production date', change: { time: '选择生产时间' }, toast: '请选择生产时间' },
    { name: 'no expiry date', change: { time4: '选择保质时间' }, toast: '选择保质时间' },
    { name: 'a name and the expiry missing: the name first', change: { g_name: '', time4: '选择保质时间' }, toast: '请输入产品名称' },
  ])('stops at $name', async ({ change, toast }) => {
    const { form, state, double } = setup(fullDraft)
    // The change is made in the state after restoring, so the check is tested by itself, without
    // the fallbacks that restoring applies to empty values.
    Object.assign(state, change)
    await form.btn()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(double.sentTo('shop/goods_shang')).toEqual([])
  })

  it('sends the form, and new goods start with an empty row list', async () => {
    const { form, state, double } = setup(fullDraft)
    // Plays the part of a row left from earlier goods; a successful submit must drop it, or it
    // would be listed under the new id.
    state.guigezhanshi = [{ first: '大碗', price: '18', kc: '5' }]
    double.reply('shop/goods_shang', { body: { error_code: 0, msg: '提交成功', goods_id: 41 } })
    await form.btn()
    // "fid" is the category id as text and goods_type 0 is the index of the ordinary kind. The
    // reply's goods_id 41 becomes "41" in "gid", and "show" turning false leads to the second
    // step.
    expect(double.sentTo('shop/goods_shang')[0].data).toMatchObject({
      fid: '1',
      g_name: '红烧牛肉面',
      goods_type: 0,
      zhi: 1,
      desc: '大碗',
      desc_shuo: '',
      g_image: fullDraft.g_image,
      production_time: '2024-5-1',
      exp: '2024-5-3',
    })
    expect(state).toMatchObject({ gid: '41', show: false, guigezhanshi: [] })
  })

  // Codes 1, 5 and 7 carry a message meant for the merchant, while code 2 stays silent. In every
  // case "show" stays true, so the merchant remains on the first step.
  it.each([
    { code: 1, shown: true },
    { code: 5, shown: true },
    { code: 7, shown: true },
    { code: 2, shown: false },
  ])('a refusal $code shows its msg: $shown', async ({ code, shown }) => {
    const { form, state, double } = setup(fullDraft)
    double.reply('shop/goods_shang', { body: { error_code: code, msg: '首推商品须先购买广告位' } })
    await form.btn()
    expect(toasts(double)).toEqual(shown ? ['首推商品须先购买广告位'] : [])
    expect(state.show).toBe(true)
  })
})

describe('specification rows', () => {
  // Brings a form to the open specification dialog by way of a real first step, so that "gid" is
  // "41". The kind is written straight into the state, because choosing the featured one by its
  // handler would bring in the listing-time purchase. The dialog is expected open before the
  // flush, that is, before its dimensions have arrived.
  async function stepTwo(dimensions: string[], kind = 0) {
    const app = setup(fullDraft)
    app.state.qcindex = kind
    app.state.kind = app.state.itemList[kind]
    app.double.reply('shop/goods_shang', { body: { error_code: 0, goods_id: 41 } })
    await app.form.btn()
    app.double.reply('shop/goods_zhuti_specs', { body: { error_code: 0, data: dimensions.map((t_name) => ({ t_name })) } })
    app.form.guigetianjia()
    expect(app.state.specOpen).toBe(true)
    await flush()
    Object.assign(app.state, { itemRadio: ['大碗', '微辣', '特辣'], price: '18', yprice: '22', kc: '50' })
    return app
  }

  // Each case empties one input of a complete row. A missing value stops the row before any
  // request is sent.
  it.each([
    { name: 'no first value', change: { itemRadio: ['', '微辣'] } },
    { name: 'no second value', change: { itemRadio: ['大碗', ''] } },
    { name: 'no current price', change: { price: '' } },
    { name: 'no list price', change: { yprice: '' } },
    { name: 'no stock', change: { kc: '' } },
  ])('asks for the whole row when there is $name', async ({ change }) => {
    const { form, state, double } = await stepTwo(['份量', '辣度'])
    Object.assign(state, change)
    await form.guige1queren()
    expect(toasts(double)).toEqual(['请输入完整内容'])
    expect(double.sentTo('shop/goods_shang_spec')).toEqual([])
  })

  it('a category with one dimension never completes a row', async () => {
    // All three values are filled in by the helper, so the refusal comes from the missing second
    // dimension and not from an empty input.
    const { form, double } = await stepTwo(['份量'])
    await form.guige1queren()
    expect(toasts(double)).toEqual(['请输入完整内容'])
  })

  it('sends the first two values and names, lists the rows and closes the dialog', async () => {
    // Three dimensions are offered, but the row carries two pairs, so "温度" and "特辣" must not be
    // sent.
    const { form, state, double } = await stepTwo(['份量', '辣度', '温度'], 1)
    state.clear_price = '15'
    double.reply('shop/goods_shang_spec', { body: { error_code: 0 } })
    double.reply('shop/goods_spec_price_kc', { body: { error_code: 0, data: [{ first: '大碗', price: '18.00', kc: 50 }] } })
    await form.guige1queren()
    await flush()
    expect(double.sentTo('shop/goods_shang_spec')[0].data).toMatchObject({ gid: '41', first: '大碗', first_name: '份量', two: '微辣', two_name: '辣度', price: '18', yprice: '22', kc: '50', clear_price: '15' })
    expect(double.loading.shown).toContain('添加中...')
    // The list shows what the server returned after the row was added, not the inputs: the price
    // is "18.00" where "18" was typed, and the stock 50 arrives as a number and is kept as text.
    expect(state.guigezhanshi).toEqual([{ first: '大碗', price: '18.00', kc: '50' }])
    expect(state.specOpen).toBe(false)
  })

  it.each([
    { reply: { error_code: 4, msg: '该规格已添加' }, shown: '该规格已添加' },
    { reply: { error_code: 400, msg: '价格须为数字，最多两位小数' }, shown: '价格须为数字，最多两位小数' },
    { reply: { error_code: 1 }, shown: '操作失败，请稍后再试' },
  ])('a refused row ($shown) says why and keeps the dialog open with its inputs', async ({ reply, shown }) => {
    const { form, state, double } = await stepTwo(['份量', '辣度'])
    double.reply('shop/goods_shang_spec', { body: reply })
    // Toasts add up over the whole test, so those from the first step are cut off before
    // comparing.
    const before = toasts(double).length
    await form.guige1queren()
    expect(toasts(double).slice(before)).toEqual([shown])
    expect(state).toMatchObject({ specOpen: true, price: '18', itemRadio: ['大碗', '微辣', '特辣'] })
    expect(double.sentTo('shop/goods_spec_price_kc')).toEqual([])
  })

  it('"确认上架" needs a row, then opens the remind page and starts the next goods', async () => {
    const { form, state, double } = await stepTwo(['份量', '辣度'], 3)
    // The refusal leaves the form in place, so the same call can succeed once a row is there.
    form.btnshangjia()
    expect(toasts(double)).toEqual(['请添加规格'])
    state.guigezhanshi = [{ first: '大碗', price: '18.00', kc: '50' }]
    form.btnshangjia()
    expect(toasts(double).at(-1)).toBe('上架成功')
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/store/remind/remind' })
    // Rows and kind are reset for the next goods, but the name stays, so similar goods need not be
    // typed again.
    expect(state).toMatchObject({ show: true, guigezhanshi: [], qcindex: 0, kind: '普通商品', g_name: '红烧牛肉面' })
  })

  it('after "返回上一步>>" and a new "下一步", the earlier goods\' rows do not pass for the new ones', async () => {
    const { form, state, double } = await stepTwo(['份量', '辣度'])
    // This row belongs to goods 41. The next submit brings id 42 and must empty the list;
    // otherwise btnshangjia would accept 42 without a row of its own.
    state.guigezhanshi = [{ first: '大碗', price: '18.00', kc: '50' }]
    form.fanhui()
    expect(state.show).toBe(true)
    double.reply('shop/goods_shang', { body: { error_code: 0, goods_id: 42 } })
    await form.btn()
    form.btnshangjia()
    expect(state.gid).toBe('42')
    expect(toasts(double).at(-1)).toBe('请添加规格')
  })
})

describe('listing time', () => {
  // Builds a reply of the two time requests. The given data is spread last and so overrides the
  // defaults, which agree with each other: 7 days at 30 make 210.
  const offer = (code: number, data: Record<string, unknown> = {}) => ({ body: { error_code: code, msg: '', data: { all_money: 210, money: 30, lb_id: 'offer-1', banner: 4, ...data } } })

  // A paid code of 0 means that time is already bought, and 1 that it is not. Sheet entry 3 is the
  // featured kind, and the flush lets the offer reach the dialog.
  async function featured(paid = 1) {
    const app = setup()
    app.double.reply('shop/if_sid_pay', { body: { error_code: paid } })
    app.double.reply('shop/get_shang_time', offer(0, { year: '7', start_time: '10:00', end_time: '14:00' }))
    app.double.answerSheet(3)
    await app.form.zhonglei()
    await flush()
    return app
  }

  it('offers 50 day counts from 7 to 350, and `ae` preselects the featured kind', () => {
    const { state, double } = setup({ aindx: '2' }, '2')
    // The counts are multiples of seven, 7 × 1 up to 7 × 50 = 350. The value "2" for "ae" selects
    // index 3 in the list of kinds, and the stored "aindx" is gone once the form is made.
    expect(state.tian).toHaveLength(50)
    expect([state.tian[0], state.tian[1], state.tian.at(-1)]).toEqual(['7', '14', '350'])
    expect(state).toMatchObject({ qcindex: 3, kind: '首推商品' })
    expect(double.platform.storage.get('aindx')).toBeUndefined()
  })

  it('paid time keeps the featured kind without a dialog', async () => {
    const { state, double } = await featured(0)
    expect(state).toMatchObject({ purchaseOpen: false, qcindex: 3, kind: '首推商品' })
    expect(double.sentTo('shop/get_shang_time')).toEqual([])
  })

  it('without paid time the dialog opens with the offered period', async () => {
    const { state } = await featured()
    // The reply's names change on the way into the state: "banner" becomes "sy", "money" becomes
    // "danjia" and "all_money" becomes "heji".
    expect(state).toMatchObject({ purchaseOpen: true, tiantime: '7', k_time: '10:00', j_time: '14:00', sy: 4, danjia: 30, heji: 210, lb_id: 'offer-1', error_code: 0 })
  })

  // "toast" is what a pick shows and "again" what checkout shows. They differ for code 2, where
  // the pick names the window from the reply and checkout leaves it out.
  it.each([
    { name: 'a wrong window', code: 1, toast: '请选择正确时间', again: '请选择正确时间' },
    { name: 'no slot left', code: 2, toast: '19:00-20:00广告位不足', again: '广告位不足' },
    { name: 'a window under an hour', code: 3, toast: '时间不得小于一小时', again: '时间不得小于一小时' },
  ])('$name: its toast, the new prices, and "结算" repeats it and orders nothing', async ({ code, toast, again }) => {
    const { form, state, double } = await featured()
    double.reply('shop/shang_time', offer(code, { start_time: '19:00', end_time: '20:00', all_money: 420, lb_id: '', banner: 0 }))
    // Picking a start time sends it together with the end still held from the first offer, hence
    // 19:00 with 14:00.
    await form.d_time('19:00')
    expect(double.sentTo('shop/shang_time')[0].data).toMatchObject({ year: '7', date_one: '19:00', date_two: '14:00' })
    expect(toasts(double)).toEqual([toast])
    expect(state).toMatchObject({ error_code: code, heji: 420, sy: 0, lb_id: '' })
    // Checkout goes by the "error_code" kept from the last pick, so it repeats the refusal without
    // a new request and leaves the dialog open.
    await form.jiesuan()
    expect(toasts(double)).toEqual([toast, again])
    expect(double.sentTo('shop/lb_order')).toEqual([])
    expect(state.purchaseOpen).toBe(true)
  })

  it('after a refusal, an available pick lets checkout go on to the payment page with the total', async () => {
    const { form, state, double } = await featured()
    // Answers in order: d_times gets the refusal and tianx the free slot. Entry 1 of the day
    // counts is 14, and 14 × 30 gives the 420 that the order and the payment page must carry.
    double.reply('shop/shang_time', offer(3), offer(0, { all_money: 420, lb_id: 'offer-2', banner: 3 }))
    await form.d_times('10:30')
    await form.tianx(1)
    expect(state).toMatchObject({ tiantime: '14', error_code: 0, heji: 420 })
    double.reply('shop/lb_order', { body: { error_code: 0, data: { id: 'LB7' } } })
    await form.jiesuan()
    expect(double.sentTo('shop/lb_order')[0].data).toMatchObject({ price: 420, lb_id: 'offer-2', year: '14' })
    expect(double.lastNav()).toEqual({ kind: 'navigateTo', url: '/pages/zhifu/zhifu?oid=LB7&zprice=420' })
    // Checkout hid the dialog with `abs` set, so the kind stayed; `abs` is back at 0.
    expect(state).toMatchObject({ purchaseOpen: false, qcindex: 3, kind: '首推商品', abs: 0 })
  })

  // Leaving the purchase unpaid must not leave the goods featured, whichever way the dialog
  // closes.
  it.each([
    { name: 'the close picture', close: (form: ReturnType<typeof setup>['form']) => form.guanbi() },
    { name: 'any other closing', close: (form: ReturnType<typeof setup>['form']) => form.change() },
  ])('$name drops the featured kind', async ({ close }) => {
    const { form, state } = await featured()
    close(form)
    expect(state).toMatchObject({ purchaseOpen: false, qcindex: 0, kind: '普通商品' })
  })

  it('a closing while checkout holds `abs` keeps the kind', async () => {
    const { form, state } = await featured()
    // Set by hand to stand for the moment in checkout when the dialog is hidden; the closing
    // handler must then leave the kind alone.
    state.abs = 1
    form.change()
    expect(state).toMatchObject({ purchaseOpen: false, kind: '首推商品' })
  })
})
