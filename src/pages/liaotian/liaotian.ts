// The merchant's conversation with one customer, named by the route's `use_id`. Of the pushed
// frames it shows the new chat messages that this customer (or the merchant) wrote.
import { createChatScreen } from '@/chat/screen'
import { customerChatChannel } from '@/core/channel/chat'
import type { PageContext } from '@/page'
import { takeEarly } from '@/page/early'

export const createLiaotian = (ctx: PageContext) => createChatScreen(ctx, { peer: ctx.query.use_id ?? '', ask: (endpoint, request) => takeEarly(ctx, endpoint, request), channel: customerChatChannel })
