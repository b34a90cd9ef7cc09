// The states every list passes through: loading, shown, empty, or failed with the reason.
export type ListStatus = 'loading' | 'ready' | 'empty' | 'failed'

export interface ListState {
  status: ListStatus
  /** Why the last load failed, in the merchant's words. */
  reason: string
}

/**
 * How long a list waits for its answer before it shows the failed face with "重试". The request
 * goes on meanwhile (the platform gives up only after a minute), and an answer that comes later
 * is still drawn: the merchant is only no longer left before a spinner.
 */
export const LIST_PATIENCE = 15000
export const STALLED_TEXT = '加载超时，请检查网络后重试'

export function listState(status: ListStatus = 'loading'): ListState {
  return { status, reason: '' }
}

export function listFailed(list: ListState, reason: string): void {
  list.status = 'failed'
  list.reason = reason
}

export function listLoaded(list: ListState, count: number): void {
  list.status = count > 0 ? 'ready' : 'empty'
  list.reason = ''
}
