// `npm run bench [figure…]`: the figures a phone feels, each printed with its goal and whether it
// met it. Not a test: it measures and prints, and ends well whatever the figures. Names given
// on the command line run only those figures.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/browser'
import { buildServer } from '../server/app'
import { serveBarePage } from './bare'
import { bareChromium } from './bareCdp'
import type { Bench, Figure } from './bench'
import { chatFigures } from './chat'
import { deskReplyFigures } from './deskReply'
import { heapFigures } from './heap'
import { jingyingFigures } from './jingying'
import { cachedLaunch } from './launchCache'
import { burst, pushCards, tabDraws } from './orders'
import { photoFigures } from './photo'
import { pushFigures } from './push'
import { reminderShift } from './reminder'
import { sandboxLatency } from './sandbox'
import { coldStarts, firstLoad } from './startup'
import { storeFigures } from './store'
import { throughput } from './throughput'
import { missed } from './verdict'

/** Every figure by name, in the order they run; the cold starts come before what uses their yardstick. */
const figures: Record<string, Figure> = {
  firstLoad,
  coldStarts,
  cachedLaunch,
  pushCards,
  burst,
  tabDraws,
  store: storeFigures,
  chat: chatFigures,
  jingying: jingyingFigures,
  heap: heapFigures,
  throughput,
  photo: photoFigures,
  deskReply: deskReplyFigures,
  sandbox: sandboxLatency,
  reminder: reminderShift,
  push: pushFigures,
}

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !(name in figures))
if (unknown.length > 0) throw new Error(`no figure ${unknown.join(', ')}; there are ${Object.keys(figures).join(', ')}`)

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const bare = await serveBarePage()
const server = await buildServer({ db: ':memory:', staticDir: dist })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })
const bench: Bench = { browser: await launchBrowser(), chromium: await bareChromium(), server, origin, dist, bare, bareShown: new Map() }
try {
  for (const [name, measure] of Object.entries(figures)) {
    if (wanted.length > 0 && !wanted.includes(name)) continue
    console.log(`${name}:`)
    await measure(bench)
  }
  console.log(`\n${missed().length} figure(s) missed their goal${missed().map((line) => `\n  FAIL  ${line}`).join('')}`)
} finally {
  await bench.chromium.close()
  await bench.browser.close()
  await server.close()
  await bare.close()
}
