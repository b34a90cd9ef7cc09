// Chatting with customers and reading the platform's notices, as a merchant does on the "公告"
// tab, with the control page playing the customers.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, screenshot, shots, startHarness, waitForBinding, waitForRoute } from './harness'

/**
 * Customer ids as the control endpoints take them in `from` and `peer`. On the merchant's list
 * these two appear as 李女士 and 张先生, which is how the tests find their rows.
 */
const LI = 'u10001'
const ZHANG = 'u10002'

/**
 * One message as the sandbox keeps it. `use_id` is the sender: the customer's or desk's own id, or
 * `kf` plus the merchant's sid for the shop. The tests meet `msg_type` 1 for text with emoji and 3
 * for a picture.
 */
interface Stored {
  use_id: string
  msg_type: number
  content: string
}

/**
 * One sandbox and browser serve all the tests here. They stay apart because each one creates its
 * own merchant and opens its own browser context.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// `h` is still undefined if the harness failed to start, hence the `?.`. Closing can itself fail
// the run, since it throws when the content security policy blocked anything.
afterAll(() => h?.close())

/**
 * Creates a signed merchant, opens the app already signed in as it, and stops on the 公告 tab. `id`
 * names the merchant in control calls, while `sid` is what the app holds as `uid`. It returns only
 * once the phone is bound, so a message written right afterwards is pushed and not merely stored.
 */
async function noticesTab(): Promise<{ id: string; sid: string; page: Page }> {
  const { id, sid } = await h.control<{ id: string; sid: string }>('merchants', { stage: 'signed', shop_name: '老街面馆' })
  // The permissions and position are set on the context before its first page exists, so the app
  // finds them from its first line on.
  const { page } = await h.open({ launchFlag: true, uid: sid }, async (context) => {
    await context.grantPermissions(['geolocation', 'notifications'])
    await context.setGeolocation({ latitude: 39.9595, longitude: 116.2981 })
  })
  await waitForRoute(page, 'pages/index/index')
  await page.locator('.tabbar').getByText('公告', { exact: true }).click()
  await waitForRoute(page, 'pages/notice/notice')
  await waitForBinding(h, id)
  return { id, sid, page }
}

/**
 * Sends as a customer without any page for them. `text` may hold emoji codes such as `[微笑]`;
 * `dish` picks a picture by number, so 1 arrives as `/media/dish/1.svg`.
 */
const write = (merchant: string, from: string, body: { text?: string; dish?: number }) =>
  h.control<{ delivered: number }>('chat/messages', { merchant, from, ...body })
/**
 * Reads the sandbox's own copy of a chat, oldest message first, so `.at(-1)` is the latest. It
 * checks what was stored, independently of what the app draws.
 */
const thread = (merchant: string, peer: string) => h.control<Stored[]>(`chat/thread?merchant=${merchant}&peer=${peer}`)
const conversation = (page: Page, name: string) => page.locator('.notice__chat', { hasText: name })
/**
 * Bubbles of both sides; `row--own` and `row--other` tell the merchant's from the peer's.
 */
const bubbles = (page: Page) => page.locator('.row')

/** A finger resting on an element: a long press. */
async function longPress(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  const box = await selector.boundingBox()
  // `boundingBox()` gives null for an element that is not visible, so callers wait for it first.
  if (!box) throw new Error('nothing to press')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // The touch is sent through the DevTools protocol because a Playwright tap lifts the finger at
  // once and cannot be held.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The finger has to rest longer than the app's long-press delay; a shorter hold would count as a
  // tap and open the conversation.
  await page.waitForTimeout(800)
  // A `touchEnd` lists the fingers still down, so lifting the only one means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The control page, playing the other side of a chat. */
async function controlPage(): Promise<Page> {
  // `browser.newPage` makes a context of its own, apart from the merchant's storage. The harness
  // does not keep track of it, so the caller closes the page.
  const control = await h.browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await control.goto(`${h.origin}/sandbox/`)
  return control
}

/** Writes on the control page as `from` to the merchant `id`, and waits for it in the thread there. */
async function writeOnControl(control: Page, id: string, from: string, text: string, shown: string): Promise<void> {
  const form = control.locator('#chat-write')
  // Options of a closed select never count as visible, so this waits for the merchant's option to
  // be in the DOM instead.
  await form.locator(`select[name="merchant"] option[value="${id}"]`).waitFor({ state: 'attached' })
  await form.locator('select[name="merchant"]').selectOption(id)
  await form.locator('select[name="from"]').selectOption(from)
  await form.getByPlaceholder('你好[微笑]').fill(text)
  await form.getByRole('button', { name: '发送', exact: true }).click()
  // The text names exactly one connection: with the merchant unbound or bound twice, this wait
  // would time out.
  await control.getByText('已发送，推送送达 1 个连接').waitFor()
  // `shown` is separate from `text` because an emoji code becomes a picture: `审核[点赞]` is typed,
  // but only `审核` can be found as text.
  await control.locator('#chat-thread').getByText(shown).waitFor()
}

describe('chatting with customers', () => {
  it('both ways, with an emoji and a picture; another customer\'s message stays out of the thread', async () => {
    const { id, sid, page } = await noticesTab()
    await page.getByText('暂无聊天').waitFor()

    expect((await write(id, LI, { text: '老板在吗[微笑]' })).delivered).toBeGreaterThan(0)
    await conversation(page, '李女士').waitFor()
    // `textContent()` is read once here, without retrying on the value, so the row is waited for
    // first.
    await expect(conversation(page, '李女士').locator('.van-badge').textContent()).resolves.toBe('1')
    await shots(page, 'chat-conversations')

    await conversation(page, '李女士').click()
    await waitForRoute(page, 'pages/liaotian/liaotian')
    // Filtered without `[微笑]`, which is no longer text in the bubble but the picture checked
    // below.
    const greeting = bubbles(page).filter({ hasText: '老板在吗' })
    await greeting.waitFor()
    await expect(greeting.locator('img[src*="/media/emoji/0.svg"]').count()).resolves.toBe(1)

    // Typed markup stays text; the emoji picked in the panel becomes its picture.
    await page.getByPlaceholder('请输入消息').fill('在的<b>x</b>')
    await page.getByRole('button', { name: '表情' }).click()
    await page.getByRole('button', { name: '[大笑]' }).click()
    await shots(page, 'chat-emoji-panel')
    await page.getByRole('button', { name: '发送' }).click()
    // `hasText` compares the rendered text. Had the markup been parsed, the bubble would read
    // `在的x` and this filter would find nothing.
    const reply = bubbles(page).filter({ hasText: '在的<b>x</b>' })
    await reply.waitFor()
    await expect(reply.locator('img[src*="/media/emoji/1.svg"]').count()).resolves.toBe(1)
    await expect(page.getByPlaceholder('请输入消息').inputValue()).resolves.toBe('')
    const stored = await thread(id, LI)
    // The stored content is HTML: typed angle brackets are escaped, while the emoji is a real
    // `<img>` tag. The two must not be treated alike, or either the markup would come alive or the
    // emoji would show as code.
    expect(stored.at(-1)).toMatchObject({ use_id: `kf${sid}`, msg_type: 1, content: expect.stringContaining('在的&lt;b&gt;x&lt;/b&gt;<img src=') })

    // A picture from the album.
    const drawn = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 160
      canvas.height = 120
      const pen = canvas.getContext('2d') as CanvasRenderingContext2D
      pen.fillStyle = '#4caf50'
      pen.fillRect(0, 0, 160, 120)
      pen.fillStyle = '#ffeb3b'
      pen.beginPath()
      pen.arc(80, 60, 36, 0, Math.PI * 2)
      pen.fill()
      return canvas.toDataURL('image/png')
    })
    // A data URL is `data:image/png;base64,` followed by the payload, so the part after the comma
    // is the file.
    const picture = Buffer.from(drawn.split(',')[1], 'base64')
    await page.getByRole('button', { name: '更多' }).click()
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: picture })
    await page.locator('.row--own .row__picture img').last().waitFor()
    // Polled, because a picture visible in the thread does not yet prove that the sandbox has
    // stored the message.
    await expect.poll(async () => (await thread(id, LI)).at(-1)?.msg_type).toBe(3)

    // The customer answers with a picture; the other customer's message does not enter.
    await write(id, LI, { dish: 1 })
    await page.locator('.row--other img[src*="/media/dish/1.svg"]').waitFor()
    // 张先生 writes before 李女士 does. Once her later message is on screen, his has had its chance to
    // appear, so the count of 0 below means it was kept out and not that it was still on its way.
    await write(id, ZHANG, { text: '我的外卖到哪了' })
    await write(id, LI, { text: '好的谢谢' })
    await bubbles(page).filter({ hasText: '好的谢谢' }).waitFor()
    await expect(bubbles(page).filter({ hasText: '我的外卖到哪了' }).count()).resolves.toBe(0)
    await shots(page, 'chat-thread')

    // A tap on a picture opens it full screen over the thread, drawn by the picture viewer.
    await page.locator('.row--own .row__picture').last().click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    // The expected size is the larger phone, the viewport that `shots` leaves behind.
    await expect(viewer.boundingBox()).resolves.toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    await screenshot(page, 'chat-picture-viewer')
    // A tap on the picture closes it again.
    await viewer.locator('img').tap()
    await viewer.waitFor({ state: 'hidden' })

    // What arrived in the open thread was read there: back on the list only the other customer's
    // message counts, on the list and on the my tab's badge.
    await page.goBack()
    await waitForRoute(page, 'pages/notice/notice')
    await conversation(page, '张先生').waitFor()
    await expect(conversation(page, '张先生').locator('.van-badge').textContent()).resolves.toBe('1')
    // 李女士 sent three messages, one before the thread was opened and two while it was open; none
    // may be left as unread.
    await expect(conversation(page, '李女士').locator('.van-badge').count()).resolves.toBe(0)
    await page.locator('.tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/my/my')
    await expect.poll(() => page.getByRole('button', { name: '消息' }).locator('.van-badge').textContent()).toBe('1')
  })

  it('a send that fails stays in the thread marked "发送失败" until "重发" sends it', async () => {
    const { id, page } = await noticesTab()
    await write(id, LI, { text: '你好' })
    await conversation(page, '李女士').click()
    await bubbles(page).filter({ hasText: '你好' }).waitFor()

    // Only the send request is cut off. The rest of the app, its channel included, stays
    // connected, so the failure belongs to this one message.
    await page.route('**/api/kefu/sendmsg', (route) => route.abort('internetdisconnected'))
    await page.getByPlaceholder('请输入消息').fill('马上送到')
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByText('发送失败').waitFor()
    await shots(page, 'chat-send-failed')

    // The route has to be lifted before "重发", or the second attempt would be aborted as well.
    await page.unroute('**/api/kefu/sendmsg')
    await page.getByRole('button', { name: '重发' }).click()
    await page.getByText('发送失败').waitFor({ state: 'hidden' })
    await bubbles(page).filter({ hasText: '马上送到' }).waitFor()
    // Exactly one copy is stored: the aborted attempt never reached the sandbox, and the resend
    // must not add the message twice.
    expect((await thread(id, LI)).map((message) => message.content).filter((content) => content.includes('马上送到'))).toHaveLength(1)
  })

  it('a long press deletes a conversation', async () => {
    const { id, page } = await noticesTab()
    await write(id, LI, { text: '第一位' })
    await write(id, ZHANG, { text: '第二位' })
    await conversation(page, '张先生').waitFor()
    // Both rows are in place before the press measures its target; a row arriving later could
    // shift the list under the finger.
    await conversation(page, '李女士').waitFor()

    await longPress(page, conversation(page, '张先生'))
    await page.getByRole('button', { name: '删除该聊天' }).waitFor()
    await shots(page, 'chat-delete-bar')
    await page.getByRole('button', { name: '删除该聊天' }).click()
    await conversation(page, '张先生').waitFor({ state: 'hidden' })
    await expect(conversation(page, '李女士').count()).resolves.toBe(1)
    // The row's absence alone could be a matter of display, so the sandbox's thread must be empty
    // too.
    expect(await thread(id, ZHANG)).toEqual([])
  })
})

describe('the service desk', () => {
  it('"客服中心" opens the chat with the desk; what the desk writes shows at once, and the answer reaches the desk', async () => {
    const { id, page } = await noticesTab()
    await page.locator('.tabbar').getByText('我的', { exact: true }).click()
    await waitForRoute(page, 'pages/my/my')
    await page.getByRole('button', { name: '客服中心' }).click()
    await waitForRoute(page, 'pages/kefuliaotian/kefuliaotian')
    await page.getByText('还没有聊天记录，发条消息打个招呼吧').waitFor()
    await shots(page, 'service-chat-empty')

    const control = await controlPage()
    // The control page is closed even if a step fails, since nothing else closes it before the
    // whole browser goes.
    try {
      await writeOnControl(control, id, 'ht001', '您的店铺资料已审核[点赞]', '您的店铺资料已审核')
      const desk = bubbles(page).filter({ hasText: '您的店铺资料已审核' })
      await desk.waitFor()
      await expect(desk.locator('img[src*="/media/emoji/52.svg"]').count()).resolves.toBe(1)
      await expect(desk.getByText('平台客服').count()).resolves.toBe(1)

      await page.getByPlaceholder('请输入消息').fill('收到，谢谢[微笑]')
      await page.getByRole('button', { name: '发送' }).click()
      await bubbles(page).filter({ hasText: '收到，谢谢' }).locator('img[src*="/media/emoji/0.svg"]').waitFor()
      await shots(page, 'service-chat')
      // The control page reads the thread again every few seconds.
      await control.locator('#chat-thread').getByText('收到，谢谢', { exact: true }).waitFor({ timeout: 10000 })
      await control.locator('#chat-write').scrollIntoViewIfNeeded()
      await screenshot(control, 'control-chat')
    } finally {
      await control.close()
    }
    const stored = await thread(id, 'ht001')
    // Exactly two messages in order: the desk's, then the merchant's answer under its `kf` id.
    expect(stored.map((message) => message.use_id)).toEqual(['ht001', expect.stringMatching(/^kf/)])

    // The desk's conversation is on the list, read.
    await page.goBack()
    // The chat was opened from the my tab, so going back lands there and the list needs one more
    // tap.
    await page.locator('.tabbar').getByText('公告', { exact: true }).click()
    await conversation(page, '平台客服').waitFor()
    await expect(conversation(page, '平台客服').locator('.van-badge').count()).resolves.toBe(0)
  })
})

describe('notices', () => {
  it('each notice shows its own date and opens its text', async () => {
    const { page } = await noticesTab()
    // "公告" also labels an item of the bottom bar, so the search is limited to the strip inside the
    // page.
    await page.locator('.tab-strip').getByRole('tab', { name: '公告' }).click()
    const first = page.locator('.notice__item', { hasText: '五一假期期间' })
    await first.waitFor()
    await expect(first.locator('.notice__date').textContent()).resolves.toBe('2024-04-28')
    // February has no 30th day, so this text must not appear as the date of any notice.
    await expect(page.getByText('2019-2-30').count()).resolves.toBe(0)
    await shots(page, 'notices')

    await page.locator('.notice__item', { hasText: '商家与顾客的聊天' }).click()
    await waitForRoute(page, 'pages/notice/gonggaolist/gonggaolist')
    await page.getByText('公告详情').waitFor()
    // The tags are matched as text: the notice shows its markup literally instead of turning it
    // bold.
    await page.getByRole('article').getByText('<b>如有问题</b>', { exact: false }).waitFor()
    await shots(page, 'notice-detail')
  })
})
