/*
 * Checks the badge total in two halves: the plain sum over lists of several shapes, and the
 * request around it, run on a test app whose platform double gives prepared replies. The request
 * cases start the call, let pending work run, then look at what the double recorded as sent. The
 * order of requests counts too: the list may not go out while a thread request is still
 * unanswered.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { api } from '@/core/api'
import { chatPost } from './client'
import { sumUnread, unreadTotal } from './unread'
import { takeLogged } from '@/testing/console'

describe('the unread total', () => {
  it.each([
    ['three conversations', [{ noreadnum: 0 }, { noreadnum: 2 }, { noreadnum: 5 }], 7],
    ['counts written as text', [{ noreadnum: '3' }, { noreadnum: '1' }], 4],
    ['an empty list', [], 0],
    ['members that are no count', [{ noreadnum: -2 }, { noreadnum: 'x' }, {}, null, { noreadnum: 1.5 }], 0],
  ])('%s', (_name, list, total) => {
    // Text counts have to become numbers before they are added: from 0, the texts "3" and "1"
    // would otherwise join into "031" instead of giving 4.
    expect(sumUnread(list)).toBe(total)
  })

  it('asks the conversation list directly, without sid, with one blank as serviceuid', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: '125' } })
    double.reply('kefu/getlist', { body: { error_code: 0, data: [{ noreadnum: 2 }] } })
    const total = unreadTotal(ctx, 'kf125')
    await flush()
    expect(await total).toBe(2)
    expect(double.sentTo('kefu/getlist')).toEqual([expect.objectContaining({ method: 'POST', data: { uid: 'kf125', serviceuid: ' ' } })])
  })

  it('waits for a thread asked for just before, which the server takes as reading it', async () => {
    const { double, ctx } = createTestApp({ storage: { uid: '125' } })
    let answerThread = () => {}
    // This reply settles only when the test calls `answerThread`, so the thread request stays open
    // as long as the test needs.
    double.reply('kefu/getchalist', () => new Promise((resolve) => (answerThread = () => resolve({ statusCode: 200, data: { error_code: 0, data: [] }, errMsg: 'request:ok' }))))
    double.reply('kefu/getlist', { body: { error_code: 0, data: [{ noreadnum: 0 }] } })
    // Not awaited, since it cannot finish before `answerThread` is called further down.
    void chatPost(ctx, api.getchalist, { uid: 'kf125', serviceuid: 'u1' })
    const total = unreadTotal(ctx, 'kf125')
    await flush()
    // The flush above gave the list request its chance to go out, so an empty record shows it is
    // being held back.
    expect(double.sentTo('kefu/getlist')).toEqual([])
    answerThread()
    expect(await total).toBe(0)
    expect(double.sentTo('kefu/getlist')).toHaveLength(1)
  })

  it('a failed call gives no total, so the badge keeps what it had', async () => {
    const { double, ctx } = createTestApp()
    double.reply('kefu/getlist', { errMsg: 'request:fail network' })
    expect(await unreadTotal(ctx, 'kf1')).toBeUndefined()
    expect(takeLogged()).toEqual(['chat call failed kefu/getlist request:fail network'])
  })
})
