// The my tab and the account settings: the shop's summary, the about text,
// the registered number and its change, the shop's picture and address, and deleting the shop.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import type { ShopMyData } from '../../src/core/replies/account'
import { deleteShop, setPhone, setShopAddress, setShopImage, shopProfile, todayFigures, unfinishedOrders } from '../data/account'
import { findMerchantByPhone } from '../data/merchants'
import { isMobile } from '../../src/core/phone'
import { checkCode, codeRefusal, useCode } from '../data/sms'
import { guessCounter } from '../http/limits'
import { answer, ok } from '../http/reply'
import { route } from '../http/route'
import { form, textField } from '../http/schema'
import { aboutHtml } from '../texts/about'
import { issuedImage, origin } from './images'
import { endSignIn } from './signin'

/** `update_phone` codes the app acts on. */
export const phoneCodes = { wrongCode: 1, inUse: 2, malformed: 5 } as const

/** Refusals of the picture and address forms: the app shows their `msg`. */
const REFUSED = 1
const MAX_ADDR = 100
const MAX_COMMUNITY = 50

const yuan = (cents: number) => (cents / 100).toFixed(2)

/** A text the merchant typed: something besides blanks, and not too long. */
function filled(value: string, max: number): boolean {
  return value.trim() !== '' && value.length <= max
}

const none = form({})
const phoneChange = form({ phone: textField('手机号'), code: textField('验证码'), new_phone: textField('新手机号') })
const picture = form({ s_image: textField('图片地址') })
const address = form({ addr: textField('店铺地址'), community: textField('门牌号') })

async function platform(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox
  const guesses = guessCounter(app)

  route(app, 'shop_my', none, ({ merchant }) => {
    const today = todayFigures(db, merchant.id, now())
    const data: ShopMyData = {
      s_image: shopProfile(db, merchant.id).s_image,
      shop_name: merchant.shop_name,
      busines_status: merchant.busines_status,
      today_order_num: today.orders,
      today_money: yuan(today.cents),
    }
    return ok(data)
  })

  route(app, 'get_sys', none, ({ request }) => ok({ content: aboutHtml, applogo: `${origin(request)}/icon.svg` }))

  route(app, 'show_phone', none, ({ merchant }) => ok({ register_phone: merchant.phone }))

  // The code proves the merchant holds the account's present number; the new one must be free.
  route(app, 'update_phone', phoneChange, async ({ form: { phone, code, new_phone: newPhone }, merchant, request }) => {
    if (!isMobile(phone) || !isMobile(newPhone)) return answer(phoneCodes.malformed, '手机号格式不正确')
    if (phone !== merchant.phone) return answer(phoneCodes.wrongCode, '原手机号与当前账号不符')
    if (newPhone === merchant.phone) return answer(phoneCodes.inUse, '新手机号与原手机号相同')
    const wait = await guesses(request)
    if (wait !== undefined) return answer(phoneCodes.wrongCode, `尝试过于频繁，请${wait}秒后再试`)
    return db.transaction(() => {
      const check = checkCode(db, phone, code, now())
      if (!check.valid) return answer(phoneCodes.wrongCode, codeRefusal(check))
      if (findMerchantByPhone(db, newPhone)) return answer(phoneCodes.inUse, '该手机号已被其他账号使用')
      useCode(db, check.id)
      setPhone(db, merchant.id, newPhone)
      return ok(null, '手机号修改成功')
    })()
  })

  // Only a picture this merchant put in the image store may become the shop's picture.
  route(app, 'update_shop_my_s_image', picture, ({ form: { s_image: image }, merchant, request }) => {
    if (!issuedImage(app, request, image, merchant.id)) return answer(REFUSED, '图片地址不正确')
    setShopImage(db, merchant.id, image)
    return ok(null, '头像修改成功')
  })

  route(app, 'update_shop_my', address, ({ form: { addr, community }, merchant }) => {
    if (!filled(addr, MAX_ADDR)) return answer(REFUSED, '请选择店铺地址')
    if (!filled(community, MAX_COMMUNITY)) return answer(REFUSED, `请填写门牌号（不超过${MAX_COMMUNITY}个字）`)
    setShopAddress(db, merchant.id, addr, community)
    return ok(null, '地址修改成功')
  })

  // The sign-in ends first, so that the deleted shop's `sid` is refused from now on and its
  // notification connections hear nothing more.
  route(app, 'delete_shop', none, ({ merchant }) => {
    if (unfinishedOrders(db, merchant.id) > 0) return answer(REFUSED, '店铺还有未完成的订单，请完成后再注销')
    endSignIn(app.sandbox, merchant.id)
    deleteShop(db, merchant.id)
    return ok(null, '注销成功')
  })
}

export default { platform } satisfies Area
