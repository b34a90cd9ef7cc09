import { defineConfig } from 'vitest/config'
import pkg from './package.json' with { type: 'json' }
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { preloadFirstScreen } from './vite.preload'

export default defineConfig({
  plugins: [vue(), preloadFirstScreen()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: 'LUMAVO_',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  base: './',
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 400 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
})
