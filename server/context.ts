import type { Database } from 'better-sqlite3'
import type { Hub } from './hub/hub'
import type { Limits } from './http/limits'
import type { AllowList } from './http/publicTargets'
import type { Stalls } from './http/stalls'
import type { SpeechPool } from './tts/speak'

/** What every part of the sandbox shares: the data, the clock and the notification hub. */
export interface Sandbox {
  db: Database
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
  hub: Hub
  limits: Limits
  speech: SpeechPool
  /** Hosts a push may go to although they are internal (a test's own push service), as the setting says now. */
  pushAllow: () => AllowList
  /** Bytes of pictures each merchant may keep in the image store. */
  imageQuota: number
  /** Endpoints held on purpose from the control page. */
  stalls: Stalls
  /** A line for the operator's terminal, such as the SMS code that a real phone would receive. */
  notice: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
