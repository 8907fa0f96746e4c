import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

export const INDEX_HTML = `<!doctype html><title>杏澜中医</title>${'<p>launch</p>'.repeat(200)}`
export const ENTRY_JS = `console.log(${JSON.stringify('shell '.repeat(400))})`
/** The chunks the build lists for two pages, one of them the entry page. */
export const PAGE_PRELOADS = {
  entry: 'pages/tabbar/Home',
  pages: {
    'pages/tabbar/Home': { scripts: ['/assets/Home-A1.js'], styles: ['/assets/Home-A1.css'] },
    'pages/tabbar/FindHospital': {
      scripts: [
        '/assets/FindHospital-B2.js',
        '/assets/paging-C3.js',
        '/assets/x>; rel=prefetch.js',
      ],
      styles: [],
    },
  },
}
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(300)}</svg>`

/**
 * A build folder as the app's build leaves it: index.html and a hashed entry with their .br
 * and .gz copies, a public picture without copies, the addresses the app talks to, the chunks its pages start with and the build's records.
 */
export async function builtApp(addresses: { apiBase: string; chatUrl: string; mapTiles?: string }) {
  const dir = await mkdtemp(join(tmpdir(), 'xinglan-dist-'))
  const put = async (file: string, content: string | Buffer) => {
    await mkdir(dirname(join(dir, file)), { recursive: true })
    await writeFile(join(dir, file), content)
  }
  const compressed = { 'index.html': INDEX_HTML, 'assets/index-B2x9QeLm.js': ENTRY_JS }
  for (const [file, content] of Object.entries(compressed)) {
    await put(file, content)
    await put(`${file}.br`, brotliCompressSync(content))
    await put(`${file}.gz`, gzipSync(content))
  }
  await put('static/logo.svg', LOGO_SVG)
  await put('.vite/addresses.json', JSON.stringify(addresses))
  await put('.vite/page-preloads.json', JSON.stringify(PAGE_PRELOADS))
  await put('.vite/manifest.json', JSON.stringify({ 'index.html': { file: 'index.html' } }))
  await put('.build-stamp.json', JSON.stringify({ inputs: 'index.html' }))
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}

export const STAFF_INDEX_HTML = `<!doctype html><title>员工工作台</title>${'<p>console</p>'.repeat(200)}`
export const STAFF_ENTRY_JS = `console.log(${JSON.stringify('console '.repeat(400))})`

/** The staff console's build folder: index.html and a hashed entry, each with .br and .gz, and its manifest. */
export async function builtStaffConsole() {
  const dir = await mkdtemp(join(tmpdir(), 'xinglan-staff-dist-'))
  const files = { 'index.html': STAFF_INDEX_HTML, 'assets/index-Cq81ZkW0.js': STAFF_ENTRY_JS }
  for (const [file, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, file)), { recursive: true })
    await writeFile(join(dir, file), content)
    await writeFile(join(dir, `${file}.br`), brotliCompressSync(content))
    await writeFile(join(dir, `${file}.gz`), gzipSync(content))
  }
  await mkdir(join(dir, '.vite'))
  await writeFile(join(dir, '.vite/manifest.json'), JSON.stringify({ 'index.html': {} }))
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}
