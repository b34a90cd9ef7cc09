import type { ESpeakNGWorker } from '@echogarden/espeak-ng-emscripten'
import { pcmToWav } from './wav'

const VOICE = 'cmn'
// The new-order alert is the same text for every order, so a handful of entries covers it.
const CACHE_SIZE = 8
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' }

let engine: Promise<ESpeakNGWorker> | undefined
const recent = new Map<string, Promise<Buffer>>()

// Loaded on first use: the engine brings about 24 MB of voice data that a sandbox never
// asked to speak does not need.
function loadEngine(): Promise<ESpeakNGWorker> {
  engine ??= (async () => {
    const { default: createESpeakNG } = await import('@echogarden/espeak-ng-emscripten')
    const worker = new (await createESpeakNG()).eSpeakNGWorker()
    const code = worker.set_voice(VOICE)
    if (code !== 0) throw new Error(`eSpeak NG could not load voice "${VOICE}" (code ${code})`)
    return worker
  })().catch((err: unknown) => {
    engine = undefined
    throw err
  })
  return engine
}

// The engine keeps its state in one WebAssembly instance and is not re-entrant. Its synthesis
// runs start to end without yielding, so calls on this one thread never overlap.
function synthesize(worker: ESpeakNGWorker, text: string): Buffer {
  const chunks: Int16Array[] = []
  worker.synthesize(asPlainText(text), (samples) => {
    chunks.push(samples)
    return false
  })
  const pcm = new Int16Array(chunks.reduce((n, chunk) => n + chunk.length, 0))
  let offset = 0
  for (const chunk of chunks) {
    pcm.set(chunk, offset)
    offset += chunk.length
  }
  return pcmToWav(pcm, worker.get_samplerate())
}

// This build reads its input as SSML: escaped, a text cannot pause for hours, switch voices or
// name audio files, and the engine turns the entities back into the characters they stand for.
function asPlainText(text: string): string {
  return text.replace(/[&<>]/g, (c) => ENTITIES[c] ?? c)
}

function remember(text: string): Promise<Buffer> {
  const hit = recent.get(text)
  if (hit) {
    recent.delete(text)
    recent.set(text, hit)
    return hit
  }
  const wav = loadEngine().then((worker) => synthesize(worker, text))
  recent.set(text, wav)
  if (recent.size > CACHE_SIZE) recent.delete(recent.keys().next().value as string)
  wav.catch(() => {
    if (recent.get(text) === wav) recent.delete(text)
  })
  return wav
}

/** A WAV file of the text spoken in Mandarin; the text is read as plain text, never as markup. */
export async function speak(text: string): Promise<Buffer> {
  // A copy, so that a caller writing into its buffer cannot change what later callers get.
  return Buffer.from(await remember(text))
}
