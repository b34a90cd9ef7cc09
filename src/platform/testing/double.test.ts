/*
 * Checks how the double answers HTTP requests: an unscripted one fails the test that sent it, and
 * scripted replies are used up in order.
 */
import { describe, expect, it } from 'vitest'
import { createDouble, flush } from './double'

describe('the test double', () => {
  // Passes only because the test it makes fails: an unscripted request is a fault of the test.
  it.fails('fails the test that sends a request it was not told how to answer', async () => {
    // Made inside the test, because the check for unscripted requests is registered on the running
    // test.
    const double = createDouble()
    double.platform.http.request({ url: 'http://sandbox.test/api/shop/x', method: 'GET', header: {}, data: {}, dataType: 'json', timeout: 1 })
    await flush()
  })

  it('answers a scripted request, several replies in turn, the last one kept', async () => {
    const double = createDouble()
    double.reply('shop/x', { body: 1 }, { body: 2 })
    const send = () => double.platform.http.request({ url: 'http://sandbox.test/api/shop/x', method: 'GET', header: {}, data: {}, dataType: 'json', timeout: 1 }).result
    expect((await send()).data).toBe(1)
    expect((await send()).data).toBe(2)
    // A reply is taken off the queue only while another follows, so 2 stays.
    expect((await send()).data).toBe(2)
  })
})
