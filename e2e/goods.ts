// Steps of the goods form that several journeys take: the category drawer, the sheets and
// pickers, the photos, and the 规格 rows (size, flavour) with their prices.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { shots } from './harness'

/** A small real photo: a PNG of 16×16 pixels. */
export const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAB2klEQVR42g3LoaqGMACA0ftg34OZTMLA4pKWwWBlS64MBhZNrgwGFuPiotH4X08/f7+Ot+PpaB214+4oHalj74gdvsN26I6lY+oQHX+/nrfn6Wk9tefuKT2pZ++JPb7H9uiepWfqEf0XBt6BZ6AN1IF7oAykgX0gDvgBO6AHloFpQAxfGHlHnpE2UkfukTKSRvaROOJH7IgeWUamETF+QfJKHkmTVMktKZIk2SVR4iVWoiWLZJII+YWZd+aZaTN15p4pM2lmn4kzfsbO6JllZpoR8xcUr+JRNEVV3IqiSIpdERVeYRVasSgmhVBfMLyGx9AM1XAbiiEZdkM0eIM1aMNimAzCfMHxOh5Hc1TH7SiO5Ngd0eEd1qEdi2NyCPeFlXflWWkrdeVeKStpZV+JK37FruiVZWVaEesXAm/gCbRADdyBEkiBPRADPmADOrAEpoAIX9h4N56NtlE37o2ykTb2jbjhN+yG3lg2pg2xfeHgPXgO2kE9uA/KQTrYD+KBP7AH+mA5mA7E8YWT9+Q5aSf15D4pJ+lkP4kn/sSe6JPlZDoR5xcyb+bJtEzN3JmSSZk9EzM+YzM6s2SmjMhfuHgvnot2US/ui3KRLvaLeOEv7IW+WC6mC3HxD2TzpBDoW8k8AAAAAElFTkSuQmCC', 'base64')

/** The goods form of the store tab's third tab. */
export async function formTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '产品上架' }).click()
  const form = page.locator('.fabu')
  await form.getByText('产品种类').waitFor()
  return form
}

export const row = (form: Locator, label: string) => form.locator('.row', { hasText: label })
export const visiblePopup = (page: Page) => page.locator('.van-popup:visible').last()

export async function sheet(page: Page, choice: string): Promise<void> {
  await page.locator('.van-action-sheet').getByText(choice, { exact: true }).click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

export async function chooseCategory(page: Page, form: Locator, name: string): Promise<void> {
  await row(form, '产品类别').click()
  const drawer = page.locator('.drawer')
  await drawer.getByText(name).click()
  await drawer.getByRole('button', { name: '确认' }).click()
  await drawer.waitFor({ state: 'hidden' })
}

export async function photo(page: Page, form: Locator, slot: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: `上传第${slot}张图片` }).click()
  await (await chooser).setFiles({ name: `goods-${slot}.png`, mimeType: 'image/png', buffer: PHOTO })
  await form.locator('.photos__slot img').nth(slot - 1).and(page.locator('img[src^="http"]')).waitFor()
}

/**
 * A picker of the bottom sheet: brings each column to the wanted option, then "确认". A finger
 * reaches only the options in sight, three on each side of the chosen one, so it taps its way.
 */
export async function pick(page: Page, options: string[] = []): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  for (const [index, option] of options.entries()) {
    const column = picker.locator('.van-picker-column').nth(index)
    const texts = await column.locator('.van-picker-column__item').allTextContents()
    const target = texts.indexOf(option)
    for (;;) {
      const at = texts.indexOf((await column.locator('.van-picker-column__item--selected').textContent()) ?? '')
      if (at === target) break
      await column.locator('.van-picker-column__item').nth(at + Math.max(-3, Math.min(3, target - at))).click()
      await page.waitForTimeout(400)
    }
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** Fills the goods form with today as both dates. */
export async function fillGoods(page: Page, form: Locator, name: string): Promise<void> {
  await chooseCategory(page, form, '米饭套餐')
  await form.getByPlaceholder('请少于12个字符').fill(name)
  await row(form, '产品包装').click()
  await sheet(page, '盒子类')
  await form.getByPlaceholder('请描述产品的真实内容').fill('现炒现卖，米饭管够')
  await form.getByPlaceholder('请输入赠品说明').fill('送例汤一份')
  for (const slot of [1, 2, 3]) await photo(page, form, slot)
  await row(form, '生产时间').click()
  await pick(page)
  await row(form, '保质时间').click()
  await pick(page)
}

/** A toast with the text shows, and goes, so that the next one with it is a new one. */
export async function toast(page: Page, text: string): Promise<void> {
  const shown = page.locator('.van-toast:visible', { hasText: text })
  await shown.first().waitFor()
  await expect.poll(() => shown.count(), { timeout: 4000 }).toBe(0)
}

/** Adds one 规格 row through its dialog; `shot` names the shots of the filled dialog. */
export async function addSpec(page: Page, values: { first: string; two: string; price: string }, shot?: string): Promise<void> {
  await page.getByRole('button', { name: '添加规格' }).click()
  const dialog = visiblePopup(page)
  await dialog.getByText('份量:').waitFor()
  await dialog.getByPlaceholder('请输入份量').fill(values.first)
  await dialog.getByPlaceholder('请输入主食').fill(values.two)
  await dialog.getByPlaceholder('原价').fill('26')
  await dialog.getByPlaceholder('现价').fill(values.price)
  await dialog.getByPlaceholder('库存').fill('50')
  if (shot) await shots(page, shot)
  return dialog.getByRole('button', { name: '确认' }).click()
}
