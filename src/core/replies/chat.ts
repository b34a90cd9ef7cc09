// The chat API: the conversations, a thread, a message sent, the emoji set, and a conversation
// deleted. A refusal carries null.
import type { EmojiItem } from '@/core/html'
import type { Answer } from './envelope'

export interface ChatSummaryRecord {
  /** The other party's chat id. */
  use_id: string
  /** Sent as `uid` when the conversation is deleted. */
  talker: string
  avatar: string
  nickname: string
  create_time: string
  /** The last message's HTML. */
  content: string
  noreadnum: number
}

export interface ChatMessageRecord {
  /** The sender's chat id. */
  use_id: string
  /** 1 text, 3 picture. */
  msg_type: number
  /** The message's HTML, as core/html writes it. */
  content: string
  avatar: string
  nickname: string
  create_time: string
}

export interface ChatReplies {
  getlist: Answer<ChatSummaryRecord[] | null>
  /** A peer that does not exist answers the empty thread. */
  getchalist: Answer<ChatMessageRecord[] | null>
  sendmsg: Answer<ChatMessageRecord | null>
  imageslist: Answer<EmojiItem[]>
  dellist: Answer<null>
}
