// The loan application: contact data and one or more kinds of collateral.
import { reactive } from 'vue'
import type { PageContext } from '@/page'
import { createApplication, optionList } from '@/components/application/application'

/**
 * The position decides the id that is sent, counting from 1, so 珠宝抵押 is 2. Inserting or moving a
 * name changes the meaning of the ids after it.
 */
export const collaterals = ['房屋抵押', '珠宝抵押', '土地抵押', '国债券', '股票', '车辆'] as const

export function createDaikuan(ctx: PageContext) {
  const state = reactive({ list: optionList(collaterals), type: [] as number[], name: '', phone: '', wx: '' })
  const { xuan, submit } = createApplication(ctx, state, {
    path: ctx.api.get_financial,
    required: ['name', 'phone', 'wx'],
    // A function, so that the fields are read when it is called and not when the page is created;
    // type is copied so that later ticks cannot alter it.
    data: () => ({ name: state.name, phone: state.phone, wx: state.wx, type: [...state.type] }),
  })
  return { state, xuan, submit }
}
