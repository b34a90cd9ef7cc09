// The machine's Chromium driven by a bare DevTools client, for figures that the benchmark's
// browser driver would colour: Playwright keeps the DevTools network tracking of every page on,
// which copies and decodes each reply body on the page's main thread (a dozen milliseconds for a
// tab of 5000 orders, which a phone never spends). This client only evaluates script in the page.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import { CHROMIUM_ARGS, chromiumPath, PHONE } from '../e2e/browser'
import { PLACE } from './phone'

export interface BarePage {
  /** The value of a script expression in the page; a promise is waited for. */
  evaluate<T>(expression: string): Promise<T>
  /** A DevTools command to the page. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>
  close(): Promise<void>
}

export interface BareChromium {
  /**
   * A fresh phone browser on `url`, with `storage` set (values JSON-encoded, as the app keeps
   * them) and `script` run before each document's own, its CPU slowed `rate` times.
   */
  open(url: string, options: { storage?: Record<string, unknown>; script?: string; rate?: number }): Promise<BarePage>
  close(): Promise<void>
}

interface Reply {
  id?: number
  result?: Record<string, unknown>
  error?: { message: string }
}

export async function bareChromium(): Promise<BareChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const browser = spawn(chromiumPath(), [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { detached: true })
  // The whole process group, so that the browser's helpers go with it, and also when the bench
  // itself ends early.
  const kill = () => {
    if (browser.pid !== undefined && browser.exitCode === null) process.kill(-browser.pid, 'SIGKILL')
  }
  process.once('exit', kill)
  const address = await new Promise<string>((resolve, reject) => {
    let told = ''
    browser.stderr.on('data', (data: Buffer) => {
      told += data.toString()
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(told)
      if (found) resolve(found[1])
    })
    browser.on('exit', () => reject(new Error(`Chromium ended before it listened: ${told}`)))
  })
  const socket = new WebSocket(address)
  await new Promise((resolve) => socket.once('open', resolve))
  let next = 0
  const waiting = new Map<number, (reply: Reply) => void>()
  socket.on('message', (data: Buffer) => {
    const reply = JSON.parse(data.toString()) as Reply
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply)
  })
  function send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++next
    socket.send(JSON.stringify({ id, method, params, sessionId }))
    return new Promise((resolve, reject) => {
      waiting.set(id, (reply) => {
        waiting.delete(id)
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`))
        else resolve(reply.result ?? {})
      })
    })
  }

  return {
    async open(url, { storage = {}, script = '', rate = 1 }) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }
      const inPage = (method: string, params: Record<string, unknown> = {}) => send(method, params, sessionId)
      const { width, height, deviceScaleFactor, userAgent, locale } = PHONE
      await send('Browser.grantPermissions', { permissions: ['geolocation', 'notifications'], origin: new URL(url).origin, browserContextId })
      await inPage('Page.enable')
      await inPage('Emulation.setFocusEmulationEnabled', { enabled: true })
      await inPage('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: true })
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
      await inPage('Emulation.setLocaleOverride', { locale })
      await inPage('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale })
      await inPage('Emulation.setGeolocationOverride', { ...PLACE, accuracy: 10 })
      if (rate > 1) await inPage('Emulation.setCPUThrottlingRate', { rate })
      const stored = Object.entries(storage).map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(value))});`)
      await inPage('Page.addScriptToEvaluateOnNewDocument', { source: stored.join('') + script })
      await inPage('Page.navigate', { url })
      return {
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = (await inPage('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }
          if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
          return result.value
        },
        send: inPage,
        close: async () => void (await send('Target.disposeBrowserContext', { browserContextId })),
      }
    },
    async close() {
      socket.close()
      const exited = new Promise((resolve) => browser.once('exit', resolve))
      kill()
      await exited
      process.off('exit', kill)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
