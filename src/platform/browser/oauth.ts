import type { OAuth, OAuthProvider } from '@/platform/types'
import { openLayer } from './backLayers'
import { frameOverApp } from './history'
import { overlays } from './overlays'
import { fromAppFrame } from './system'

type Account = Record<string, unknown>

function isAccount(value: unknown): value is Account {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Provider sign-in in the browser: the provider's authorisation page (the simulator's) opens in
 * the frame over the app and hands back the user info of the account authorised, or nothing
 * when the user cancelled. The info's account id is a one-time ticket, as a provider's SDK
 * hands an app a code rather than a credential.
 */
export function createOAuth(simulatorUrl: string): OAuth {
  const signedIn = new Map<OAuthProvider, Account>()
  let waiting: ((info: Account | null) => void) | null = null
  let frameLeft = () => {}
  let closeFrame = () => {}

  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; info?: unknown } | null
    if (!waiting || !fromAppFrame(event.source) || data?.type !== 'lumavo-oauth') return
    const answer = waiting
    waiting = null
    closeFrame()
    overlays.appFrame = null
    frameLeft()
    answer(isAccount(data.info) ? data.info : null)
  })

  return {
    login(provider) {
      waiting?.(null)
      closeFrame()
      return new Promise((resolve) => {
        frameLeft = frameOverApp()
        waiting = (info) => {
          if (info) signedIn.set(provider, info)
          resolve(info !== null)
        }
        overlays.appFrame = { url: `${simulatorUrl}/authorize?provider=${encodeURIComponent(provider)}` }
        // The back key leaves the provider's page: the sign-in was cancelled.
        closeFrame = openLayer(() => {
          overlays.appFrame = null
          waiting = null
          resolve(false)
        })
      })
    },
    userInfo(provider) {
      return Promise.resolve(signedIn.get(provider) ?? null)
    },
  }
}
