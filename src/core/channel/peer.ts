import type { Storage } from '@/platform/types'
import { merchantChatId, storedUid } from '@/core/session'

/** The merchant's peer id on the channel, built afresh from storage. */
export function peerId(storage: Storage): string {
  return merchantChatId(storedUid(storage))
}
