// The four share targets and what a share hands each one.
import { asList, asRecord, asText } from '@/core/reply'
import type { Platform, ShareContent, ShareTarget } from '@/platform/types'

export interface ShareEntry {
  name: string
  /** Vant icon name. */
  icon: string
  target: ShareTarget
}

export const shareTargets: readonly ShareEntry[] = [
  { name: '微信', icon: 'wechat', target: 'weixin-session' },
  { name: '朋友圈', icon: 'wechat-moments', target: 'weixin-timeline' },
  { name: 'QQ', icon: 'qq', target: 'qq' },
  { name: '微博', icon: 'weibo', target: 'sinaweibo' },
]

export const SHARE_TITLE = 'Lumavo分享'
export const SHARE_SUMMARY = '我正在使用Lumavo，赶紧跟我一起来体验！'

/** The content for target `index`: QQ takes a picture share of the thumbnail, the others a web page. */
export function shareContent(index: number, href: string, thumbnail: string): ShareContent | undefined {
  const entry = shareTargets[index]
  if (!entry) return undefined
  return { target: entry.target, type: entry.target === 'qq' ? 'image' : 'web', title: SHARE_TITLE, summary: SHARE_SUMMARY, href, imageUrl: thumbnail }
}

/** Hands the content over; the outcome is only logged. */
export function shareTo(platform: Platform, index: number, href: string, thumbnail: string): void {
  const content = shareContent(index, href, thumbnail)
  if (!content) return
  void platform.share.share(content).then((shared) => console.info(`share to ${content.target}: ${shared ? 'ok' : 'failed'}`))
}

export interface Referral {
  erweima: string
  exten_code: string
  background_image: string[]
}

/** The referral record of a `tui_my` reply, read defensively. */
export function readReferral(data: unknown): Referral {
  const record = asRecord(data)
  return {
    erweima: asText(record?.erweima),
    exten_code: asText(record?.exten_code),
    background_image: asList(record?.background_image).map(asText).filter((address) => address !== ''),
  }
}
