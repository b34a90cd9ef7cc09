// Nearly every function of the entry runs before the first screen is drawn. The comment at the
// head of its file has the browser compile them all while the file streams in, on a thread of
// its own, rather than each one on the page's thread at its first call. It must be the file's
// first line, so it is put there once every other plugin has written the chunk.
import type { Plugin } from 'vite'

export const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n'

export function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) output.code = COMPILE_ALL_ON_LOAD + output.code
      },
    },
  }
}
