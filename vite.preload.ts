// Preloads the chunks of the screen that a start will show, so that they download beside the
// entry instead of after the launch has decided: the guide until it has been left once, the
// sign-in while no merchant id is stored, the home tab once one is. The home tab shows where the
// shop is and asks its first questions as it opens: the position's code and Vant's dialogs come
// beside it, so that those questions open in the order asked, before (under) a prompt that an
// answer from the platform puts up later.
// Storage decides in the page, before the entry runs, in a small script of its own (the page
// allows no inline script); the build writes in the file lists. The screen's style sheets are
// put in place at once rather than only fetched: they style nothing but that screen's parts,
// and the view's loader, finding them in place, does not hold the view back until they load.
import { createHash } from 'node:crypto'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const firstScreens: Record<string, readonly string[]> = {
  guide: ['src/pages/guide/guide.vue'],
  signIn: ['src/pages/logindengji/logindengji.vue'],
  home: ['src/pages/index/index.vue', 'src/platform/browser/location.ts', 'src/platform/browser/vantDialogs.ts'],
}

/** The chunks of `modules` and every chunk they import statically, with their style sheets. */
function filesOf(bundle: OutputBundle, modules: readonly string[], base: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    chunk.imports.forEach((name) => visit(byName.get(name)))
  }
  for (const module of modules) visit(chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module)))
  const css = [...seen].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
  return { js: [...seen].map((name) => base + name), css: [...new Set(css)].map((name) => base + name) }
}

function chooser(files: Record<string, { js: string[]; css: string[] }>): string {
  return `(() => {
  const read = (key) => { try { return JSON.parse(localStorage.getItem(key)) } catch { return null } }
  const files = ${JSON.stringify(files)}
  const uid = read('uid')
  const stored = (typeof uid === 'string' || typeof uid === 'number') && String(uid) !== ''
  const screen = !read('launchFlag') ? files.guide : stored ? files.home : files.signIn
  const add = (rel, href) => { const link = document.createElement('link'); link.rel = rel; link.href = href; link.crossOrigin = ''; document.head.append(link) }
  screen.js.forEach((href) => add('modulepreload', href))
  screen.css.forEach((href) => add('stylesheet', href))
})()
`
}

export function preloadFirstScreen(): Plugin {
  let base = './'
  let script: { fileName: string; source: string } | undefined
  return {
    name: 'preload-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        // Page chunks sit beside the entry, so their addresses are relative to the script's own.
        const files = Object.fromEntries(Object.entries(firstScreens).map(([screen, modules]) => [screen, filesOf(bundle, modules, base)]))
        const source = chooser(files)
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
        script = { fileName: `assets/first-screen-${hash}.js`, source }
        return [{ tag: 'script', attrs: { async: true, src: base + script.fileName }, injectTo: 'head' }]
      },
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName: script.fileName, source: script.source })
    },
  }
}
