// The onboarding pages' data and the join application `shop_zhu`.
import type { FastifyInstance } from 'fastify'
import { applicationFields, newestApplication, submitApplication, type ApplicationData, type ApplicationField } from '../data/applications'
import { brands, categories, isCategory, suppliers } from '../data/catalog'
import type { Merchant } from '../data/merchants'
import { text, type Form } from '../http/form'
import { answer, codes, ok, sendStatus } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form, optional, textField } from '../http/schema'
import { helps, joinAgreementHtml, materialPicture, materials, processHtml, servicePhone } from '../texts/onboarding'
import { issuedImage, origin } from './images'

/** A refusal of the application: a field missing or not of its form. */
const BAD_FIELD = 1
/** A refusal by the merchant's stage: already under review, approved or signed. */
const WRONG_STAGE = 6

/**
 * The order counts: the handler checks the pictures in this sequence and reports the first one
 * that fails. `as const` ties the keys of `photoNames` to this list, so a field added here without
 * a name there doesn't compile.
 */
const photoFields = ['shop_hj_img', 'shop_tit_img', 'license', 'food_license', 'opening_permit', 'production', 'quality', 'hygiene'] as const
const photoNames: Record<(typeof photoFields)[number], string> = {
  shop_hj_img: '门脸图',
  shop_tit_img: '门店环境图',
  license: '营业执照',
  food_license: '食品经营许可证',
  opening_permit: '开户许可证',
  production: '生产许可证',
  quality: '质检许可证',
  hygiene: '卫生许可证',
}

/**
 * `max` counts UTF-16 units of the text as sent, spaces included. `optional` lets a field be
 * blank, not absent, and `pattern` is tried only on a value that isn't blank.
 */
interface TextRule {
  label: string
  max: number
  optional?: boolean
  pattern?: RegExp
}

/**
 * The text loop of `shop_zhu` skips a field without a rule here. `manage_type`, `account` and the
 * pictures have checks of their own; a new field needs one or the other, since the final cast
 * hides a gap from the compiler.
 */
const textRules: Partial<Record<ApplicationField, TextRule>> = {
  shop_name: { label: '店铺名称', max: 40 },
  addr: { label: '店铺地址', max: 120 },
  community: { label: '门牌号', max: 40 },
  username: { label: '商家后台用户名', max: 30 },
  name: { label: '联系人姓名', max: 20 },
  phone: { label: '联系电话', max: 20, pattern: /^[\d+\-\s()]{5,20}$/ },
  weixin: { label: '联系微信号', max: 40 },
  tel: { label: '固定电话', max: 20, optional: true, pattern: /^[\d+\-\s()]{5,20}$/ },
  email: { label: '邮箱', max: 60, optional: true, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/ },
  title_account: { label: '账户名称', max: 60 },
  account_bank: { label: '账户开户行', max: 60 },
  account_number: { label: '账户号码', max: 34, pattern: /^[\d\s-]{6,34}$/ },
}

type Checked = { data: ApplicationData } | { msg: string }

/** Every member is read as text; what each must hold is checked by the handler, which answers code 1. */
const application = form(Object.fromEntries(applicationFields.map((key) => [key, optional(textField(key))])))
const dataType = form({ type: digitsField('资料类型') })

/**
 * Answers the message for the first problem, or undefined when the value may be stored. Blank
 * comes before length and length before pattern, so a `name` of 21 characters is told about its
 * length.
 */
function checkText(form: Form, key: ApplicationField, rule: TextRule): string | undefined {
  const value = text(form, key)
  // A blank optional value ends the check here, before its pattern could refuse it: `tel` as ''
  // passes, while an undefined `tel` answers 请填写固定电话.
  if (value === undefined || value.trim() === '') return rule.optional && value !== undefined ? undefined : `请填写${rule.label}`
  if (value.length > rule.max) return `${rule.label}不能超过${rule.max}个字`
  // The shared expressions have no `g` flag, so `test` keeps no position from one call to the
  // next.
  if (rule.pattern && !rule.pattern.test(value)) return `${rule.label}格式不正确`
  return undefined
}

export default async function join(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  route(app, 'huo_mei_phone', form({}), () => ok(servicePhone))

  route(app, 'shop_data', dataType, ({ form, request }) => {
    if (form.type === '1') return ok(processHtml)
    if (form.type === '3') return ok(materials(origin(request)))
    if (form.type === '4') return ok(helps)
    // The types are compared as strings, so `2` and also `03` end up here.
    return answer(codes.badInput, '资料类型不正确')
  })

  route(app, 'shop_jia_two', form({}), () => ok({ type_first: [...categories] }))

  route(app, 'shop_jia_six', form({}), () =>
    ok({ pinpai: brands.map((bname) => ({ bname, status: false })), gonghuo: suppliers.map((sname) => ({ sname, status: false })) }),
  )

  route(app, 'shop_lb', form({}), () => ok({ desc: joinAgreementHtml }))

  // A rejected merchant may apply again even while the stage still reads `applied`. If no
  // application is found, the status is undefined and the merchant counts as under review.
  function stageRefusal(merchant: Merchant): string | undefined {
    if (merchant.stage === 'approved' || merchant.stage === 'signed') return '您的入驻申请已通过审核，无需再次提交'
    if (merchant.stage === 'applied' && newestApplication(db, merchant.id)?.status !== 'rejected') return '您的入驻申请正在审核中，请勿重复提交'
    return undefined
  }

  // Goes from stage to fields to storing. Nothing is written before the last check has passed, so
  // a refusal leaves the merchant as before.
  route(app, 'shop_zhu', application, ({ form, merchant, request }) => {
    const refusedStage = stageRefusal(merchant)
    if (refusedStage) return answer(WRONG_STAGE, refusedStage)
    // The inner function lets a check inside a loop end the whole examination with its message.
    const checked = ((): Checked => {
      const data: Partial<ApplicationData> = {}
      for (const key of applicationFields) {
        const rule = textRules[key]
        if (rule) {
          const problem = checkText(form, key, rule)
          if (problem) return { msg: problem }
          // Stored as sent, without trimming. The `??` serves the type, as checkText has already
          // refused undefined.
          data[key] = text(form, key) ?? ''
        }
      }
      const manageType = text(form, 'manage_type') ?? ''
      // The digits are tested first because Number('') is 0 and Number('1e2') is 100. `999` passes
      // that test and is refused by the category list.
      if (!/^\d{1,9}$/.test(manageType) || !isCategory(Number(manageType))) return { msg: '请选择经营品类' }
      data.manage_type = Number(manageType)
      const account = text(form, 'account')
      if (account !== '0' && account !== '1') return { msg: '请选择结算账户' }
      data.account = Number(account)
      for (const key of photoFields) {
        const address = text(form, key) ?? ''
        // Passing the merchant's id is what refuses an address that another merchant uploaded.
        if (!issuedImage(app, request, address, merchant.id)) return { msg: `请重新上传${photoNames[key]}` }
        data[key] = address
      }
      return { data: data as ApplicationData }
    })()
    if ('msg' in checked) return answer(BAD_FIELD, checked.msg)
    submitApplication(db, merchant.id, checked.data, now())
    return ok(null, '提交成功')
  })

  app.get<{ Params: { key: string } }>('/media/materials/:key', async (request, reply) => {
    // Cuts the four characters of `.svg` to get the key; a name without that ending answers 404
    // with no lookup.
    const picture = request.params.key.endsWith('.svg') ? materialPicture(request.params.key.slice(0, -4)) : undefined
    if (!picture) return sendStatus(reply, 404, '图片不存在')
    return reply.header('x-content-type-options', 'nosniff').type('image/svg+xml; charset=utf-8').send(picture)
  })
}
