// The platform's notices: the list of the notices tab and one notice in full.
import type { Answer } from './envelope'

export interface NoticeRecord {
  id: number
  title: string
  content: string
  /** As the platform writes it: "2024-04-28", or with a time after it. */
  create_time: string
}

export interface NoticeReplies {
  show_gonggao: Answer<NoticeRecord[]>
  /** The notice comes in `title` beside `error_code`; a refusal has none. */
  gonggao_detail: Answer<NoticeRecord | null> & { title?: NoticeRecord }
}
