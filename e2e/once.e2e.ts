// A double tap does one thing, and what the platform refuses says why: a withdrawal, the purchase
// of listing time and a chat message tapped twice; the 规格 dialog, an application's texts, the
// goods name and a refused SMS code.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillGoods, formTab, row, sheet, toast, visiblePopup } from './goods'
import { onTop, phone, screenOf, shots, startHarness, waitForRoute, type Harness } from './harness'

/**
 * One harness serves all the tests below. They stay apart because each signs in with a shop of its
 * own, or, in the SMS test, with no shop at all.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

interface Shop {
  id: string
  sid: string
}

/**
 * Numbers the shops so that no two share a phone: the first gets 15812340000, the second
 * 15812340001. Padding to four digits keeps the length at eleven up to the 10000th shop.
 */
let phones = 0
const newShop = (shop_name = '双击小馆') => h.control<Shop>('merchants', { stage: 'signed', shop_name, phone: `1581234${String(phones++).padStart(4, '0')}` })

/**
 * Opens a phone already past the login by handing the shop's sid to the app as uid. The control
 * calls take the shop's id instead, so the two must not be swapped.
 */
async function signedIn(shop: Shop): Promise<Page> {
  const { page } = await h.open({ launchFlag: true, uid: shop.sid }, phone)
  await waitForRoute(page, 'pages/index/index')
  return page
}

async function myTab(shop: Shop): Promise<Page> {
  const page = await signedIn(shop)
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, 'pages/my/my')
  return page
}

/** Two orders done, so that the shop has a balance to withdraw. */
async function earn(shop: Shop): Promise<void> {
  // With push off, the orders exist on the platform without being announced to a desk.
  const { oids } = await h.control<{ oids: number[] }>('orders', { merchant: shop.id, count: 2, push: false })
  for (const oid of oids)
    for (let state = 0; state < 4; state++) {
      // Sends the states 0, 1, 2 and 3 one after another, each awaited before the next, so two
      // orders make eight calls. Running them in parallel would lose the order of the states.
      const body = new URLSearchParams({ sid: shop.sid, oid: String(oid), shop_type: String(state) })
      await fetch(`${h.origin}/api/shop/update_shop_type`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    }
}

describe('one tap, one action', () => {
  it('a double tap on "提现" withdraws once: the settlement page shows the balance lowered once and one withdrawal', async () => {
    const shop = await newShop()
    await earn(shop)
    const page = await myTab(shop)
    await page.getByText('我的结算', { exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    // A locator finds its element anew at each use, so this one still works after the page has
    // been left and opened again further down.
    const settlement = screenOf(page, 'pages/my/jiesuan/jiesuan')
    await settlement.getByRole('tab', { name: '提现' }).click()
    const balance = settlement.locator('.settle__big').last()
    // Waits for a drawn amount such as ￥20.00. Reading sooner could give an empty text, and the
    // number taken from it would be useless as a starting point.
    await expect.poll(() => balance.textContent()).toMatch(/^￥\d+\.\d\d$/)
    const before = Number((await balance.textContent())?.slice(1))

    await settlement.getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/tixian/tixian')
    const withdrawal = onTop(page)
    await withdrawal.getByPlaceholder('请输入提现余额').fill('1.5')
    // Both clicks arrive back to back, before the first request can have been answered, which is
    // the case under test.
    await withdrawal.getByRole('button', { name: '提现', exact: true }).dblclick()
    await page.getByText('提现成功').first().waitFor()
    await shots(page, 'once-withdrawal-held')
    // Two pages back from a withdrawal opened on the settlement page is the my tab.
    await waitForRoute(page, 'pages/my/my')
    await page.getByText('我的结算', { exact: true }).click()
    await waitForRoute(page, 'pages/my/jiesuan/jiesuan')
    await settlement.getByRole('tab', { name: '提现' }).click()
    // With a starting balance of 20.00 one withdrawal leaves 18.50, while two would leave 17.00.
    // Polling covers the time the page needs to load the new balance, and the closeness check
    // absorbs floating-point error in the subtraction.
    await expect.poll(async () => Number((await balance.textContent())?.slice(1))).toBeCloseTo(before - 1.5, 2)
    await settlement.getByRole('tab', { name: '已收货款' }).click()
    // count() does not wait for anything, so the first entry must be on the page before the
    // entries are counted.
    await settlement.getByText('未审核').first().waitFor()
    expect(await settlement.getByText('未审核').count()).toBe(1)
    await shots(page, 'once-withdrawal-once')
  })

  it('a double tap on "结算" orders the listing time once and opens one payment page', async () => {
    const page = await signedIn(await newShop())
    await page.locator('nav.tabbar').getByRole('tab', { name: '店铺' }).click()
    await waitForRoute(page, 'pages/store/store')
    const form = await formTab(page)
    await row(form, '产品种类').click()
    await sheet(page, '首推商品')
    const dialog = page.locator('.van-popup', { hasText: '广告位购买' })
    await dialog.getByText('210元').waitFor()
    await dialog.getByRole('button', { name: '结算' }).dblclick()
    await waitForRoute(page, 'pages/zhifu/zhifu')
    await page.getByText('¥210').first().waitFor()
    // A second payment page would open a moment after the first. Counting at once could miss it.
    await page.waitForTimeout(1000)
    expect(await page.locator('.page[data-route="pages/zhifu/zhifu"]').count()).toBe(1)
    await shots(page, 'once-pay-page')
    // One step back must land on the store. Had the double tap stacked two payment pages, this
    // step would uncover the other one and the wait for the store route would time out.
    await page.goBack()
    await waitForRoute(page, 'pages/store/store')
  })

  it('a double tap on "发送" sends one message; a message typed while it is on its way waits in the box', async () => {
    const shop = await newShop('双击面馆')
    const page = await signedIn(shop)
    // The customer writes first, which gives the notice page a conversation to open and the thread
    // a known first message.
    await h.control('chat/messages', { merchant: shop.id, from: 'u10001', text: '老板在吗' })
    await page.locator('.tabbar').getByText('公告', { exact: true }).click()
    await waitForRoute(page, 'pages/notice/notice')
    await page.locator('.notice__chat', { hasText: '李女士' }).click()
    await waitForRoute(page, 'pages/liaotian/liaotian')
    await page.locator('.row', { hasText: '老板在吗' }).waitFor()

    // A slow network, so that the second message is typed and tapped while the first travels.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // The latency of 800 ms holds back the page's requests, and -1 leaves the throughput
    // unlimited. The harness control calls are made from the test process and are not slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 800, downloadThroughput: -1, uploadThroughput: -1 })
    const box = page.getByPlaceholder('请输入消息')
    await box.fill('在的，今天有货')
    // The second click of this pair and the later tap on "要几份？" both fall within the delay of the
    // first message, so one slow request tests both cases.
    await page.getByRole('button', { name: '发送' }).dblclick()
    await box.fill('要几份？')
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.row--own', { hasText: '在的，今天有货' }).waitFor()
    // Two seconds are well over twice the 800 ms delay, so a message sent wrongly would have
    // reached the platform before the thread is read.
    await page.waitForTimeout(2000)
    // Reads the thread from the platform rather than from the page, and strips markup so that a
    // content like <p>在的</p> compares as 在的.
    const sent = async () => (await h.control<{ content: string }[]>(`chat/thread?merchant=${shop.id}&peer=u10001`)).map((message) => message.content.replace(/<[^>]+>/g, ''))
    expect(await sent()).toEqual(['老板在吗', '在的，今天有货'])
    expect(await page.locator('.row--own').count()).toBe(1)
    // The tap made during the delay must not have cost the merchant the text: it stays in the box,
    // ready to be sent by the next tap.
    expect(await box.inputValue()).toBe('要几份？')
    await shots(page, 'once-chat-one-message')

    // Latency goes back to 0 before the session is dropped, so the message that waited is sent at
    // normal speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()
    await page.getByRole('button', { name: '发送' }).click()
    await page.locator('.row--own', { hasText: '要几份？' }).waitFor()
    expect(await sent()).toEqual(['老板在吗', '在的，今天有货', '要几份？'])
  })
})

describe('refusals shown', () => {
  it('the 规格 dialog says why the platform refused a row and stays open; the goods name stops at 12 characters', async () => {
    const page = await signedIn(await newShop())
    await page.locator('nav.tabbar').getByRole('tab', { name: '店铺' }).click()
    await waitForRoute(page, 'pages/store/store')
    const form = await formTab(page)
    const name = form.getByPlaceholder('请少于12个字符')
    // Thirteen characters are typed key by key, as a merchant would enter them. The last one, 本,
    // must not get in, which leaves twelve.
    await name.pressSequentially('招牌红烧牛肉面加大份量版本')
    expect(await name.inputValue()).toBe('招牌红烧牛肉面加大份量版')

    // Through "下一步" to the rows, with a goods the platform takes.
    await fillGoods(page, form, '红烧牛肉饭')
    await form.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '添加规格' }).click()
    const dialog = visiblePopup(page)
    await dialog.getByPlaceholder('请输入份量').fill('大份')
    await dialog.getByPlaceholder('请输入主食').fill('米饭')
    await dialog.getByPlaceholder('原价').fill('26')
    // The price is written in words, so this is the one field the platform has reason to refuse.
    // The others hold usable values.
    await dialog.getByPlaceholder('现价').fill('二十')
    await dialog.getByPlaceholder('库存').fill('50')
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast:visible', { hasText: '价格须为数字，最多两位小数' }).waitFor()
    await shots(page, 'once-guige-refused')
    await toast(page, '价格须为数字，最多两位小数')
    expect(await dialog.getByPlaceholder('现价').inputValue()).toBe('二十')
    // Corrects the price alone. The row can be accepted on the second try because the dialog still
    // holds the portion, staple, old price and stock entered before.
    await dialog.getByPlaceholder('现价').fill('22')
    await dialog.getByRole('button', { name: '确认' }).click()
    // The accepted row shows the price with two decimals, so 22 comes back as 22.00元.
    await form.getByText('22.00元').waitFor()
  })

  it('an application text stops at what the platform takes, with the limit shown, and the platform takes it', async () => {
    const shop = await newShop()
    const page = await myTab(shop)
    await page.getByText('金融贷款', { exact: true }).click()
    await waitForRoute(page, 'pages/my/daikuan/daikuan')
    const loan = screenOf(page, 'pages/my/daikuan/daikuan')
    const nameRow = loan.locator('label', { hasText: '姓名:' })
    await nameRow.locator('input').fill('林'.repeat(70))
    // Of the 70 characters filled in, 64 remain, and the counter beside the field must agree with
    // 64/64.
    expect(await nameRow.locator('input').inputValue()).toHaveLength(64)
    await nameRow.getByText('64/64').waitFor()
    // Twelve digits go in and eleven stay: the final 9 is cut off.
    await loan.locator('label', { hasText: '电话:' }).locator('input').fill('139123456789')
    expect(await loan.locator('label', { hasText: '电话:' }).locator('input').inputValue()).toBe('13912345678')
    await loan.locator('label', { hasText: '微信:' }).locator('input').fill('lin_bakery')
    await loan.getByRole('checkbox', { name: '车辆' }).click()
    await shots(page, 'once-loan-limit')
    await loan.getByText('提交', { exact: true }).click()
    // The name is sent at its full 64 characters, so this message shows that the limit in the form
    // is not above what the platform accepts.
    await page.getByText('提交成功，平台将尽快与您联系').waitFor()
    await waitForRoute(page, 'pages/my/my')

    await page.getByText('营销策划', { exact: true }).click()
    await waitForRoute(page, 'pages/my/yingxiao/yingxiao')
    const marketing = screenOf(page, 'pages/my/yingxiao/yingxiao')
    // Five characters over the limit of 1000. This form is checked for its counter and is not
    // submitted.
    await marketing.getByPlaceholder('选择其他请输入您的需求').fill('清'.repeat(1005))
    await marketing.getByText('1000/1000').waitFor()
    await shots(page, 'once-marketing-limit')
  })

  it('a refused SMS code says why and offers "获取验证码" again at once, with no countdown', async () => {
    const number = '13912347777'
    const { page } = await h.open({ launchFlag: true })
    await waitForRoute(page, 'pages/logindengji/logindengji')
    const screen = screenOf(page, 'pages/logindengji/logindengji')
    await screen.getByPlaceholder('手机号').fill(number)
    await screen.getByText('获取验证码').click()
    // The running countdown proves that the first code was really requested, which is what makes
    // the platform refuse the next one.
    await screen.getByText(/^\d+重新发送$/).waitFor()

    // A new start forgets the countdown; the platform still refuses a second code this soon.
    await page.reload()
    await waitForRoute(page, 'pages/logindengji/logindengji')
    await screen.getByPlaceholder('手机号').fill(number)
    await screen.getByText('获取验证码').click()
    // The seconds left vary from run to run, so the pattern accepts any number in their place.
    await page.locator('.van-toast:visible', { hasText: /^发送过于频繁，请\d+秒后再试$/ }).waitFor()
    await shots(page, 'once-code-refused')
    await screen.getByText('获取验证码').waitFor()
    // The pause gives a countdown that starts late the time to show itself, because the count that
    // follows does not wait.
    await page.waitForTimeout(1500)
    expect(await screen.getByText(/重新发送$/).count()).toBe(0)
  })
})
