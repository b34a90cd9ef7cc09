// @vitest-environment jsdom
import { Icon } from 'vant'
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { pageHostKey } from '@/page'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import Dingdan from './Dingdan.vue'
import { servedOrder } from './fixtures'
import { readOrder } from './order'

/**
 * Shared by the cases, which spread it into a new record to change a member and leave this one as
 * it is.
 */
const served = servedOrder()

const mounted: (() => void)[] = []
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()))

/**
 * Takes a served record and passes it through `readOrder`, so the cases cover reading and drawing
 * together. `index` is the card's position in the list, apart from the record's own `index`.
 */
function mount(record: Record<string, unknown>, index = 0) {
  const app = createTestApp({ storage: { uid: 'm1' } })
  const events: string[] = []
  const root = document.createElement('div')
  const vue = createApp({ render: () => h(Dingdan, { item: readOrder(record), index, onGetuser: () => events.push('getuser') }) })
  // Supplies the page host under its injection key: the test app's context, with an `attach` that
  // does nothing.
  vue.provide(pageHostKey, { ctx: app.ctx, attach: () => {} })
  vue.use(Icon)
  vue.mount(root)
  mounted.push(() => vue.unmount())
  // Gives undefined when the element is missing, which tells a part that was not drawn from one
  // drawn empty.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim()
  return { ...app, root, events, text }
}

describe('the order card', () => {
  it.each([
    ['a new order', 0, '已接单', '接单'],
    ['an order to process', 1, '待处理', '完成'],
    ['an order to be picked up', 2, '待取货', '完成'],
    ['an order to deliver', 3, '待送货', '完成'],
    ['a finished order', 4, '已完成', undefined],
  ])('%s shows its label and its action', (_name, shop_type, label, action) => {
    const { text } = mount({ ...served, shop_type })
    expect(text('.card__label')).toBe(label)
    // The finished state has an empty action, and its card draws no button at all, hence undefined
    // rather than an empty text.
    expect(text('.card__action')).toBe(action)
  })

  it.each([
    ['the first card', 0, '#1'],
    ['the third card', 2, '#3'],
  ])('%s is numbered from its position', (_name, index, number) => {
    // The number is the position plus one; the record's own `index` of 5 plays no part.
    expect(mount(served, index).text('.card__no')).toBe(number)
  })

  it('shows the goods with the half-width sign and the income with the full-width one', () => {
    const { root, text } = mount(served)
    // Counts the order's lines, not the pieces: the quantities 2, 1 and 1 would add up to 4.
    expect(text('.card__count')).toBe('3件商品')
    const first = [...root.querySelectorAll('.card__line')][0]
    // The two signs look alike but are different characters, ¥ on the lines and ￥ on the income,
    // so keep them exactly when editing these texts.
    expect([...first.children].map((cell) => cell.textContent)).toEqual(['酸辣粉', '×2', '¥30.00'])
    expect(text('.card__income strong')).toBe('￥60.00')
    expect(text('.card__tail')).toBe('尾号8000')
    expect(text('.card__where')).toBe('1.2km丨北京市海淀区学院路35号')
    expect(text('.card__status')).toBe('状态2024-05-01 09:05:03接单')
    expect([...root.querySelectorAll('.card__meta')].map((p) => p.textContent)).toEqual(['下单时间2024-05-01 09:05:03', '订单编号LM20240501000012'])
  })

  it('an unknown state shows no label and offers no action', () => {
    // State 9 lies beyond the last one, so `readOrder` gives undefined and there is no label or
    // action to look up.
    const { root } = mount({ ...served, shop_type: 9 })
    expect(root.querySelector('.card__label')).toBeNull()
    expect(root.querySelector('.card__action')).toBeNull()
  })

  it('the button sends the shown state and asks the desk to reload', async () => {
    const { root, double, events } = mount({ ...served, shop_type: 2 })
    double.reply('shop/update_shop_type', { body: { error_code: 0 } })
    root.querySelector<HTMLButtonElement>('.card__action')?.click()
    await flush()
    await nextTick()
    // The numeric `oid` 12 goes out as the text it was read into, the state goes as shown and not
    // as the next one, and `sid` is the stored `uid`.
    expect(double.sentTo('shop/update_shop_type').map((r) => r.data)).toEqual([{ oid: '12', shop_type: 2, sid: 'm1' }])
    expect(events).toEqual(['getuser'])
  })

  it('the phone icon dials the customer', () => {
    const { root, double } = mount(served)
    root.querySelector<HTMLButtonElement>('.card__call')?.click()
    // Dialled from `a_phone`; `phone_four` holds only the last four digits for display.
    expect(double.system.calls).toEqual(['13800138000'])
  })
})
