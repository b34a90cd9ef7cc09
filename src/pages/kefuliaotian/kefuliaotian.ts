// The merchant's conversation with the platform's service desk. Of the pushed frames it shows
// every one that is no order alert, as long as the desk (or the merchant) wrote it.
import { createChatScreen } from '@/chat/screen'
import { SERVICE_DESK } from '@/chat/client'
import { serviceChatChannel } from '@/core/channel/chat'
import type { PageContext } from '@/page'
import { takeEarly } from '@/page/early'

export const createKefuliaotian = (ctx: PageContext) => createChatScreen(ctx, { peer: SERVICE_DESK, ask: (endpoint, request) => takeEarly(ctx, endpoint, request), channel: serviceChatChannel })
