import type { Socket, SocketEvent } from '@/platform/types'

export interface BrowserSocket extends Socket {
  /** The app has quit: the connection closes without a word to the app, and none opens again. */
  shutdown(): void
}

/** The one app-wide WebSocket connection over the browser's WebSocket. */
export function createSocket(): BrowserSocket {
  let ws: WebSocket | null = null
  let listener: (event: SocketEvent, data?: string) => void = () => {}
  let ended = false

  function close(): void {
    const connection = ws
    ws = null
    connection?.close()
  }

  return {
    connect(url, timeout) {
      if (ended) return
      let connection: WebSocket
      try {
        connection = new WebSocket(url)
      } catch (error) {
        console.error('socket connect failed', error)
        listener('error')
        return
      }
      // One connection for the app: one still opening (or left open) gives way to the new one.
      ws?.close()
      ws = connection
      const timer = setTimeout(() => {
        if (connection.readyState === WebSocket.CONNECTING) connection.close()
      }, timeout)
      // Events of a connection that has been replaced are not the app's any more.
      const current = () => ws === connection
      connection.onopen = () => {
        clearTimeout(timer)
        if (current()) listener('open')
      }
      connection.onmessage = (event) => {
        if (current()) listener('message', typeof event.data === 'string' ? event.data : '')
      }
      connection.onerror = () => {
        if (current()) listener('error')
      }
      connection.onclose = () => {
        clearTimeout(timer)
        if (!current()) return
        ws = null
        listener('close')
      }
    },
    send(text) {
      if (!ws || ws.readyState !== WebSocket.OPEN) return Promise.resolve(false)
      try {
        ws.send(text)
        return Promise.resolve(true)
      } catch {
        return Promise.resolve(false)
      }
    },
    close,
    listen(next) {
      listener = next
    },
    shutdown() {
      ended = true
      close()
    },
  }
}
