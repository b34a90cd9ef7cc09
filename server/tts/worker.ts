// One speech worker: its own eSpeak NG instance, loaded on the worker's first task. The engine
// keeps its state in one WebAssembly instance and is not re-entrant; a worker runs one task at
// a time, so its calls never overlap. The worker encodes the file too: the main thread only
// hands it on.
import createESpeakNG, { type ESpeakNGWorker } from '@echogarden/espeak-ng-emscripten'
import { move } from 'piscina'
import { speechWav } from './wav'

const VOICE = 'cmn'

let engine: Promise<ESpeakNGWorker> | undefined

async function loadEngine(): Promise<ESpeakNGWorker> {
  const worker = new (await createESpeakNG()).eSpeakNGWorker()
  const code = worker.set_voice(VOICE)
  if (code !== 0) throw new Error(`eSpeak NG could not load voice "${VOICE}" (code ${code})`)
  return worker
}

/** The WAV file of the text (already escaped for the engine's markup reader). */
export default async function synthesize(text: string): Promise<Uint8Array> {
  engine ??= loadEngine().catch((error) => {
    engine = undefined
    throw error
  })
  const worker = await engine
  const chunks: Int16Array[] = []
  worker.synthesize(text, (samples) => {
    chunks.push(samples.slice())
    return false
  })
  const samples = new Int16Array(chunks.reduce((n, chunk) => n + chunk.length, 0))
  let offset = 0
  for (const chunk of chunks) {
    samples.set(chunk, offset)
    offset += chunk.length
  }
  // Handed over, not copied: the file has its own memory, which the worker lets go.
  return move(speechWav(samples, worker.get_samplerate())) as Uint8Array
}
