// The part of http_ece (Encrypted Content-Encoding, the Web Push payload format) the tests use.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto'

  export interface DecryptParams {
    version: 'aes128gcm' | 'aesgcm'
    /** The receiver's key pair. */
    privateKey: ECDH
    /** base64url, or the bytes. */
    authSecret: string | Buffer
  }

  export function decrypt(buffer: Buffer, params: DecryptParams): Buffer
}
