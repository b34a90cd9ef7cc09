// `npm run bench`: the figures a phone feels. Not a test: it measures and prints.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { launchBrowser } from '../e2e/browser'
import { orderFigures } from './orders'
import { cachedLaunchTimes, CPU_SLOWDOWN } from './launchCache'
import { firstLoadSizes, kib } from './size'
import { firstPageTimes } from './startup'
import { storeFigures } from './store'
import { median, ms, percentile } from './stats'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')

const sizes = firstLoadSizes(dist)
console.log(`first-load JavaScript: ${kib(sizes.js.raw)} raw, ${kib(sizes.js.gzip)} gzip (${sizes.js.files.length} files)`)
console.log(`first-load CSS:        ${kib(sizes.css.raw)} raw, ${kib(sizes.css.gzip)} gzip (${sizes.css.files.length} files)`)

const server = await buildServer({ db: ':memory:', staticDir: dist })
await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await launchBrowser()
try {
  const times = await firstPageTimes(browser, origin, 9)
  console.log(`navigation to first page shown: median ${ms(median(times))}, p90 ${ms(percentile(times, 90))} over ${times.length} runs`)
  const cached = await cachedLaunchTimes(browser, origin, 9)
  console.log(`repeat launch from the service worker's cache at ${CPU_SLOWDOWN}× CPU, to the home tab's first card: median ${ms(median(cached))}, p90 ${ms(percentile(cached, 90))} over ${cached.length} runs`)
  const orders = await orderFigures(browser, server, origin)
  const { pushToCard: push, tabSize } = orders
  console.log(`new order pushed to card on screen (${tabSize.before} to ${tabSize.after} orders in the tab): median ${ms(median(push))}, p99 ${ms(percentile(push, 99))} over ${push.length} orders`)
  console.log(`tab of 1000 orders, tap to cards on screen: median ${ms(median(orders.tapToCards))}, p90 ${ms(percentile(orders.tapToCards, 90))} over ${orders.tapToCards.length} runs`)
  console.log(`tab of 1000 orders, reply to cards on screen: median ${ms(median(orders.replyToCards))}, p90 ${ms(percentile(orders.replyToCards, 90))}`)
  const store = await storeFigures(browser, origin)
  console.log(`store tab, 300 goods in 12 categories at 4× CPU: tap "店铺" to goods drawn median ${ms(median(store.tapToGoods))}, to pictures drawn median ${ms(median(store.tapToPictures))} over ${store.tapToGoods.length} runs; ${store.longFrames} of ${store.frames.length} frames over 50 ms in ${store.flings} flings (p99 frame ${ms(percentile(store.frames, 99))})`)
} finally {
  await browser.close()
  await server.close()
}
