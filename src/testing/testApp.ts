// A whole app context over the test double, for page-model and core tests.
import { api } from '@/core/api'
import { createNewOrders } from '@/core/channel/newOrders'
import { ORDER_LIST } from '@/core/launch'
import { listReader } from '@/core/listHead'
import type { PageContext } from '@/page'
import { createNoticeChannel } from '@/core/noticeChannel'
import { createReq } from '@/core/req'
import { configureReq } from '@/core/session'
import { readSettings } from '@/core/settings'
import { createDouble } from '@/platform/testing/double'
import type { Query } from '@/platform/types'

export const TEST_ORIGIN = 'http://sandbox.test'

/** `env`: build-time settings, as the LUMAVO_* variables would give them. */
export function createTestApp(options: { query?: Query; storage?: Record<string, unknown>; env?: Record<string, string> } = {}) {
  const double = createDouble()
  for (const [key, value] of Object.entries(options.storage ?? {})) double.platform.storage.set(key, value)
  const settings = readSettings(options.env ?? {}, TEST_ORIGIN)
  const req = createReq(double.platform)
  configureReq(req, double.platform.storage, settings.baseUrl)
  const channel = createNoticeChannel(double.platform.socket, settings.socketUrl)
  // The launch's progress as a page sees it before the launch has said anything.
  const launchProgress = { failure: '', retry: () => {}, takeNewOrders: () => undefined, readOrderList: listReader(ORDER_LIST) }
  const newOrders = createNewOrders({ platform: double.platform, req, api, channel })
  const ctx: PageContext = { platform: double.platform, req, api, settings, channel, launchProgress, newOrders, query: options.query ?? {}, owner: 'page-1' }
  return { double, req, ctx, settings }
}
