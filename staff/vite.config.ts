/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'

const devServer = 'http://127.0.0.1:8080'

export default defineConfig({
  // the server hands the console out under /staff/, beside the member app at /
  base: '/staff/',
  // .br and .gz beside each file, so the server sends them without compressing per request
  plugins: [vue(), compression()],
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
  // uploaded pictures are served beside the API
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: devServer, ws: true }, '/media': devServer },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
  },
})
