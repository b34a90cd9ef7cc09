// The calling convention of every page: a failed call ends the caller's continuation silently.
import type { AjaxOptions, Req } from './req'

/**
 * Runs one request and resolves with the reply body. When the call fails the result never
 * settles (the app-wide handler has logged the failure), so the code after `await` does not run.
 */
export function call(req: Req, options: AjaxOptions): Promise<unknown> {
  return new Promise((resolve) => {
    req.ajax(options).then(resolve, () => {})
  })
}
