// The join application ("我要加入"): shop data with the two name and category drawers and the
// place picker, the document photos, and the contact and settlement account with the agreement;
// "完成" sends everything as one `shop_zhu`.
import { reactive, watch } from 'vue'
import { attempt } from '@/core/call'
import { asList, asText, field, replyMsg } from '@/core/reply'
import { pageUrl } from '@/core/routes'
import { isStoredAddress, uploadImage } from '@/core/upload'
import { once, rpx, runRequest, toast, type PageContext } from '@/page'
import { documentSlots, emptySlots, shopSlots, slotProblem, slots, type SlotField } from './photos'

/**
 * These texts are both what the merchant sees and the mark for "not chosen yet" that `btnx`
 * compares with. A draft saves them as ordinary values, so changing one makes an older draft's
 * unset text look like a choice.
 */
export const NAME_UNSET = '请输入店铺名称'
export const TYPE_UNSET = '请选择品类'
export const ADDR_UNSET = '请选择店铺地址'

/** Steps of the form; there is no step 2. */
export const STEP = { shop: 0, documents: 1, contact: 3 } as const

const UPLOAD_QUALITY = 8

/** Where the form keeps what the merchant typed and chose, for a reload of the page. */
const DRAFT_KEY = 'jiaru'
/**
 * The agreement tick is left out, so it must be given anew after a reload. So are the drawer's
 * chip and typed name; just the confirmed `shop_namez` is kept. Photos are saved separately,
 * because they need a check of their address.
 */
const draftFields = ['show', 'shop_namez', 'manage_type', 'manage_typeid', 'addr', 'community', 'user_name', 'account', 'name', 'phone', 'weixin', 'tel', 'email', 'title_account', 'account_bank', 'account_number'] as const

export interface Brand {
  bname: string
  status: boolean
}

export interface Supplier {
  sname: string
  status: boolean
}

/**
 * Groups may differ in length, so an entry index valid in one can point past the end of another.
 */
export interface CategoryGroup {
  name: string
  type: { type_name: string; type_id: string }[]
}

/**
 * Turns an unchecked reply into texts the drawer can use: a numeric `type_id` of 101 becomes
 * '101', the same type the draft and the submission carry.
 */
function readGroups(value: unknown): CategoryGroup[] {
  return asList(value).map((group) => ({
    name: asText(field(group, 'name')),
    type: asList(field(group, 'type')).map((entry) => ({ type_name: asText(field(entry, 'type_name')), type_id: asText(field(entry, 'type_id')) })),
  }))
}

/**
 * Only a real `true` marks a chip; 1 or 'true' from the server gives an unmarked one.
 */
const readBrands = (value: unknown): Brand[] => asList(value).map((row) => ({ bname: asText(field(row, 'bname')), status: field(row, 'status') === true }))
const readSuppliers = (value: unknown): Supplier[] => asList(value).map((row) => ({ sname: asText(field(row, 'sname')), status: field(row, 'status') === true }))

/**
 * Builds the form in a fixed order: defaults, then the draft laid over them, then the step
 * corrected, and last the watcher that saves. Starting the watcher earlier would make restoring
 * count as a change.
 */
export function createJiaru(ctx: PageContext) {
  const { platform, req, api, settings } = ctx
  const { dialogs, storage, nav, media, location } = platform

  // `pintitle` starts with one empty group, so the category drawer has something to show before
  // the reply. The two indexes point into it and are not the confirmed choice, which is
  // `manage_type` with `manage_typeid`.
  const state = reactive({
    show: STEP.shop as number,
    pinpai: [] as Brand[],
    gonghuo: [] as Supplier[],
    pintitle: [{ name: '', type: [] }] as CategoryGroup[],
    fenleiindex: 0,
    erindex: 0,
    xieyi: '',
    radio: false,
    itemList: ['对公账户', '个人账户'],
    account: 0,
    tagStyle: { p: `font-size: ${rpx(32)}; color: #000000` },
    shop_name: '',
    shop_names: '',
    shop_namez: NAME_UNSET,
    manage_type: TYPE_UNSET,
    manage_typeid: '',
    addr: ADDR_UNSET,
    community: '',
    user_name: '',
    name: '',
    phone: '',
    weixin: '',
    tel: '',
    email: '',
    title_account: '',
    account_bank: '',
    account_number: '',
    ...emptySlots(),
    /** The shop-name drawer, the category drawer, the agreement and the success dialogs. */
    nameOpen: false,
    typeOpen: false,
    xieyiOpen: false,
    successOpen: false,
  })

  // A reload finds the draft; a photo counts only once stored, its local picture went with the page.
  const draft = platform.session.get(DRAFT_KEY)
  // A saved value is taken when its type matches the default's: `account` and `show` must be
  // numbers, the rest texts. A missing key has another type and leaves the default.
  for (const key of draftFields) {
    const value = field(draft, key)
    if (typeof value === typeof state[key]) Object.assign(state, { [key]: value })
  }
  // A photo that was still local was saved as empty text, fails this check and leaves the slot at
  // its empty picture.
  for (const { field: key } of slots) {
    const value = asText(field(draft, key))
    if (isStoredAddress(value, settings.baseUrl)) state[key] = value
  }
  // The step stays only as far as the photos before it are there.
  if (!Object.values(STEP).includes(state.show as never)) state.show = STEP.shop
  // The shop photos are checked first, since they come before the documents. A draft at step 3
  // lacking one document drops to 1; lacking a shop photo it drops to 0, and the second check no
  // longer applies.
  if (state.show !== STEP.shop && slotProblem(shopSlots, slotValues(), settings.baseUrl)) state.show = STEP.shop
  if (state.show === STEP.contact && slotProblem(documentSlots, slotValues(), settings.baseUrl)) state.show = STEP.documents
  // The getter reads all draft fields and slots, so a change to any of them triggers a save, and
  // several changes in one tick give one write. Local pictures are saved as empty text, as their
  // paths mean nothing after a reload.
  watch(
    () => ({
      ...Object.fromEntries(draftFields.map((key) => [key, state[key]])),
      ...Object.fromEntries(slots.map(({ field: key }) => [key, isStoredAddress(state[key], settings.baseUrl) ? state[key] : ''])),
    }),
    (kept) => platform.session.set(DRAFT_KEY, kept),
  )

  // Sends three requests without waiting for one another. Each fills its own part of the state,
  // and a failed one leaves the defaults there.
  function mount(): void {
    void attempt(req, { path: api.shop_jia_two, title: '加载中...' }).then((outcome) => {
      const groups = outcome.ok ? readGroups(field(outcome.body, 'data', 'type_first')) : []
      // An empty or unreadable list keeps the initial empty group, so the drawer is never left
      // without a group.
      if (groups.length > 0) state.pintitle = groups
    })
    void attempt(req, { path: api.shop_jia_six, title: '加载中...' }).then((outcome) => {
      if (!outcome.ok) return
      state.pinpai = readBrands(field(outcome.body, 'data', 'pinpai'))
      state.gonghuo = readSuppliers(field(outcome.body, 'data', 'gonghuo'))
    })
    void attempt(req, { path: api.shop_lb, title: '加载中...' }).then((outcome) => {
      if (outcome.ok) state.xieyi = asText(field(outcome.body, 'data', 'desc'))
    })
  }

  const open = () => void (state.nameOpen = true)
  const opens = () => void (state.typeOpen = true)
  const openy = () => void (state.xieyiOpen = true)
  const guanbiy = () => void (state.xieyiOpen = false)

  // Brands and suppliers form one choice, so both lists are cleared before a new mark is set.
  function unmarkAll(): void {
    for (const brand of state.pinpai) brand.status = false
    for (const supplier of state.gonghuo) supplier.status = false
  }

  // A second tap on a marked chip withdraws it and its name. Marking one clears the other chips
  // and the typed name, so `shop_name` and `shop_names` are not both filled when `yes` reads them.
  function chains(index: number): void {
    const brand = state.pinpai[index]
    if (!brand) return
    if (brand.status) {
      brand.status = false
      state.shop_name = ''
      return
    }
    unmarkAll()
    brand.status = true
    state.shop_name = brand.bname
    state.shop_names = ''
  }

  function chaina(index: number): void {
    const supplier = state.gonghuo[index]
    if (!supplier) return
    if (supplier.status) {
      supplier.status = false
      state.shop_name = ''
      return
    }
    unmarkAll()
    supplier.status = true
    state.shop_name = supplier.sname
    state.shop_names = ''
  }

  /** A keystroke in "小店经营": the typed name replaces any chip, whose name goes with its mark. */
  function input(value: string): void {
    state.shop_names = value
    unmarkAll()
    state.shop_name = ''
  }

  // The one place where the drawer's choice becomes the form's shop name. Until then `shop_namez`
  // keeps the name confirmed before, whatever was tapped or typed.
  function yes(): void {
    if (state.shop_name === '' && state.shop_names === '') {
      toast(ctx, '请选择')
      return
    }
    state.shop_namez = state.shop_names !== '' ? state.shop_names : state.shop_name
    state.nameOpen = false
  }

  const xuan = (index: number) => void (state.fenleiindex = index)
  const erxuan = (index: number) => void (state.erindex = index)

  function zyyes(): void {
    // Changing the group does not reset `erindex`: entry 3 followed by a group of one finds
    // nothing here, and the drawer stays open with a message.
    const entry = state.pintitle[state.fenleiindex]?.type[state.erindex]
    if (!entry) {
      toast(ctx, '请选择品类')
      return
    }
    state.manage_type = entry.type_name
    state.manage_typeid = entry.type_id
    state.typeOpen = false
  }

  async function dizhi(): Promise<void> {
    const place = await location.choose()
    // A cancel yields no place and keeps the address; a place without an address gives its name
    // instead.
    if (place) state.addr = place.address || place.name
  }

  // Only the newest pick of a slot may fill it: the upload of a picture since replaced is stale.
  async function shangchuan(no: number): Promise<void> {
    // `no` is the slot's own number, matched against the table, not a position in the array.
    const slot = slots.find((candidate) => candidate.no === no)
    if (!slot) return
    const picked = await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    const path = picked.tempFilePaths[0]
    if (!picked.errMsg.includes('ok') || !path) return
    // The local path shows the picture at once and also serves as the token of this pick. If the
    // slot holds something else after the upload, both the address and any error message of this
    // one are dropped.
    state[slot.field] = path
    const outcome = await uploadImage(ctx, path, UPLOAD_QUALITY, '上传中...')
    if (state[slot.field] !== path) return
    if (outcome.ok) state[slot.field] = outcome.url
    else toast(ctx, outcome.msg)
  }

  function slotValues(): Record<SlotField, string> {
    return {
      shop_hj_img: state.shop_hj_img,
      shop_tit_img: state.shop_tit_img,
      license: state.license,
      opening_permit: state.opening_permit,
      production: state.production,
      quality: state.quality,
      hygiene: state.hygiene,
      food_license: state.food_license,
    }
  }

  // Each part gives either its message or a falsy value, so the first problem in the order of the
  // form is the one shown. The photos come last, and no problem at all opens the documents.
  function btnx(): void {
    const problem =
      (state.shop_namez === NAME_UNSET && '请选择店铺名称') ||
      (state.user_name === '' && '请输入商家后台用户名称') ||
      (state.manage_type === TYPE_UNSET && '请选择经营品类') ||
      (state.addr === ADDR_UNSET && '请选择店铺地址') ||
      (state.community === '' && '请选择门牌号') ||
      slotProblem(shopSlots, slotValues(), settings.baseUrl)
    if (problem) toast(ctx, problem)
    else state.show = STEP.documents
  }

  function btna(): void {
    const problem = slotProblem(documentSlots, slotValues(), settings.baseUrl)
    if (problem) toast(ctx, problem)
    else state.show = STEP.contact
  }

  const returnss = () => void (state.show = STEP.shop)
  const returns = () => void (state.show = STEP.documents)

  async function xuanze(): Promise<void> {
    // The position in `itemList` is the value sent: 0 for 对公账户, 1 for 个人账户. Reordering the list
    // would change what is submitted.
    const index = await dialogs.actionSheet(state.itemList)
    if (index === null) console.error('account kind not chosen')
    else state.account = index
  }

  const change = () => void (state.radio = true)

  // Checks the fields of the last step alone; `btnx` and `btna` have checked the earlier ones on
  // the way here.
  const goindex = once(async (): Promise<void> => {
    const problem =
      (state.name === '' && '请填写联系人姓名') ||
      (state.phone === '' && '请填写联系人电话') ||
      (state.weixin === '' && '请填写联系人微信号') ||
      (state.title_account === '' && '账户名称') ||
      (state.account_bank === '' && '账户开户行') ||
      (state.account_number === '' && '账户号码') ||
      (!state.radio && '请勾选隐私协议')
    if (problem) {
      toast(ctx, problem)
      return
    }
    // Some names differ from the state: `shop_name` takes the confirmed `shop_namez`, not the
    // drawer's `shop_name`, and `manage_type` takes the id. The tests pin the key order too.
    const data = {
      shop_name: state.shop_namez,
      manage_type: state.manage_typeid,
      addr: state.addr,
      community: state.community,
      username: state.user_name,
      account: state.account,
      name: state.name,
      phone: state.phone,
      weixin: state.weixin,
      tel: state.tel,
      email: state.email,
      shop_hj_img: state.shop_hj_img,
      shop_tit_img: state.shop_tit_img,
      license: state.license,
      food_license: state.food_license,
      opening_permit: state.opening_permit,
      production: state.production,
      quality: state.quality,
      hygiene: state.hygiene,
      title_account: state.title_account,
      account_bank: state.account_bank,
      account_number: state.account_number,
    }
    // Every failure and refusal says why; the form keeps everything for another try.
    const reply = await runRequest(ctx, { path: api.shop_zhu, title: '提交中...', data }, { refusal: true })
    if (!reply) return
    toast(ctx, replyMsg(reply.body) || '提交成功')
    // Removed only after acceptance, so a refusal keeps the draft. Opening the dialog next does
    // not bring it back, because `successOpen` is not among the watched fields.
    platform.session.remove(DRAFT_KEY)
    state.successOpen = true
  })

  function goshenhe(): void {
    storage.set('ruzhu', true)
    nav.redirectTo(pageUrl('pages/shenhe/shenhe'))
    state.successOpen = false
  }

  return { state, mount, open, opens, openy, guanbiy, chains, chaina, input, yes, xuan, erxuan, zyyes, dizhi, shangchuan, btnx, btna, returnss, returns, xuanze, change, goindex, goshenhe }
}

export type Jiaru = ReturnType<typeof createJiaru>
