// Small server-made pages (the provider simulators). Every value that came from a request or from
// the data goes through `escapeHtml`. The pages carry no script or style of their own: one script
// file reads what a page asks of it from the body's data attributes, as the security policy
// allows scripts from files only.
import type { FastifyReply } from 'fastify'
import { escapeHtml } from '../../src/core/html'

export { escapeHtml }

/** Where the simulator pages' script and style are served. */
export const SIMULATOR_ASSETS = '/sandbox/simulator/'

/** What a page asks of its script (see simulator/simulator.js). */
export interface PageActions {
  /** Handed to the app (the page's parent) as soon as the page is shown. */
  handBack?: unknown
  /** Follow the link with the id "go" after a short pause. */
  follow?: boolean
}

/** A message for the app, sent when the element that carries it is tapped. */
export const onTapSend = (message: unknown) => `data-message="${escapeHtml(JSON.stringify(message))}"`

/** A whole page; `body` is markup built by the caller from escaped values. */
export function htmlPage(title: string, body: string, actions: PageActions = {}): string {
  const data = [
    actions.handBack === undefined ? '' : ` data-hand-back="${escapeHtml(JSON.stringify(actions.handBack))}"`,
    actions.follow ? ' data-follow' : '',
  ].join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${SIMULATOR_ASSETS}simulator.css"><script src="${SIMULATOR_ASSETS}simulator.js" defer></script>
</head><body${data}>${body}</body></html>`
}

export function sendPage(reply: FastifyReply, status: number, title: string, body: string, actions: PageActions = {}): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(htmlPage(title, body, actions))
}

/** An account id as a provider shows it: the ends only. */
const masked = (id: string) => (id.length > 8 ? `${id.slice(0, 4)}****${id.slice(-4)}` : id)

/**
 * One account of a provider's authorisation page: its name, its masked id, its password and
 * "授权", which posts the account, the password and the `fields` to `action`.
 */
export function accountRows(accounts: readonly { nick_name: string; external_id: string }[], action: string, fields: Record<string, string>): string {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('')
  return accounts
    .map(
      (account) => `<form class="card row" method="post" action="${escapeHtml(action)}">
<div><div>${escapeHtml(account.nick_name)}</div><div class="muted">${escapeHtml(masked(account.external_id))}</div></div>
<input type="hidden" name="account" value="${escapeHtml(account.external_id)}">${hidden}
<input type="password" name="password" placeholder="密码" aria-label="${escapeHtml(account.nick_name)} 的密码" autocomplete="off" required>
<button type="submit">授权</button></form>`,
    )
    .join('')
}
