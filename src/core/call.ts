// The calling convention of every page: a failed call ends the caller's continuation silently.
import type { AjaxOptions, Req } from './req'

export type Outcome = { ok: true; body: unknown } | { ok: false }

/**
 * Runs one request and settles either way: with the reply body, or with `{ ok: false }` once
 * the app-wide handler has logged the failure. For the few callers that must undo something
 * when a request fails.
 */
export function attempt(req: Req, options: AjaxOptions): Promise<Outcome> {
  return req.ajax(options).then(
    (body) => ({ ok: true, body }),
    () => ({ ok: false }),
  )
}

/**
 * Runs one request and resolves with the reply body. When the call fails the result never
 * settles (the app-wide handler has logged the failure), so the code after `await` does not run.
 */
export function call(req: Req, options: AjaxOptions): Promise<unknown> {
  return new Promise((resolve) => {
    void attempt(req, options).then((outcome) => {
      if (outcome.ok) resolve(outcome.body)
    })
  })
}
