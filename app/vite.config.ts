/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import pxtorem from 'postcss-pxtorem'
import { DEFAULT_MAP_TILES } from './src/core/mapTiles'
import { pagePreloads } from './build/pagePreloads'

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

// Vant's styles carry its icon font inline, so whichever stylesheet holds the icon styles (the
// entry's, for toasts and dialogs) would carry some 25 KB no first page draws. As a file of its
// own the browser fetches it only when a page shows an icon.
function iconFontFile(): Plugin {
  const inlineFont = /url\((['"]?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/g
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('data:font/woff2')) return
      return code.replace(inlineFont, (_match, _quote, data: string) => {
        const ref = this.emitFile({
          type: 'asset',
          name: 'icon-font.woff2',
          source: Buffer.from(data, 'base64'),
        })
        return `url(__VITE_ASSET__${ref}__)`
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
  plugins: [
    vue(),
    iconFontFile(),
    addresses(mode),
    pagePreloads(fileURLToPath(new URL('./src/pageTable.ts', import.meta.url))),
    compression({
      exclude: /^\.vite\//,
      // the entry is a few bytes that start the shell's chunk: sent compressed like the rest
      skipIfLargerOrEqual: false,
    }),
  ],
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
  // every component is written with setup(), Vant's too: the Options API stays out of the entry
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '~': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', proxy: { '/api': devServer, '/media': devServer } },
  build: {
    // the manifest lets the bench find the chunks the shell and Home need
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: false,
      // A phone's first page waits for every chunk it needs, a round trip each: what the shell
      // starts with is one chunk, and the small chunks pages share (a widget, a list, a helper)
      // go into each page that uses them.
      output: {
        codeSplitting: {
          groups: [
            { name: 'app', tags: ['$initial'], priority: 10 },
            // the expert tab's three popups are fetched together, as one file
            {
              name: 'registration-popups',
              test: /features[\\/]experts[\\/]registration[\\/]Alert/,
              includeDependenciesRecursively: false,
            },
          ],
          inlineChunks: { maxSize: 24 * 1024 },
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's per-component style imports are CSS files that only Vite itself can load
    server: { deps: { inline: ['vant'] } },
  },
}))
