// The control page: each area of the sandbox brings its own part, started from this one list.
import * as accounts from './accounts.js'
import * as chat from './chat.js'
import * as frames from './frames.js'
import * as goods from './goods.js'
import * as merchants from './merchants.js'
import * as orders from './orders.js'
import * as promo from './promo.js'
import * as push from './push.js'
import * as reset from './reset.js'
import * as review from './review.js'
import * as sms from './sms.js'
import * as stall from './stall.js'
import * as versions from './versions.js'

const areas = [merchants, review, sms, orders, goods, frames, chat, accounts, versions, stall, reset, promo, push]

// An area may show data that changes by itself (`refresh`), offer actions (`start`), or both.
const refreshAll = () => Promise.all(areas.map((area) => area.refresh?.())).catch((error) => console.error(error))

for (const area of areas) area.start?.(refreshAll)
refreshAll()
setInterval(refreshAll, 3000)
