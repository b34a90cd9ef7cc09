import type { Share } from '@/platform/types'
import { shareFile } from './fileShare'

/**
 * Sharing in the browser: the Web Share API where the browser has one (a phone's own share
 * sheet), otherwise the share simulator, which stands in for the WeChat, QQ and Weibo SDKs and
 * keeps what it was handed.
 */
export function createShare(simulatorUrl: string): Share {
  return {
    async share(content) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: content.title, text: content.summary, url: content.href })
          return true
        } catch {
          return false
        }
      }
      try {
        const response = await fetch(simulatorUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(content),
        })
        return response.ok
      } catch {
        return false
      }
    },
    shareFile,
  }
}
