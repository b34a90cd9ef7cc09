// The sign-in state: the merchant id kept under `uid` and sent as the public `sid`.
import type { Storage } from '@/platform/types'
import type { Req } from './req'

/** The merchant's peer id on the notification channel and in the chat API. */
export function merchantChatId(uid: unknown): string {
  return `kf${typeof uid === 'string' || typeof uid === 'number' ? uid : ''}`
}

export function storedUid(storage: Storage): string {
  const uid = storage.get('uid')
  return typeof uid === 'string' || typeof uid === 'number' ? String(uid) : ''
}

/** Start-up: the public data carries the stored id, or the empty text. */
export function configureReq(req: Req, storage: Storage, baseUrl: string): void {
  const defaults = req.defaultData
  defaults.baseUrl = baseUrl
  defaults.dataPublic = { sid: storedUid(storage) }
  defaults.beforeAjax = () => {}
  defaults.afterAjax = (body) => body
  defaults.error = (failure, reject) => {
    console.error('request failed', failure.type, failure.statusCode, failure.msg)
    reject(failure)
  }
}

/** A successful sign-in: store the id, then make it the public `sid` of every later call. */
export function rememberMerchant(req: Req, storage: Storage, id: string): void {
  storage.set('uid', id)
  req.defaultData.dataPublic = { sid: id }
}

/** Forget the merchant: requests carry the empty `sid` from now on. */
export function forgetMerchant(req: Req, storage: Storage): void {
  storage.remove('uid')
  req.defaultData.dataPublic = { sid: '' }
}

/** Clearing the cache empties the whole storage, the merchant id with it. */
export function clearCache(req: Req, storage: Storage): void {
  storage.clear()
  req.defaultData.dataPublic = { sid: '' }
}
