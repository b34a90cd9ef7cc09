/*
 * Checks the request layer at two levels. The pure helpers for addresses, failure mapping and null
 * cleaning are called directly with small inputs, while the calls themselves run through an app
 * from `createTestApp`, whose double answers by path and records the requests and the loading
 * indicator. A test that needs an app creates its own, registers its replies before calling, and
 * then reads the double. Failures that reach the app's default handler also leave a console line,
 * which those tests collect with `takeLogged`.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { flush } from '@/platform/testing/double'
import { createTestApp } from '@/testing/testApp'
import { api, type ApiKey } from './api'
import type { Replies } from './replies'
import { buildUrl, mapFailure, replaceNulls } from './req'
import { takeLogged } from '@/testing/console'

describe('buildUrl', () => {
  it.each([
    ['relative path appended to the base', 'shop/Home_Page', 'http://h/api/shop/Home_Page'],
    ['http address kept', 'http://other/x', 'http://other/x'],
    ['https address kept', 'https://other/x', 'https://other/x'],
    ['empty path is the base itself', '', 'http://h/api/'],
  ])('%s', (_name, path, url) => {
    expect(buildUrl('http://h/api/', path)).toBe(url)
  })

  it('every key of the endpoint table has a reply type and a path of its own', () => {
    // Checked by the compiler, not at run time: `Exclude` leaves the keys without a reply type, so
    // one forgotten key makes the result something other than `never`.
    expectTypeOf<Exclude<ApiKey, keyof Replies>>().toBeNever()
    const paths = Object.values(api)
    // A set drops duplicates, so two keys sharing one path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('a call with a key the table does not hold goes to the base itself', async () => {
    const { double, req } = createTestApp()
    double.reply('/api/', { body: '' })
    // The cast lets an absent key compile; the lookup yields undefined, which must act like the
    // empty path.
    await req.ajax({ path: (api as Record<string, string | undefined>).no_such_key })
    expect(double.requests[0].url).toBe('http://sandbox.test/api/')
  })
})

describe('mapFailure', () => {
  // The order of the checks shows in "network cancel": it matches both words and must give 202,
  // not 203. Statuses other than 404 and 500, such as 502, fall through to 0, as does a time-out.
  it.each([
    ['abort', { errMsg: 'request:fail abort' }, 201, '拦截成功'],
    ['network', { errMsg: 'request:fail network' }, 202, '网络错误'],
    ['network wins over cancel', { errMsg: 'network cancel' }, 202, '网络错误'],
    ['cancel', { errMsg: 'chooseImage:fail cancel' }, 203, '取消选择'],
    ['404', { errMsg: 'request:ok', statusCode: 404 }, 204, '地址错误'],
    ['500', { errMsg: 'request:ok', statusCode: 500 }, 205, '服务器错误'],
    ['502', { errMsg: 'request:ok', statusCode: 502 }, 0, '未知错误'],
    ['302', { errMsg: 'request:ok', statusCode: 302 }, 0, '未知错误'],
    ['time-out', { errMsg: 'request:fail timeout' }, 0, '未知错误'],
  ])('%s', (_name, result, statusCode, msg) => {
    expect(mapFailure(result, 'ajax')).toMatchObject({ statusCode, msg, type: 'ajax', data: result })
  })
})

describe('replaceNulls', () => {
  it('cleans null and "null" members to any depth and keeps the rest', () => {
    const body = { a: null, b: 'null', nested: { c: null, d: 1 }, zero: 0, list: [null, 'x'] }
    // `toBe` compares identity: the body is cleaned in place, so the next line inspects the same
    // object.
    expect(replaceNulls(body)).toBe(body)
    expect(body).toEqual({ a: '', b: '', nested: { c: '', d: 1 }, zero: 0, list: ['', 'x'] })
  })

  it.each([
    ['null', null, ''],
    ['the text "null"', 'null', ''],
    ['a text', 'abc', 'abc'],
    ['a number', 5, 5],
  ])('a body that is %s', (_name, body, expected) => {
    // Primitives cannot be changed in place, so callers must use the returned value.
    expect(replaceNulls(body)).toBe(expected)
  })
})

describe('ajax', () => {
  it('merges the public sid over the caller\'s own and sends to base + path', async () => {
    const { double, req } = createTestApp({ storage: { uid: 'm1' } })
    double.reply('shop/x', { body: { error_code: 0 } })
    await expect(req.ajax({ path: 'shop/x', data: { sid: 'other', a: 1 } })).resolves.toEqual({ error_code: 0 })
    // The stored `uid` "m1" replaces the caller's `sid` "other", while `a` passes through
    // untouched.
    expect(double.requests[0]).toMatchObject({ url: 'http://sandbox.test/api/shop/x', method: 'GET', data: { sid: 'm1', a: 1 } })
  })

  it('a fresh device sends the empty sid; a call without data sends the public data alone', async () => {
    const { double, req } = createTestApp()
    double.reply('shop/x', { body: {} })
    await req.ajax({ path: 'shop/x' })
    // `toEqual` rather than `toMatchObject`, so any extra member sent would fail here.
    expect(double.requests[0].data).toEqual({ sid: '' })
  })

  it('removes nulls only when asked', async () => {
    const { double, req } = createTestApp()
    double.reply('shop/x', { body: { a: null } })
    await expect(req.ajax({ path: 'shop/x' })).resolves.toEqual({ a: null })
    await expect(req.ajax({ path: 'shop/x', isRemoveNull: true })).resolves.toEqual({ a: '' })
  })

  it('hands a failure to the error handler, which the app makes a rejection with the failure', async () => {
    const { double, req } = createTestApp()
    const error = vi.fn()
    double.reply('shop/x', { status: 500 })
    void req.ajax({ path: 'shop/x', error })
    await flush()
    expect(error.mock.calls[0][0]).toMatchObject({ statusCode: 205, type: 'ajax' })
    await expect(req.ajax({ path: 'shop/x' })).rejects.toMatchObject({ statusCode: 205, msg: '服务器错误' })
    // Two calls failed but one line is expected: the call with its own `error` handler bypasses
    // the default one that logs.
    expect(takeLogged()).toEqual(['request failed ajax 205 服务器错误'])
  })
})

describe('loading indicator', () => {
  function held() {
    let release: () => void = () => {}
    const reply = () => new Promise<{ statusCode: number; data: unknown; errMsg: string }>((resolve) => (release = () => resolve({ statusCode: 200, data: {}, errMsg: 'ok' })))
    // `release` is reassigned only when `reply` runs, so the wrapper looks it up at call time;
    // returning the variable directly would hand out the initial empty function.
    return { reply, release: () => release() }
  }

  it('stays up while any titled call runs', async () => {
    const { double, req } = createTestApp()
    const first = held()
    const second = held()
    double.reply('a', first.reply)
    double.reply('b', second.reply)
    void req.ajax({ path: 'a', title: '加载中...' })
    void req.ajax({ path: 'b', title: '提交中...' })
    first.release()
    await flush()
    // One titled call is still pending, so finishing the first must not hide the indicator.
    expect(double.loading.title).toBe('提交中...')
    second.release()
    await flush()
    expect(double.loading.title).toBeNull()
  })

  it('a call without title never hides another call\'s indicator', async () => {
    const { double, req } = createTestApp()
    const titled = held()
    double.reply('a', titled.reply)
    double.reply('quiet', { body: {} })
    void req.ajax({ path: 'a', title: '登陆中...' })
    await req.ajax({ path: 'quiet' })
    expect(double.loading.title).toBe('登陆中...')
    // The title alone would miss a hide followed by a new show, so the hides are counted too.
    expect(double.loading.hides).toBe(0)
  })

  it('is hidden after a failed titled call', async () => {
    const { double, req } = createTestApp()
    double.reply('a', { errMsg: 'request:fail network' })
    // The rejection is swallowed here because only the indicator's state afterwards matters.
    await req.ajax({ path: 'a', title: '加载中...' }).catch(() => {})
    expect(double.loading.title).toBeNull()
    expect(takeLogged()).toEqual(['request failed ajax 202 网络错误'])
  })
})

describe('ajaxUpload', () => {
  it('a cancelled pick reports 203 and never shows the indicator', async () => {
    const { double, req } = createTestApp()
    const error = vi.fn()
    void req.ajaxUpload({ path: 'up', title: '上传中...', error })
    await flush()
    expect(error.mock.calls[0][0]).toMatchObject({ statusCode: 203, msg: '取消选择', type: 'upload' })
    // The indicator may start only once a file is picked; otherwise a cancelled pick would appear
    // in this list.
    expect(double.loading.shown).toEqual([])
  })
})
