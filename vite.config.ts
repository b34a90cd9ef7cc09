import { defineConfig } from 'vitest/config'
import pkg from './package.json' with { type: 'json' }
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { preloadFirstScreen } from './vite.preload.ts'
import { compileEntryEagerly } from './vite.compile.ts'
import { vantFontFromApp } from './vite.iconFont.ts'

export default defineConfig({
  plugins: [
    vantFontFromApp(),
    // Every component is written with its setup, Vant's too: the options of the older form are
    // left out of Vue's code.
    vue({ features: { optionsAPI: false } }),
    // The service worker is our own (src/sw.ts); the plugin hands it the list of built files to
    // keep. The page registers it itself, and the web manifest stays the one in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { globPatterns: ['**/*.{js,css,html,svg,webmanifest}'] },
    }),
    preloadFirstScreen(),
    compileEntryEagerly(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: 'LUMAVO_',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 400 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/console.ts'],
    // Vant's parts import their own styles, which only Vite can read.
    server: { deps: { inline: ['vant'] } },
  },
})
