// Publishing goods: the platform's categories and their specification dimensions, a new goods
// item waiting for review, and its specification rows with prices and stock.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import { addSpec, categoryDimensions, createGoods, findCategory, findGoods, goodsSpecs, listCategories, parseStock, parseYuan, yuan } from '../data/goods'
import { dayOf, hasPaidTime } from '../data/listing'
import { answer, codes, ok } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, listField, optional, textField } from '../http/schema'
import { issuedImage } from './images'

/** `goods_shang` refusals the form shows with their `msg`. */
export const publishRefusals = { form: 1, pictures: 5, featuredUnpaid: 7 } as const

/**
 * The goods_type that requires paid listing time; kinds 0 to 2 skip that check.
 */
const FEATURED = 3
const PICTURES = 3
/**
 * Inclusive maximum lengths, compared with String.length. That counts UTF-16 units, so a character
 * outside the basic plane, such as many emoji, counts as two.
 */
const limits = { name: 30, description: 500, gift: 200, specValue: 20 }

const dimensionsQuery = form({ zhu_id: digitsField('产品类别') })
/**
 * The patterns turn away unknown kinds and packagings before the handler runs. Category, name,
 * description and dates are plain text here, so the handler can refuse them with its own message
 * and code 1.
 */
const goodsForm = form({
  fid: textField('产品类别'),
  g_name: textField('产品名称'),
  goods_type: textField('产品种类', { pattern: '^[0-3]$' }),
  zhi: textField('产品包装', { pattern: '^[01]$' }),
  desc: textField('产品描述'),
  desc_shuo: optional(textField('赠品说明')),
  g_image: optional(listField('产品图片')),
  production_time: textField('生产时间'),
  exp: textField('保质时间'),
})
/**
 * Prices and stock arrive as text and are parsed in the handler, which answers a separate message
 * for each.
 */
const specForm = form({
  gid: digitsField('商品'),
  first: textField('规格'),
  first_name: textField('规格名称'),
  two: textField('规格'),
  two_name: textField('规格名称'),
  price: textField('现价'),
  yprice: textField('原价'),
  kc: textField('库存'),
  clear_price: optional(textField('专场价')),
})
const goodsQuery = form({ gid: digitsField('商品') })

/** "2024-5-1" or "2024-05-01" as a sortable number, when it is a real day. */
function dayNumber(written: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(written ?? '')
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls impossible days over instead of failing: "2024-2-30" becomes 1 March. Comparing
  // month and day with the input exposes that and gives undefined, while "2024-5-1" gives
  // 20240501.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? year * 10000 + month * 100 + day : undefined
}

/** The three picture addresses, when each is one that the image store issued to the merchant. */
function pictureList(list: readonly string[], issued: (address: string) => boolean): string[] | undefined {
  // Requires the exact count as well as an issued address for each entry, so an empty list fails
  // by its length. The result is a copy, separate from the parsed form.
  return list.length === PICTURES && list.every(issued) ? [...list] : undefined
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'goods_zhuti_spec', form({}), () => ok(listCategories(db)))

  route(app, 'goods_zhuti_specs', dimensionsQuery, ({ form }) => {
    const category = findCategory(db, Number(form.zhu_id))
    return category ? ok(categoryDimensions(db, category.third_id)) : answer(codes.badInput, '请先选择产品类别')
  })

  // The checks run in a fixed order and the first failure decides the code and message.
  // createGoods comes after all of them, so a refused form writes nothing.
  route(app, 'goods_shang', goodsForm, ({ form, merchant, request }) => {
    // The form patterns admit a single digit for both fields, so these conversions can't produce
    // NaN.
    const goodsType = Number(form.goods_type)
    const zhi = Number(form.zhi)
    // Empty or non-numeric text, or more than nine digits, skips the lookup and gets the same
    // answer as an unknown category.
    const category = /^\d{1,9}$/.test(form.fid) ? findCategory(db, Number(form.fid)) : undefined
    if (!category) return answer(publishRefusals.form, '请选择产品类别')
    const name = form.g_name
    if (name === '' || name.length > limits.name) return answer(publishRefusals.form, `产品名称须为1到${limits.name}个字`)
    const description = form.desc
    if (description === '' || description.length > limits.description) return answer(publishRefusals.form, `产品描述须为1到${limits.description}个字`)
    const gift = form.desc_shuo ?? ''
    if (gift.length > limits.gift) return answer(publishRefusals.form, `赠品说明不能超过${limits.gift}个字`)
    // Both dates become numbers of the form 20240501, so a plain comparison orders them.
    // Production and expiry on the same day pass, since only a smaller expiry is refused.
    const produced = dayNumber(form.production_time)
    const expires = dayNumber(form.exp)
    if (produced === undefined || expires === undefined) return answer(publishRefusals.form, '请选择正确的生产时间和保质时间')
    if (expires < produced) return answer(publishRefusals.form, '保质时间不能早于生产时间')
    // A missing picture field is treated as an empty list and so ends in the pictures refusal. The
    // callback ties each address to the signed-in merchant, so a picture issued to another shop
    // doesn't count.
    const pictures = pictureList(form.g_image ?? [], (address) => issuedImage(app, request, address, merchant.id))
    if (!pictures) return answer(publishRefusals.pictures, '请上传3张产品图片')
    // The paid-time lookup is made for the featured kind alone and asks about the current day of
    // the sandbox's clock.
    if (goodsType === FEATURED && !hasPaidTime(db, merchant.id, dayOf(now()))) return answer(publishRefusals.featuredUnpaid, '首推商品须先购买广告位')
    const gid = createGoods(
      db,
      merchant.id,
      {
        third_id: category.third_id,
        g_name: name,
        goods_type: goodsType,
        zhi,
        description,
        desc_shuo: gift,
        production_time: form.production_time,
        exp: form.exp,
        pictures,
      },
      now(),
    )
    // The id sits beside error_code and msg at the top level of the reply, while `data` stays
    // null; callers read it as `goods_id`.
    return Object.assign(ok(null, '提交成功'), { goods_id: gid })
  })

  route(app, 'goods_shang_spec', specForm, ({ form, merchant }) => {
    // The lookup takes the merchant's id along with the gid, so the goods must belong to the shop
    // that is signed in.
    const goods = findGoods(db, merchant.id, Number(form.gid))
    if (!goods) return answer(3, '商品不存在')
    const { first, two } = form
    if ([first, two].some((value) => value === '' || value.length > limits.specValue)) return answer(codes.badInput, `规格须为1到${limits.specValue}个字`)
    const names = categoryDimensions(db, goods.third_id).map((dimension) => dimension.t_name)
    // Names are matched by position, so swapping the two is refused. A category with fewer than
    // two dimensions can't pass, because the missing name is undefined and never equals the
    // submitted text.
    if (form.first_name !== names[0] || form.two_name !== names[1]) return answer(codes.badInput, '规格名称与产品类别不符')
    const price = parseYuan(form.price)
    const listPrice = parseYuan(form.yprice)
    const special = form.clear_price ?? ''
    // Three outcomes are kept apart: null means no special price was given, undefined means the
    // text is no amount and is refused below, and a number is the price in cents.
    const specialPrice = special === '' ? null : parseYuan(special)
    if (price === undefined || listPrice === undefined || specialPrice === undefined) return answer(codes.badInput, '价格须为数字，最多两位小数')
    const kc = parseStock(form.kc)
    if (kc === undefined) return answer(codes.badInput, '库存须为不小于0的整数')
    // Rows are compared by both values together: after 大碗/微辣, a row 大碗/中辣 is still accepted, while
    // a repeat of the first pair gets code 4 whatever its price.
    if (goodsSpecs(db, goods.gid).some((spec) => spec.first === first && spec.two === two)) return answer(4, '该规格已添加')
    addSpec(db, goods.gid, { first, first_name: names[0], two, two_name: names[1], price_cents: price, yprice_cents: listPrice, clear_price_cents: specialPrice, kc })
    return ok(null, '添加成功')
  })

  route(app, 'goods_spec_price_kc', goodsQuery, ({ form, merchant }) => {
    const goods = findGoods(db, merchant.id, Number(form.gid))
    if (!goods) return answer(3, '商品不存在')
    return ok(goodsSpecs(db, goods.gid).map((spec) => ({ spec_id: spec.spec_id, first: spec.first, two: spec.two, price: yuan(spec.price_cents), yprice: yuan(spec.yprice_cents), kc: spec.kc })))
  })
}

export default { platform } satisfies Area
