// Text to speech off the event loop: a small pool of worker threads, each with its own engine,
// and a bounded cache of recent texts, so that speech never holds up another request.
import { availableParallelism } from 'node:os'
import { Piscina } from 'piscina'

/** The new-order alert is the same text for every order; the rest are a few recent ones. */
const CACHE_ENTRIES = 32
/** Each worker loads about 24 MB of voice data, so the pool stays small, and idle ones leave. */
const MAX_WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1))
const IDLE_MS = 60_000
/** Texts waiting for a worker; past this the speech service answers that it is busy. */
const MAX_WAITING = 16

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

// This build reads its input as SSML: escaped, a text cannot pause for hours, switch voices or
// name audio files, and the engine turns the entities back into the characters they stand for.
function asPlainText(text: string): string {
  return text.replace(/[&<>]/g, (c) => ENTITIES[c] ?? c)
}

export class SpeechBusyError extends Error {}

export class SpeechPool {
  private pool: Piscina | undefined
  private readonly recent = new Map<string, Promise<Buffer>>()

  /** Whether the text is spoken already, or being spoken: asking again costs nothing. */
  has(text: string): boolean {
    return this.recent.has(text)
  }

  /** A WAV file of the text spoken in Mandarin; the text is read as plain text, never as markup. */
  async speak(text: string): Promise<Buffer> {
    // A copy, so that a caller writing into its buffer cannot change what later callers get.
    return Buffer.from(await this.remember(text))
  }

  async close(): Promise<void> {
    await this.pool?.destroy()
    this.pool = undefined
  }

  private remember(text: string): Promise<Buffer> {
    const hit = this.recent.get(text)
    if (hit) {
      this.recent.delete(text)
      this.recent.set(text, hit)
      return hit
    }
    const wav = this.synthesize(text)
    this.recent.set(text, wav)
    if (this.recent.size > CACHE_ENTRIES) this.recent.delete(this.recent.keys().next().value as string)
    wav.catch(() => {
      if (this.recent.get(text) === wav) this.recent.delete(text)
    })
    return wav
  }

  private async synthesize(text: string): Promise<Buffer> {
    // Started on first use: a sandbox never asked to speak loads no voice data.
    this.pool ??= new Piscina({
      filename: new URL('./worker.ts', import.meta.url).href,
      // Workers start unbuilt TypeScript, as the sandbox itself does.
      execArgv: ['--import', 'tsx'],
      minThreads: 0,
      maxThreads: MAX_WORKERS,
      idleTimeout: IDLE_MS,
      maxQueue: MAX_WAITING,
    })
    if (this.pool.queueSize >= MAX_WAITING) throw new SpeechBusyError('speech queue full')
    const wav = (await this.pool.run(asPlainText(text))) as Uint8Array
    return Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength)
  }
}
