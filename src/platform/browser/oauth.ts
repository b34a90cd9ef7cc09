import type { Dialogs, OAuth, OAuthProvider } from '@/platform/types'

type Account = Record<string, unknown>

function isAccount(value: unknown): value is Account {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

async function fetchAccounts(simulatorUrl: string, provider: OAuthProvider): Promise<Account[]> {
  try {
    const response = await fetch(`${simulatorUrl}/accounts?provider=${encodeURIComponent(provider)}`)
    const body: unknown = response.ok ? await response.json() : []
    return Array.isArray(body) ? body.filter(isAccount) : []
  } catch {
    return []
  }
}

/**
 * Provider sign-in in the browser: the provider's authorisation is played by a sheet of the
 * accounts that the provider simulator offers; the chosen account's info is the user info.
 */
export function createOAuth(simulatorUrl: string, dialogs: Dialogs): OAuth {
  const signedIn = new Map<OAuthProvider, Account>()
  return {
    async login(provider) {
      const accounts = await fetchAccounts(simulatorUrl, provider)
      if (accounts.length === 0) return false
      const chosen = await dialogs.actionSheet(accounts.map((account) => `授权 ${typeof account.nickName === 'string' ? account.nickName : '测试账号'}`))
      if (chosen === null) return false
      signedIn.set(provider, accounts[chosen])
      return true
    },
    userInfo(provider) {
      return Promise.resolve(signedIn.get(provider) ?? null)
    },
  }
}
