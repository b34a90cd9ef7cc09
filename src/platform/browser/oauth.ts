import type { Dialogs, OAuth, OAuthProvider } from '../types'

type Account = Record<string, unknown> & { nickName?: unknown }

/**
 * Provider sign-in in the browser: the provider's authorisation is played by a sheet of the
 * accounts that the provider simulator offers; the chosen account's info is the user info.
 */
export function createOAuth(simulatorUrl: string, dialogs: Dialogs): OAuth {
  const signedIn = new Map<OAuthProvider, Account>()
  return {
    async login(provider) {
      let accounts: Account[]
      try {
        const response = await fetch(`${simulatorUrl}/accounts?provider=${encodeURIComponent(provider)}`)
        const body: unknown = response.ok ? await response.json() : []
        accounts = Array.isArray(body) ? (body as Account[]) : []
      } catch {
        return false
      }
      if (accounts.length === 0) return false
      const chosen = await dialogs.actionSheet(accounts.map((account) => `授权 ${String(account.nickName ?? '')}`))
      if (chosen === null) return false
      signedIn.set(provider, accounts[chosen])
      return true
    },
    userInfo(provider) {
      return Promise.resolve(signedIn.get(provider) ?? null)
    },
  }
}
