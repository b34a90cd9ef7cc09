// The alerts a frame raises: the spoken new-order text, the local notifications. Every live
// tab page may ask for them on the same frame; the merchant hears and sees each one once.
import type { AppContext } from '@/core/context'
import type { Route } from '@/core/routes'

export const NEW_ORDER_SPEECH = '您有新订单啦请注意查看'

type AlertContext = Pick<AppContext, 'platform' | 'settings' | 'channel'>

/** The text-to-speech request: `speechUrl` with the service's query. */
export function speechRequest(speechUrl: string, text: string): string {
  const query = new URLSearchParams({ cuid: 'baiduid', lan: 'zh', ctp: '1', pdt: '311' }).toString()
  const joiner = speechUrl.includes('?') ? '&' : '?'
  return `${speechUrl}${joiner}${query}&tex=${encodeURIComponent(text)}`
}

/** The spoken new-order text alone: what the reminder repeats while an order waits. */
export function speakNewOrder({ platform, settings }: Pick<AppContext, 'platform' | 'settings'>): void {
  platform.alerts.playAudio(speechRequest(settings.speechUrl, NEW_ORDER_SPEECH))
}

export function alertNewOrder(ctx: AlertContext, seq: number): void {
  if (!ctx.channel.claim(seq, 'new order')) return
  speakNewOrder(ctx)
  ctx.platform.alerts.localNotification('新订单', '新订单')
}

/** The tabs that call a new message "新信息"; the home tab, and any other screen, say "新消息". */
const saysXinxi: ReadonlySet<string> = new Set<Route>(['pages/store/store', 'pages/my/my'])

/**
 * Every live tab hears the frame, the home tab first: the words are those of the screen the
 * merchant is on, whichever page claims the notification.
 */
export function alertNewMessage({ platform, channel }: AlertContext, seq: number): void {
  if (!channel.claim(seq, 'new message')) return
  const notice = saysXinxi.has(platform.nav.current()?.route ?? '') ? '新信息' : '新消息'
  platform.alerts.localNotification(notice, notice)
}
