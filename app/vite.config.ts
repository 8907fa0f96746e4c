/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  // the manifest lets the bench find the chunks the shell and Home need
  build: { manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's per-component style imports are CSS files that only Vite itself can load
    server: { deps: { inline: ['vant'] } },
  },
})
