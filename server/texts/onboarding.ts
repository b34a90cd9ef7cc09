// The platform's texts of the onboarding pages: the joining process, the materials with their
// example pictures, the help answers, the join agreement and the contract.

export const servicePhone = '400-820-8820'

/**
 * The five working days for the review stand here and again in `helps`; change both together.
 */
export const processHtml = `<ol>
<li><p><strong>注册登录</strong>：使用本人手机号登录Lumavo商家版。</p></li>
<li><p><strong>填写资料</strong>：在“我要加入”中填写店铺信息、上传证件照片与结算账户。</p></li>
<li><p><strong>平台审核</strong>：平台将在 5 个工作日内完成审核，并以短信通知结果。</p></li>
<li><p><strong>签约合同</strong>：审核通过后在线阅读合同并手写签名。</p></li>
<li><p><strong>开店营业</strong>：签约完成即可发布商品、接收订单。</p></li>
</ol>`

/**
 * What `materials` builds for each row: a plain title, an HTML description and an absolute picture
 * address.
 */
export interface Material {
  /**
   * Counts from 1 in row order, so moving a row renumbers those after it.
   */
  num: number
  title: string
  content: string
  url: string
}

/** The example picture of a material, as `/media/materials/<key>.svg` of this sandbox. */
const materialRows = [
  { key: 'license', title: '营业执照', content: '<p>需清晰展示执照全部信息及国徽，证件须在有效期内。</p>' },
  { key: 'food', title: '食品经营许可证', content: '<p>经营餐饮或食品的门店须提供，<strong>经营地址须与门店一致</strong>。</p>' },
  { key: 'storefront', title: '门脸照片', content: '<p>拍出完整门匾与门框，店名清晰可辨。</p>' },
  { key: 'idcard', title: '法人身份证', content: '<p>正反面各一张，四角完整、字迹清楚。</p>' },
] as const

/**
 * Follows the rows, so a new row's key appears here by itself; `as const` on the rows keeps the
 * type to their literal keys.
 */
export const materialKeys = materialRows.map((row) => row.key)

/**
 * The origin is joined as it stands and must not end in a slash. The second row gives num 2 and a
 * url ending in `/media/materials/food.svg`.
 */
export function materials(origin: string): Material[] {
  return materialRows.map((row, i) => ({ num: i + 1, title: row.title, content: row.content, url: `${origin}/media/materials/${row.key}.svg` }))
}

/** A small drawn example of a material: a framed document with its title, lines and a seal. */
export function materialPicture(key: string): string | undefined {
  // Matches the bare key: `food` is found, `food.svg` is not.
  const row = materialRows.find((candidate) => candidate.key === key)
  // An unknown key is no error here; the caller decides how to answer it.
  if (!row) return undefined
  // The title goes into the XML unescaped, so row titles must hold no `<` or `&`. SVG text does
  // not wrap either: at size 20 the seven characters of the food licence take about 140 of the
  // frame's 212 units, and more than ten would touch its border.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="170" viewBox="0 0 240 170">
<rect width="240" height="170" rx="10" fill="#f4f1ea"/>
<rect x="14" y="12" width="212" height="146" rx="4" fill="#fffdf7" stroke="#c9a45c" stroke-width="3"/>
<text x="120" y="44" font-size="20" text-anchor="middle" font-family="sans-serif" fill="#7a1f1f" font-weight="bold">${row.title}</text>
<rect x="34" y="62" width="120" height="7" rx="3" fill="#d5d0c4"/><rect x="34" y="80" width="140" height="7" rx="3" fill="#d5d0c4"/>
<rect x="34" y="98" width="100" height="7" rx="3" fill="#d5d0c4"/><rect x="34" y="116" width="130" height="7" rx="3" fill="#d5d0c4"/>
<circle cx="186" cy="118" r="24" fill="none" stroke="#d8352a" stroke-width="3"/><text x="186" y="124" font-size="14" text-anchor="middle" fill="#d8352a" font-family="sans-serif">专用章</text>
</svg>`
}

/**
 * Titles are plain text, answers HTML. The answer on a failed review quotes on-screen labels, and
 * the one on the food licence repeats a rule of `materialRows`, so they must change along with
 * those.
 */
export const helps = [
  { title: '入驻需要收费吗？', content: '<p>入驻Lumavo商家平台<strong>免费</strong>，平台仅按成交订单收取约定的服务费。</p>' },
  { title: '审核需要多长时间？', content: '<p>资料齐全时平台将在 5 个工作日内完成审核，结果以短信通知。</p>' },
  { title: '审核未通过怎么办？', content: '<p>在“审核进度”中点击“查看详情”了解原因，按要求修改后点击“重新上传”再次提交。</p>' },
  { title: '没有食品经营许可证可以入驻吗？', content: '<p>经营餐饮、食品的门店必须提供；其他品类可上传与经营相关的许可证明。</p>' },
  { title: '结算账户可以用个人账户吗？', content: '<p>可以。选择“个人账户”并填写本人姓名、开户行与银行账号即可。</p>' },
]

/**
 * The clause numbers are typed into the text: a clause put in between means renumbering the rest.
 */
export const joinAgreementHtml = `<p>本协议由您与Lumavo商家服务平台共同缔结，具有合同效力。</p>
<p><strong>一、入驻资格。</strong>您应为依法设立并有效存续的经营主体，所提交的证照与资料真实、合法、有效。</p>
<p><strong>二、平台服务。</strong>平台为您提供店铺展示、订单、配送与结算服务，并按公示规则收取服务费。</p>
<p><strong>三、经营规范。</strong>您应遵守食品安全与价格相关法律法规，保证商品质量，及时处理订单与售后。</p>
<p><strong>四、资料保护。</strong>平台仅为审核与履约使用您的资料，不会向无关第三方提供。</p>`

/**
 * The closing line makes the handwritten signature the consent, and clause five starts the
 * one-year term on the day of signing, so the text relies on a signature being drawn below it.
 */
export const contractHtml = `<h3 style="text-align:center">Lumavo商家入驻合同</h3>
<p>甲方：Lumavo商家服务平台；乙方：入驻商家</p>
<p><strong>第一条 合作内容。</strong>乙方通过甲方平台向顾客销售商品并提供配送服务，甲方提供平台技术、订单与结算服务。</p>
<p><strong>第二条 费用与结算。</strong>甲方按订单实收金额的约定比例收取服务费，其余款项按结算周期转入乙方结算账户。</p>
<p><strong>第三条 乙方义务。</strong>乙方保证所售商品合法合规、质量合格，按时接单与出餐，妥善处理顾客投诉。</p>
<p><strong>第四条 甲方义务。</strong>甲方保障平台稳定运行，按时结算，依法保护乙方经营资料。</p>
<p><strong>第五条 合同期限。</strong>本合同自乙方签字之日起生效，有效期一年，期满未提出异议的自动续期。</p>
<p><strong>第六条 争议解决。</strong>双方协商解决；协商不成的，提交甲方所在地人民法院诉讼解决。</p>
<p>乙方在下方手写签名即表示已阅读并同意本合同全部条款。</p>`
