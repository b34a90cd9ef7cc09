// The package ships no type declarations: this is the part of its surface the sandbox uses.
declare module '@echogarden/espeak-ng-emscripten' {
  export interface ESpeakNGWorker {
    /** Returns 0 when the voice was found and loaded. */
    set_voice(name: string): number
    get_samplerate(): number
    /** Calls back with each chunk of mono 16-bit samples; returning true stops synthesis. */
    synthesize(text: string, onChunk: (samples: Int16Array, events: unknown[]) => boolean): void
  }

  export interface ESpeakNGModule {
    eSpeakNGWorker: new () => ESpeakNGWorker
  }

  export default function createESpeakNG(options?: object): Promise<ESpeakNGModule>
}
