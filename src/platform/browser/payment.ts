// Payment in the browser: the provider's cashier opens in a frame over the app, where a native
// build would hand the same order to the provider's SDK; the cashier answers by a message from
// that frame, and the app comes back to the foreground.
import type { Payment, PaymentOrder, PaymentProvider } from '@/platform/types'
import { openLayer } from './backLayers'
import { frameOverApp } from './history'
import { CASHIER_FRAME_ATTRIBUTE, overlays } from './overlays'

/** The cashier's address with the order it is handed: WeChat Pay's members as JSON, Alipay's order text as it is. */
export function cashierAddress(cashierUrl: string, provider: PaymentProvider, orderInfo: PaymentOrder): string {
  const order = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo)
  const query = new URLSearchParams({ provider, order }).toString()
  return `${cashierUrl}${cashierUrl.includes('?') ? '&' : '?'}${query}`
}

function fromCashier(source: MessageEventSource | null): boolean {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[${CASHIER_FRAME_ATTRIBUTE}]`)
  return source !== null && frame?.contentWindow === source
}

export function createPayment(cashierUrl: string, onForeground: (visible: boolean) => void): Payment {
  let answer: ((paid: boolean) => void) | null = null
  let cashierLeft = () => {}
  let closeLayer: (() => void) | null = null

  function finish(paid: boolean): void {
    const waiting = answer
    answer = null
    closeLayer?.()
    closeLayer = null
    overlays.cashier = null
    cashierLeft()
    onForeground(true)
    waiting?.(paid)
  }

  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; result?: unknown } | null
    if (!overlays.cashier || !fromCashier(event.source) || data?.type !== 'lumavo-payment') return
    finish(data.result === 'success')
  })

  return {
    pay(provider, orderInfo) {
      // A cashier still open belongs to an earlier attempt, which has ended unpaid.
      if (answer) finish(false)
      cashierLeft = frameOverApp()
      overlays.cashier = { url: cashierAddress(cashierUrl, provider, orderInfo) }
      // The back key leaves the cashier as a cancel would: the order stays unpaid.
      closeLayer = openLayer(() => finish(false))
      onForeground(false)
      return new Promise((resolve) => (answer = resolve))
    },
  }
}
