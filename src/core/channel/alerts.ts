// The alerts a frame raises: the spoken new-order text, the local notifications. Every live
// tab page may ask for them on the same frame; the merchant hears and sees each one once.
import type { AppContext } from '@/core/context'

export const NEW_ORDER_SPEECH = '您有新订单啦请注意查看'

/** The home tab's word for a new message, and the store and my tabs' word. */
export type MessageNotice = '新消息' | '新信息'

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

export function alertNewMessage({ platform, channel }: AlertContext, seq: number, notice: MessageNotice): void {
  if (!channel.claim(seq, 'new message')) return
  platform.alerts.localNotification(notice, notice)
}
