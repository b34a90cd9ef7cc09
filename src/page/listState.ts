// The states every list passes through: loading, shown, empty, or failed with the reason.
export type ListStatus = 'loading' | 'ready' | 'empty' | 'failed'

export interface ListState {
  status: ListStatus
  /** Why the last load failed, in the merchant's words. */
  reason: string
}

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
