// The marketing planning application: shop and contact data, the needs, a free description and
// what the merchant can contribute.
import { reactive } from 'vue'
import type { PageContext } from '@/page'
import { createApplication, optionList } from '@/components/application/application'

export const needs = ['库存清仓', '增加新用户', '店铺推广', '产品推广', '其他'] as const

export function createYingxiao(ctx: PageContext) {
  const state = reactive({
    list: optionList(needs),
    type: [] as number[],
    shop_name: '',
    name: '',
    phone: '',
    wx: '',
    desc: '',
    content: '',
  })
  const { xuan, submit } = createApplication(ctx, state, {
    path: ctx.api.get_marketing,
    required: ['shop_name', 'name', 'phone', 'wx'],
    data: () => ({
      shop_name: state.shop_name,
      name: state.name,
      phone: state.phone,
      wx: state.wx,
      desc: state.desc,
      type: [...state.type],
      content: state.content,
    }),
  })
  return { state, xuan, submit }
}
