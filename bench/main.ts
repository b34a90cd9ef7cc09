// `npm run bench`: the figures a phone feels. Not a test: it measures and prints.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { launchBrowser } from '../e2e/browser'
import { orderFigures } from './orders'
import { photoFigures } from './photo'
import { firstLoadSizes, kib } from './size'
import { firstPageTimes } from './startup'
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
  const orders = await orderFigures(browser, server, origin)
  const { pushToCard: push, tabSize } = orders
  console.log(`new order pushed to card on screen (${tabSize.before} to ${tabSize.after} orders in the tab): median ${ms(median(push))}, p99 ${ms(percentile(push, 99))} over ${push.length} orders`)
  console.log(`tab of 1000 orders, tap to cards on screen: median ${ms(median(orders.tapToCards))}, p90 ${ms(percentile(orders.tapToCards, 90))} over ${orders.tapToCards.length} runs`)
  console.log(`tab of 1000 orders, reply to cards on screen: median ${ms(median(orders.replyToCards))}, p90 ${ms(percentile(orders.replyToCards, 90))}`)
  const photo = await photoFigures(browser, origin)
  console.log(`12-megapixel photo (${kib(photo.photoBytes)}) into a slot at 4× CPU: shown after median ${ms(median(photo.shown))}, stored address after median ${ms(median(photo.stored))}, ${kib(median(photo.bytesSent))} sent, over ${photo.stored.length} runs`)
} finally {
  await browser.close()
  await server.close()
}
