// `npm run bench`: the figures a phone feels, each also set against a bare Vue + Vant page built
// in the same run. Not a test: it measures and prints.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { launchBrowser } from '../e2e/browser'
import { serveBarePage } from './bare'
import { bareChromium } from './bareCdp'
import { bareDesk, burstSettled, drawTimes, merchantWithOrders, playwrightDesk, pushToCard } from './orders'
import { fileSizes, kib } from './size'
import { bareColdStart, coldStart, type Screen } from './startup'
import { median, ms, percentile, ratio } from './stats'
import { cachedLaunchTimes, CPU_SLOWDOWN } from './launchCache'
import { chatFigures } from './chat'
import { photoFigures } from './photo'
import { pushFigures } from './push'
import { sandboxLatency } from './sandbox'
import { storeFigures } from './store'
import { signedIn } from './phone'
import { deskReplyFigures } from './deskReply'
import { reminderShift } from './reminder'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const RUNS = 15

const bare = await serveBarePage()
const server = await buildServer({ db: ':memory:', staticDir: dist })
await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await launchBrowser()
const chromium = await bareChromium()
try {
  const { sid: home } = await merchantWithOrders(origin, 1000)
  const screens: { screen: Screen; dist: string }[] = [
    { screen: { name: 'bare Vue + Vant page', origin: bare.origin, drawn: '.bare .van-button' }, dist: bare.dist },
    { screen: { name: 'sign-in', origin, storage: { launchFlag: true }, drawn: '[data-route="pages/logindengji/logindengji"] .page__body > *' }, dist },
    { screen: { name: 'home, 1000 orders', origin, storage: signedIn(home), drawn: '[data-route="pages/index/index"] article[data-oid]' }, dist },
  ]
  const shownAt: Record<string, number>[] = []
  let bareJs = 0
  for (const { screen, dist: built } of screens) {
    const cold = await coldStart(browser, screen, 1)
    const { js, css } = fileSizes(built, cold.fetched)
    bareJs ||= js.gzip
    console.log(`first-load ${screen.name}: JavaScript ${kib(js.raw)} raw, ${kib(js.gzip)} gzip (${js.files.length} files, ${ratio(js.gzip, bareJs)}); CSS ${kib(css.gzip)} gzip (${css.files.length} files)`)
  }
  const starters = [
    { how: '', start: async (screen: Screen, rate: number) => (await coldStart(browser, screen, rate)).shown },
    { how: ' (bare DevTools client)', start: (screen: Screen, rate: number) => bareColdStart(chromium, screen, rate) },
  ]
  for (const { how, start } of starters) {
    for (const rate of [1, 4]) {
      // The screens take turns run by run, so that a busier moment of the machine weighs on each
      // of them alike and the ratios to the bare page hold.
      const timesOf = new Map<string, number[]>(screens.map(({ screen }) => [screen.name, []]))
      for (let run = 0; run < RUNS; run++) {
        for (const { screen } of screens) timesOf.get(screen.name)?.push(await start(screen, rate))
      }
      const byScreen: Record<string, number> = {}
      const bareTimes = timesOf.get(screens[0].screen.name) ?? []
      for (const { screen } of screens) {
        const times = timesOf.get(screen.name) ?? []
        byScreen[screen.name] = median(times)
        // Each run's time against the bare page's of the same run, where the machine was as busy.
        const paired = median(times.map((time, run) => time / bareTimes[run]))
        console.log(`first page shown at ${rate}× CPU${how}, ${screen.name}: median ${ms(median(times))}, p90 ${ms(percentile(times, 90))} (${ratio(median(times), byScreen[screens[0].screen.name])}; run by run ${ratio(paired, 1)})`)
      }
      if (how === '') shownAt.push(byScreen)
    }
  }
  const yardstick = shownAt[0][screens[0].screen.name]
  const against = `of the bare page shown at 1×`

  const drivers = [
    { open: playwrightDesk(browser), how: '' },
    { open: bareDesk(chromium), how: ' without network tracking (bare DevTools client)' },
  ]
  for (const { open, how } of drivers) {
    let first = 0
    for (const size of [100, 1000, 5000]) {
      const push = await pushToCard(open, server, origin, size, 40)
      first ||= median(push)
      console.log(`push → card${how}, ${size} orders in the tab: median ${ms(median(push))}, p90 ${ms(percentile(push, 90))} over ${push.length} (${ratio(median(push), first)} of 100 orders; ${ratio(median(push), yardstick)} ${against})`)
    }
  }
  const burst = await burstSettled(playwrightDesk(browser), server, origin, 1000, 20, 5)
  console.log(`burst of 20 new orders into 1000, last frame → last card: median ${ms(median(burst))}, worst ${ms(Math.max(...burst))} (${ratio(median(burst), yardstick)} ${against})`)
  for (const [size, rate] of [[1000, 1], [5000, 1], [5000, 4]]) {
    const { tabTap, backHome } = await drawTimes(browser, origin, size, rate, 7)
    console.log(`tab tap → cards, ${size} orders at ${rate}× CPU: median ${ms(median(tabTap))}, p90 ${ms(percentile(tabTap, 90))} (${ratio(median(tabTap), yardstick)} ${against})`)
    console.log(`"我的" → "首页", ${size} orders at ${rate}× CPU: median ${ms(median(backHome))}, p90 ${ms(percentile(backHome, 90))} (${ratio(median(backHome), yardstick)} ${against})`)
  }
  const cached = await cachedLaunchTimes(browser, origin, 9)
  console.log(`repeat launch from the service worker's cache at ${CPU_SLOWDOWN}× CPU, to the home tab's first card: median ${ms(median(cached))}, p90 ${ms(percentile(cached, 90))} over ${cached.length} runs (${ratio(median(cached), shownAt[1][screens[0].screen.name])} of the bare page shown at ${CPU_SLOWDOWN}×)`)
  const store = await storeFigures(browser, origin)
  console.log(`store tab, 300 goods in 12 categories at 4× CPU: tap "店铺" to goods drawn median ${ms(median(store.tapToGoods))}, to pictures drawn median ${ms(median(store.tapToPictures))} over ${store.tapToGoods.length} runs; ${store.longFrames} of ${store.frames.length} frames over 50 ms in ${store.flings} flings (p99 frame ${ms(percentile(store.frames, 99))})`)
  const photo = await photoFigures(browser, origin)
  console.log(`12-megapixel photo (${kib(photo.photoBytes)}) into a slot at 4× CPU: shown after median ${ms(median(photo.shown))}, stored address after median ${ms(median(photo.stored))}, ${kib(median(photo.bytesSent))} sent, over ${photo.stored.length} runs`)
  const chat = await chatFigures(browser, server, origin)
  console.log(`chat of ${chat.messages} messages at 4× CPU, tap to newest message drawn: median ${ms(median(chat.tapToNewest))}, max ${ms(Math.max(...chat.tapToNewest))} over ${chat.tapToNewest.length} runs`)
  console.log(`chat of ${chat.messages} messages at 4× CPU, flung to the first message at 400 px a frame: ${chat.longFrames} of ${chat.frames} frames over 50 ms`)
  console.log(`chat at 4× CPU, pushed message to bubble on screen: median ${ms(median(chat.pushToBubble))}, p90 ${ms(percentile(chat.pushToBubble, 90))} over ${chat.pushToBubble.length} messages`)
  const latency = await sandboxLatency()
  console.log(`sandbox Home_Page alone: p50 ${ms(latency.alone.p50)}, p99 ${ms(latency.alone.p99)} over ${latency.requests.alone}; while 4 clients ask distinct speech (${latency.spoken} texts): p50 ${ms(latency.underSpeech.p50)}, p99 ${ms(latency.underSpeech.p99)} over ${latency.requests.underSpeech}; p99 ratio ${(latency.underSpeech.p99 / latency.alone.p99).toFixed(2)}`)
  const shift = await reminderShift()
  const minutes = (value: number) => `${(value / 60000).toFixed(1)} min`
  console.log(`reminder on, ${shift.hours}-hour shift on fake timers: ${shift.orders} orders (${shift.takenElsewhere} taken on another phone), ${shift.repetitions} repetitions, ${shift.idleRepetitions} while no order waited; live timers at most ${shift.live.most}, running ${minutes(shift.live.waitingWithTimer)} of the ${minutes(shift.live.waitingTime)} orders waited, and ${minutes(shift.live.idleWithTimer)} after an order taken elsewhere until the next re-check`)
  const push = await pushFigures(browser, origin)
  console.log(`push with the app closed, control page's order → worker's notification: median ${ms(median(push.orderToNotification))}, p99 ${ms(percentile(push.orderToNotification, 99))} over ${push.orderToNotification.length} orders (of which order → push service median ${ms(median(push.orderToService))}); worker stopped first: median ${ms(median(push.coldWorker))}, p99 ${ms(percentile(push.coldWorker, 99))} over ${push.coldWorker.length}`)
  console.log(await (await import('./jingying')).jingyingLine(browser, server, origin))
  for (const desk of await deskReplyFigures([100, 1000, 5000])) console.log(`sandbox Home_Page after a new order, ${desk.orders} orders in the tab: median ${ms(desk.answered)} to the last byte, ${kib(desk.bytes)}`)
} finally {
  await chromium.close()
  await browser.close()
  await server.close()
  await bare.close()
}
