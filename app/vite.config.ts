/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import pxtorem from 'postcss-pxtorem'
import { DEFAULT_MAP_TILES } from './src/core/mapTiles'

const appRoot = fileURLToPath(new URL('.', import.meta.url))
const devServer = 'http://127.0.0.1:8080'

/**
 * Writes the addresses the built app talks to beside it, so the server's content security
 * policy can allow exactly those.
 */
function addresses(mode: string): Plugin {
  const env = loadEnv(mode, appRoot, 'VITE_')
  return {
    name: 'app-addresses',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/addresses.json',
        source: JSON.stringify({
          apiBase: env.VITE_API_BASE ?? '',
          chatUrl: env.VITE_CHAT_URL ?? '',
          mapTiles: env.VITE_MAP_TILES?.trim() || DEFAULT_MAP_TILES,
        }),
      })
    },
  }
}

// Vant's icon font comes inline as woff2, with a woff fallback on an outside CDN that every
// browser of ours skips; dropping it keeps fonts on our origin, as the server's policy wants.
const remoteFontSource = /^url\((['"]?)(https?:)?\/\//
const inlineFontsOnly = {
  postcssPlugin: 'inline-fonts-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return
      decl.value = decl.value
        .split(/,(?![^(]*\))/)
        .filter((source) => !remoteFontSource.test(source.trim()))
        .join(',')
    },
  },
}

// Text sized in layout units follows the text scale too, which the care mode raises; the rest
// of the text is in rem (below) and follows the root's size.
const scaledUnitText = {
  postcssPlugin: 'scaled-unit-text',
  Declaration: {
    'font-size'(decl: { value: string }) {
      if (!decl.value.includes('var(--rpx)') || decl.value.includes('--xl-text-scale')) return
      decl.value = `calc(${decl.value} * var(--xl-text-scale, 1))`
    },
  },
}

export default defineConfig(({ mode }) => ({
  // .br and .gz beside each file, so the server sends them without compressing per request
  plugins: [vue(), addresses(mode), compression({ exclude: /^\.vite\// })],
  // text sizes in rem, the kit's included: they follow the reader's own text size setting and
  // the care mode's larger root size, while boxes keep their px
  css: {
    postcss: {
      plugins: [
        inlineFontsOnly,
        scaledUnitText,
        pxtorem({ rootValue: 16, propList: ['*font-size*', '*line-height*'], minPixelValue: 2 }),
      ],
    },
  },
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', proxy: { '/api': devServer, '/media': devServer } },
  // the manifest lets the bench find the chunks the shell and Home need
  build: { manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's per-component style imports are CSS files that only Vite itself can load
    server: { deps: { inline: ['vant'] } },
  },
}))
