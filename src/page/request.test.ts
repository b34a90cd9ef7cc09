/*
 * Checks what a screen gets back from a request and what the merchant is shown. `run` scripts one
 * reply on a fresh app, sends one request and returns the answer with the recorded toasts and
 * requests, so each case starts with none of either. The reply decides between three ends: the
 * body, a toast with undefined, or a refusal passed through.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import type { Reply } from '@/platform/testing/double'
import { takeLogged } from '@/testing/console'
import { runRequest, toast } from './request'

const PATH = '/api/shop/save'

/**
 * Without `show`, a refusal is not toasted, but a failure still is.
 */
async function run(reply: Reply, show?: { refusal?: boolean }) {
  const { double, ctx } = createTestApp()
  double.reply(PATH, reply)
  const answer = await runRequest(ctx, { path: PATH, data: { id: 7 } }, show)
  return { answer, toasts: double.toasts, sent: double.sentTo(PATH) }
}

describe('runRequest', () => {
  it('sends the request once and hands back the body of a reply', async () => {
    const body = { error_code: 0, msg: '保存成功', data: { id: 7 } }
    const { answer, toasts, sent } = await run({ body }, { refusal: true })
    expect(answer).toEqual({ body })
    expect(toasts).toEqual([])
    expect(sent).toHaveLength(1)
    expect(sent[0]?.data).toMatchObject({ id: 7 })
  })

  it.each([
    ['no network', { errMsg: 'request:fail network' }, '网络连接失败，请检查网络后重试'],
    ['a server error', { status: 500 }, '服务器繁忙，请稍后再试'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '网络超时，请检查网络后重试'],
  ])('toasts the failure on %s and hands back nothing', async (_case, reply, msg) => {
    // No `show` is passed: the failure toast does not depend on it.
    const { answer, toasts } = await run(reply)
    expect(answer).toBeUndefined()
    expect(toasts).toEqual([{ title: msg, icon: 'none' }])
    // The request client reports every failure on the console.
    expect(takeLogged()).toHaveLength(1)
  })

  it.each([
    ['its own msg', { error_code: 3, msg: '名称已存在' }, '名称已存在'],
    ['a plain word when it gives none', { error_code: '1' }, '操作失败，请稍后再试'],
    ['a plain word when it has no code', { msg: '' }, '操作失败，请稍后再试'],
  ])('toasts a refusal, when asked, with %s', async (_case, body, msg) => {
    // A body counts as refused unless its code reads as 0, so the text '1' and a missing code both
    // end here.
    const { answer, toasts } = await run({ body }, { refusal: true })
    expect(answer).toBeUndefined()
    expect(toasts).toEqual([{ title: msg, icon: 'none' }])
  })

  it('hands a refusal back unread when the screen reads its codes itself', async () => {
    const body = { error_code: 2, msg: '已下架' }
    const { answer, toasts } = await run({ body })
    // The code is 2, yet the body comes back, since `refusal` was not asked for.
    expect(answer).toEqual({ body })
    expect(toasts).toEqual([])
  })

  it('hands back an empty reply too: only a failure answers nothing', async () => {
    const { answer } = await run({ body: '' })
    // The body is wrapped in an object, so even an empty one differs from the undefined of a
    // failure.
    expect(answer).toEqual({ body: '' })
  })
})

it('toast shows the text without an icon', () => {
  const { double, ctx } = createTestApp()
  toast(ctx, '请输入完整信息')
  expect(double.toasts).toEqual([{ title: '请输入完整信息', icon: 'none' }])
})
