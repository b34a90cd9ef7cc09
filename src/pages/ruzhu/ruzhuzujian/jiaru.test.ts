/*
 * Exercises the join form's model without a view: the name and category drawers, the checks
 * between steps, the photo uploads, the submission and the draft that survives a reload. Tests
 * call the same handlers the view would and then compare the state with what the doubles recorded,
 * such as toasts, requests and navigation. Many fill the state directly instead of going through
 * `mount`, so no request has to be answered first. Replies and picks must be queued before the
 * handler that uses them, and draft tests need a `flush` before reloading because the draft is
 * written by a watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, type Reply } from '@/platform/testing/double'
import { createTestApp, TEST_ORIGIN } from '@/testing/testApp'
import { createJiaru, NAME_UNSET } from './jiaru'
import { PLACEHOLDER, slots, type SlotField } from './photos'
import { takeLogged } from '@/testing/console'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An address under the test origin's images counts as uploaded in the step checks and in the
 * draft, unlike a `blob:` path.
 */
const stored = (name: string) => `${TEST_ORIGIN}/images/${name}.jpg`

function setup() {
  const app = createTestApp({ storage: { uid: 'm1' } })
  const form = createJiaru(app.ctx)
  return { ...app, form }
}

/**
 * Puts the chips straight into the state, as `mount` would after its reply. With two brands and
 * one supplier, a case can show that a mark in one list clears the other.
 */
function withChips() {
  const app = setup()
  app.form.state.pinpai = [{ bname: '蜜雪冰城', status: false }, { bname: '华莱士', status: false }]
  app.form.state.gonghuo = [{ sname: '百果园', status: false }]
  return app
}

/**
 * Copies the marks into plain arrays under the same keys as the table rows, so one comparison
 * covers both lists and both names.
 */
const marks = (form: ReturnType<typeof createJiaru>) => ({
  brands: form.state.pinpai.map((brand) => brand.status),
  suppliers: form.state.gonghuo.map((supplier) => supplier.status),
  shop_name: form.state.shop_name,
  shop_names: form.state.shop_names,
})

describe('shop-name drawer', () => {
  // The first entry of the pair fixes the type of the second: chips take an index, `input` takes
  // text. That lets the loop below call the right handler without a cast.
  type Step = ['chains' | 'chaina', number] | ['input', string]
  it.each<{ name: string; steps: Step[]; brands: boolean[]; suppliers: boolean[]; shop_name: string; shop_names: string; confirmed: string }>([
    { name: 'a brand chip', steps: [['chains', 1]], brands: [false, true], suppliers: [false], shop_name: '华莱士', shop_names: '', confirmed: '华莱士' },
    { name: 'the marked chip again unmarks it', steps: [['chains', 0], ['chains', 0]], brands: [false, false], suppliers: [false], shop_name: '', shop_names: '', confirmed: NAME_UNSET },
    { name: 'a supplier after a brand', steps: [['chains', 0], ['chaina', 0]], brands: [false, false], suppliers: [true], shop_name: '百果园', shop_names: '', confirmed: '百果园' },
    { name: 'a chip clears the typed name', steps: [['input', '小张店'], ['chains', 0]], brands: [true, false], suppliers: [false], shop_name: '蜜雪冰城', shop_names: '', confirmed: '蜜雪冰城' },
    { name: 'typing after a chip drops the chip and its name', steps: [['chains', 0], ['input', '小']], brands: [false, false], suppliers: [false], shop_name: '', shop_names: '小', confirmed: '小' },
    { name: 'typing, then emptying the box leaves nothing chosen', steps: [['chaina', 0], ['input', '小'], ['input', '']], brands: [false, false], suppliers: [false], shop_name: '', shop_names: '', confirmed: NAME_UNSET },
  ])('$name', ({ name: _name, steps, confirmed, ...expected }) => {
    const { double, form } = withChips()
    form.open()
    for (const [handler, argument] of steps) {
      if (handler === 'input') form.input(argument)
      else form[handler](argument)
    }
    // `expected` is what remains of the row once `name`, `steps` and `confirmed` are taken out, so
    // a new column in the table must be taken out too or this comparison fails.
    expect(marks(form)).toEqual(expected)
    form.yes()
    expect(form.state.shop_namez).toBe(confirmed)
    // With nothing chosen, `yes` leaves the unset text in place, keeps the drawer open and shows
    // one toast. With a name it closes silently.
    const nothing = confirmed === NAME_UNSET
    expect(form.state.nameOpen).toBe(nothing)
    expect(double.toasts).toEqual(nothing ? [{ title: '请选择', icon: 'none' }] : [])
  })
})

describe('category drawer', () => {
  const groups = [
    { name: '美食', type: [{ type_name: '快餐', type_id: '101' }, { type_name: '面馆', type_id: '102' }, { type_name: '烧烤', type_id: '103' }, { type_name: '火锅', type_id: '104' }] },
    { name: '水果', type: [{ type_name: '水果', type_id: '301' }] },
  ]

  it('"选好了" at once takes the first entry of the first group', () => {
    const { form } = setup()
    form.state.pintitle = groups
    form.opens()
    // Both indexes start at 0, so confirming without touching the picker reads group 0, entry 0:
    // 快餐 with id 101.
    form.zyyes()
    expect(form.state).toMatchObject({ manage_type: '快餐', manage_typeid: '101', typeOpen: false })
  })

  it('an entry beyond a shorter group leaves the drawer open and nothing chosen', () => {
    const { double, form } = setup()
    form.state.pintitle = groups
    form.opens()
    // The order matters: entry 3 is valid in 美食, which has four entries, and the switch to 水果
    // keeps that index although the group has just one. The lookup then finds nothing, and the
    // confirmed category stays unset.
    form.erxuan(3)
    form.xuan(1)
    expect(form.state.erindex).toBe(3)
    form.zyyes()
    expect(form.state).toMatchObject({ manage_type: '请选择品类', manage_typeid: '', typeOpen: true })
    expect(double.toasts).toEqual([{ title: '请选择品类', icon: 'none' }])
  })
})

/** A form whose text fields are all filled and whose slots hold `values`. */
function filled(values: Partial<Record<SlotField, string>> = {}) {
  const app = setup()
  // Spread order decides the outcome: first all slots receive a stored address, then `values`
  // overrides the ones a test wants empty or local. `account`, `tel` and `email` are not set here
  // and keep the form's defaults of 0 and empty text.
  Object.assign(app.form.state, {
    shop_namez: '街角小馆', user_name: 'jj', manage_type: '面馆', manage_typeid: '102', addr: '学院路38号', community: '5号楼',
    name: '张三', phone: '139', weixin: 'zs', title_account: '张三', account_bank: '招行', account_number: '6225', radio: true,
    ...Object.fromEntries(slots.map((slot) => [slot.field, stored(slot.field)])),
    ...values,
  })
  return app
}

describe('step checks', () => {
  // The rows follow the order of the checks. With everything empty the shop name is reported
  // first; a house number of two blanks passes because the check compares with the empty text, so
  // the next problem is the photo. A local storefront picture yields to an interior slot that is
  // empty, since missing pictures are reported before those that still need uploading.
  it.each([
    { name: 'everything empty', change: { shop_namez: NAME_UNSET, user_name: '', shop_hj_img: PLACEHOLDER }, toast: '请选择店铺名称' },
    { name: 'no user name', change: { user_name: '' }, toast: '请输入商家后台用户名称' },
    { name: 'no house number', change: { community: '' }, toast: '请选择门牌号' },
    { name: 'a house number of blanks passes', change: { community: '  ', shop_tit_img: PLACEHOLDER }, toast: '请上传门店环境图' },
    { name: 'storefront local, interior empty: filled comes first', change: { shop_hj_img: 'blob:local-1', shop_tit_img: PLACEHOLDER }, toast: '请上传门店环境图' },
    { name: 'storefront still uploading', change: { shop_hj_img: `blob:${TEST_ORIGIN}/1` }, toast: '请重新上传门脸图' },
  ])('"下一步" of the shop step: $name', ({ change, toast }) => {
    const { double, form } = filled(change)
    form.btnx()
    // Comparing the whole list also proves that one press gives one message, however many fields
    // are wrong.
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(form.state.show).toBe(0)
  })

  // `slots.slice(2)` drops the two shop photos and leaves the six documents. When all six are
  // local, the message names the first, the business licence. An empty slot goes ahead of a local
  // one, as the food licence row shows.
  it.each([
    { name: 'licence empty, opening permit local', change: { license: PLACEHOLDER, opening_permit: 'blob:x' }, toast: '请上传营业执照' },
    { name: 'food licence empty after five locals', change: { license: 'blob:a', production: 'blob:b', food_license: PLACEHOLDER }, toast: '请上传食品经营许可证' },
    { name: 'all six local (server unreachable)', change: Object.fromEntries(slots.slice(2).map((slot) => [slot.field, `blob:${slot.no}`])), toast: '请重新上传营业执照' },
    { name: 'only hygiene not uploaded', change: { hygiene: 'blob:h' }, toast: '请重新上传卫生许可证' },
  ])('"下一步" of the document step: $name', ({ change, toast }) => {
    const { double, form } = filled(change)
    form.state.show = 1
    form.btna()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(form.state.show).toBe(1)
  })

  // The path is 0, 1, 3 going forward and 3, 1, 0 going back, as the form has no step 2. The final
  // check shows that going back clears neither a text nor a photo.
  it('steps forward when all is in, and back without losing anything', () => {
    const { form } = filled()
    form.btnx()
    expect(form.state.show).toBe(1)
    form.btna()
    expect(form.state.show).toBe(3)
    form.returns()
    form.returnss()
    expect(form.state).toMatchObject({ show: 0, shop_namez: '街角小馆', license: stored('license') })
  })

  it.each([
    { name: 'no contact', change: { name: '' }, toast: '请填写联系人姓名' },
    { name: 'no WeChat id', change: { weixin: '' }, toast: '请填写联系人微信号' },
    { name: 'no account name', change: { title_account: '', account: 1 }, toast: '账户名称' },
    { name: 'no account number', change: { account_number: '' }, toast: '账户号码' },
    { name: 'agreement not ticked', change: { radio: false }, toast: '请勾选隐私协议' },
  ])('"完成": $name', async ({ change, toast }) => {
    const { double, form } = filled()
    // Assigned after `filled`, whose parameter takes photo slots, while these rows change texts,
    // the account kind and the agreement.
    Object.assign(form.state, change)
    await form.goindex()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The checks return before the request is built, so a rejected form must leave no trace at the
    // server.
    expect(double.sentTo('shop/shop_zhu')).toEqual([])
  })
})

describe('photo slots', () => {
  // Queues one successful pick. Picks are used up in the order they were queued, and a test that
  // queues none gets the cancelled case.
  function pick(double: ReturnType<typeof setup>['double'], path: string) {
    double.media.picks.push({ errMsg: 'chooseImage:ok', tempFilePaths: [path] })
  }

  it('shows the picked picture at once and its stored address once uploaded', async () => {
    const { double, form } = setup()
    // Holds the resolver of the pending reply, so the test can look at the form in the middle of
    // the upload and then finish it by hand.
    let answer: (reply: { statusCode: number; data: unknown; errMsg: string }) => void = () => {}
    double.reply('shop/nice', () => new Promise((resolve) => (answer = resolve)))
    pick(double, 'blob:shop')
    // Not awaited here: the call cannot finish until `answer` is used further down. The `flush`
    // carries it past the pick to the waiting upload.
    const done = form.shangchuan(1)
    await flush()
    expect(form.state.shop_hj_img).toBe('blob:shop')
    expect(double.loading.title).toBe('上传中...')
    answer({ statusCode: 200, data: stored('a'), errMsg: 'request:ok' })
    await done
    expect(form.state.shop_hj_img).toBe(stored('a'))
    expect(form.state.shop_tit_img).toBe(PLACEHOLDER)
  })

  // No pick was queued, so the chooser reports no success and `shangchuan` returns before touching
  // the slot.
  it('a cancelled pick keeps the slot', async () => {
    const { form } = setup()
    form.state.license = stored('kept')
    await form.shangchuan(3)
    expect(form.state.license).toBe(stored('kept'))
  })

  it('a refused upload says why and leaves the local picture', async () => {
    const { double, form } = setup()
    double.reply('shop/nice', { body: { error_code: 400, msg: '请上传 JPG、PNG 或 WebP 格式的图片' } })
    pick(double, 'blob:bad')
    await form.shangchuan(4)
    // The local picture stays visible after a refusal; since it is no stored address, the step
    // check will still ask for it again.
    expect(form.state.opening_permit).toBe('blob:bad')
    expect(double.toasts).toEqual([{ title: '请上传 JPG、PNG 或 WebP 格式的图片', icon: 'none' }])
  })

  // Slot 5 is picked twice with slot 6 in between, and the answers come back newest first. Once
  // 'second' is stored, the slot no longer holds 'blob:first', so the first upload finds its
  // picture replaced and writes nothing. Slot 6 is compared with its own path and is not
  // disturbed.
  it('a late upload answers into its own slot, and a replaced picture\'s upload is dropped', async () => {
    const { double, form } = setup()
    const answers: ((reply: { statusCode: number; data: unknown; errMsg: string }) => void)[] = []
    double.reply('shop/nice', () => new Promise((resolve) => answers.push(resolve)))
    pick(double, 'blob:first')
    pick(double, 'blob:other-slot')
    pick(double, 'blob:second')
    const first = form.shangchuan(5)
    // Each `flush` lets one upload go out before the next pick, which fixes the numbering:
    // `answers[0]` is first, `answers[1]` the other slot, `answers[2]` second.
    await flush()
    const other = form.shangchuan(6)
    await flush()
    const second = form.shangchuan(5)
    await flush()
    answers[2]({ statusCode: 200, data: stored('second'), errMsg: 'request:ok' })
    answers[1]({ statusCode: 200, data: stored('other'), errMsg: 'request:ok' })
    answers[0]({ statusCode: 200, data: stored('first'), errMsg: 'request:ok' })
    await Promise.all([first, other, second])
    expect(form.state.production).toBe(stored('second'))
    expect(form.state.quality).toBe(stored('other'))
  })
})

describe('submission', () => {
  it('sends the 22 parameters in order and, accepted, shows the msg and the success dialog', async () => {
    // The cast is needed because `tel` and `email` are no photo slots. They are optional, so an
    // empty text must still be sent and accepted.
    const { double, form } = filled({ tel: '', email: '' } as never)
    double.reply('shop/shop_zhu', { body: { error_code: 0, msg: '提交成功' } })
    await form.goindex()
    const [sent] = double.sentTo('shop/shop_zhu')
    // Comparing the key array pins the order as well as the names. The form builds the first 22;
    // `sid` is not among the fields `goindex` sets and is added on the way out.
    expect(Object.keys(sent.data)).toEqual([
      'shop_name', 'manage_type', 'addr', 'community', 'username', 'account', 'name', 'phone', 'weixin', 'tel', 'email',
      'shop_hj_img', 'shop_tit_img', 'license', 'food_license', 'opening_permit', 'production', 'quality', 'hygiene',
      'title_account', 'account_bank', 'account_number', 'sid',
    ])
    // The category goes out as its id '102', not as the caption 面馆, and the account kind as the
    // number 0.
    expect(sent.data).toMatchObject({ shop_name: '街角小馆', manage_type: '102', username: 'jj', account: 0, tel: '', license: stored('license') })
    expect(double.loading.shown).toEqual(['提交中...'])
    expect(double.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
    expect(form.state.successOpen).toBe(true)
    // Leaving through the success dialog records the application in storage and replaces the page,
    // so the form is not left beneath the next one.
    form.goshenhe()
    expect(double.platform.storage.get('ruzhu')).toBe(true)
    expect(double.navCalls).toEqual([{ kind: 'redirectTo', url: '/pages/shenhe/shenhe' }])
    expect(form.state.successOpen).toBe(false)
  })

  // `logged` is given for the lost connection alone; the other rows default to an empty list, so
  // an unexpected console line fails them. The refusals that came from the server show its own
  // message.
  it.each<{ name: string; reply: Reply; toast: string; logged?: string[] }>([
    { name: 'code 1', reply: { body: { error_code: 1, msg: '请重新上传营业执照' } }, toast: '请重新上传营业执照' },
    { name: 'code 6', reply: { body: { error_code: 6, msg: '您的入驻申请正在审核中，请勿重复提交' } }, toast: '您的入驻申请正在审核中，请勿重复提交' },
    { name: 'an unlisted code', reply: { body: { error_code: 401, msg: '登录已失效，请重新登录' } }, toast: '登录已失效，请重新登录' },
    { name: 'a lost connection', reply: { errMsg: 'request:fail network' }, toast: '网络连接失败，请检查网络后重试', logged: ['request failed ajax 202 网络错误'] },
  ])('a refusal ($name) shows why and keeps the form', async ({ reply, toast, logged = [] }) => {
    const { double, form } = filled()
    form.state.show = 3
    double.reply('shop/shop_zhu', reply)
    await form.goindex()
    expect(double.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The step, a text, a photo and the tick are sampled to show that a refused merchant can press
    // "完成" again without retyping.
    expect(form.state).toMatchObject({ show: 3, successOpen: false, shop_namez: '街角小馆', license: stored('license'), radio: true })
    expect(takeLogged()).toEqual(logged)
  })
})

describe('loading and pickers', () => {
  // One reply is good, one is half good and one fails, which shows that they do not affect each
  // other. The numeric id 101 becomes '101', the text 'oops' in place of suppliers gives an empty
  // list while the brands beside it are kept, and the failed agreement stays empty text.
  it('fills the drawers and the agreement from the three mount requests', async () => {
    const { double, form } = setup()
    double.reply('shop/shop_jia_two', { body: { error_code: 0, data: { type_first: [{ name: '美食', type: [{ type_name: '快餐', type_id: 101 }] }] } } })
    double.reply('shop/shop_jia_six', { body: { error_code: 0, data: { pinpai: [{ bname: '华莱士', status: false }], gonghuo: 'oops' } } })
    double.reply('shop/shop_lb', { errMsg: 'request:fail network' })
    form.mount()
    await flush()
    expect(double.requests.map((request) => request.url.split('/').pop())).toEqual(['shop_jia_two', 'shop_jia_six', 'shop_lb'])
    expect(form.state.pintitle).toEqual([{ name: '美食', type: [{ type_name: '快餐', type_id: '101' }] }])
    expect(form.state.pinpai).toEqual([{ bname: '华莱士', status: false }])
    expect(form.state.gonghuo).toEqual([])
    expect(form.state.xieyi).toBe('')
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })

  it('the place picker sets the address text; a cancel changes nothing', async () => {
    const { double, form } = setup()
    // The first call takes the place, the second takes `null`, which stands for a cancel.
    double.location.places.push({ name: '老王面馆', address: '北京市海淀区学院路38号', latitude: 39.98, longitude: 116.35 }, null)
    await form.dizhi()
    expect(form.state.addr).toBe('北京市海淀区学院路38号')
    await form.dizhi()
    expect(form.state.addr).toBe('北京市海淀区学院路38号')
  })

  it('switching the account kind keeps the account texts', async () => {
    const { double, form } = filled()
    // The first sheet is answered with index 1, the second is dismissed. The dismissal keeps
    // account 1 and leaves one console line, which is taken at the end.
    double.answerSheet(1, null)
    await form.xuanze()
    expect(double.sheets).toEqual([['对公账户', '个人账户']])
    await form.xuanze()
    expect(form.state).toMatchObject({ account: 1, title_account: '张三', account_bank: '招行' })
    expect(takeLogged()).toEqual(['account kind not chosen'])
  })
})

describe('a reload', () => {
  /** The form as a reload of the page builds it again, on the same browser tab. */
  const reloaded = (app: ReturnType<typeof setup>) => createJiaru(app.ctx)

  it('finds what was typed and the photos already stored, at the last step those photos reach', async () => {
    const app = filled({ shop_tit_img: 'blob:still-local' })
    app.form.state.show = 3
    // The watcher writes the draft after the current tick; without this wait the reload would read
    // an older draft or none.
    await flush()
    // The draft holds step 3, but the interior photo was still local and was saved as empty, so
    // the form falls back to step 0. The tick is not part of the draft and has to be given again.
    expect(reloaded(app).state).toMatchObject({
      show: 0, shop_namez: '街角小馆', manage_typeid: '102', addr: '学院路38号', phone: '139', account_number: '6225',
      shop_hj_img: stored('shop_hj_img'), shop_tit_img: PLACEHOLDER, license: stored('license'), radio: false,
    })
    app.form.state.shop_tit_img = stored('shop_tit_img')
    await flush()
    // The first form is still at step 3 and has just saved the missing photo, so now all steps
    // hold. The copy built above did not overwrite the draft, because it corrected its step before
    // it began watching.
    expect(reloaded(app).state.show).toBe(3)
    app.form.state.food_license = 'blob:still-local'
    await flush()
    // A missing document leaves the shop step complete, so the fall is from 3 to 1 and not to 0.
    expect(reloaded(app).state).toMatchObject({ show: 1, food_license: PLACEHOLDER })
  })

  it('starts empty once the application is accepted', async () => {
    const app = filled()
    // Lets the draft be written first; otherwise the empty form below would prove nothing about
    // its removal.
    await flush()
    app.double.reply('shop/shop_zhu', { body: { error_code: 0, msg: '提交成功' } })
    await app.form.goindex()
    expect(reloaded(app).state).toMatchObject({ show: 0, shop_namez: NAME_UNSET, phone: '', license: PLACEHOLDER })
  })
})
