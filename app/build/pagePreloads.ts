import type { Plugin } from 'vite'

/** What the server announces with the page an address names: the file is `.vite/page-preloads.json`. */
export interface PagePreloads {
  /** the page the bare '/' opens */
  entry: string
  pages: Record<string, { scripts: string[]; styles: string[] }>
}

interface AstNode {
  type: string
  [key: string]: unknown
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'

function children(node: AstNode): AstNode[] {
  return Object.values(node).flatMap((value) =>
    Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : [],
  )
}

function stringValue(node: unknown): string | null {
  if (!isNode(node)) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  // `'pages/…' satisfies PagePath`
  if (node.type === 'TSSatisfiesExpression' || node.type === 'TSAsExpression')
    return stringValue(node.expression)
  return null
}

function importsIn(node: AstNode): string[] {
  const found = node.type === 'ImportExpression' ? [stringValue(node.source)] : []
  return [...found, ...children(node).flatMap(importsIn)].filter((s): s is string => s !== null)
}

/**
 * The page table's pages (a key naming a page path, with `/` in it) and the modules each one
 * loads (its own and its overlays'), and the entry page.
 */
function readTable(ast: AstNode): { entry: string | null; pages: Map<string, string[]> } {
  const pages = new Map<string, string[]>()
  let entry: string | null = null
  const visit = (node: AstNode) => {
    if (node.type === 'Property') {
      const key = isNode(node.key) ? (stringValue(node.key) ?? node.key.name) : null
      const value = node.value
      if (typeof key === 'string' && key.includes('/') && isNode(value)) {
        pages.set(key, importsIn(value))
        return
      }
      if (key === 'entry') entry = stringValue(value) ?? entry
    }
    children(node).forEach(visit)
  }
  visit(ast)
  return { entry, pages }
}

/**
 * A first visit waits for the page's own chunk, which the shell only asks for once its own
 * chunk has arrived and run. Listing each page's chunks (and their style sheets) beside the
 * build lets the server name them with the page, so the browser fetches them alongside the
 * shell's.
 */
export function pagePreloads(tableFile: string): Plugin {
  let base = '/'
  let entry: string | null = null
  const pageModules = new Map<string, string[]>()
  return {
    name: 'page-preloads',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    async transform(code, id) {
      if (id !== tableFile) return
      const table = readTable(this.parse(code, { lang: 'ts' }) as unknown as AstNode)
      entry = table.entry
      for (const [path, specifiers] of table.pages) {
        const resolved = await Promise.all(specifiers.map((s) => this.resolve(s, id)))
        pageModules.set(
          path,
          resolved.flatMap((r) => (r ? [r.id] : [])),
        )
      }
    },
    generateBundle(_options, bundle) {
      if (!entry) this.error(`no entry page found in ${tableFile}`)
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      // a module a group put in a chunk of its own is found by what that chunk holds
      const byModule = new Map(chunks.flatMap((c) => c.moduleIds.map((id) => [id, c] as const)))
      for (const c of chunks) if (c.facadeModuleId) byModule.set(c.facadeModuleId, c)
      // what index.html itself loads
      const shell = new Set<string>()
      const withImports = (file: string, into: Set<string>) => {
        if (into.has(file) || shell.has(file)) return
        into.add(file)
        for (const imported of byFile.get(file)?.imports ?? []) withImports(imported, into)
      }
      for (const chunk of chunks) if (chunk.isEntry) withImports(chunk.fileName, shell)

      const pages: PagePreloads['pages'] = {}
      for (const [path, modules] of pageModules) {
        const scripts = new Set<string>()
        for (const id of modules) {
          const chunk = byModule.get(id)
          if (chunk) withImports(chunk.fileName, scripts)
        }
        if (scripts.size === 0) continue
        const styles = [...scripts].flatMap((file) => [
          ...(byFile.get(file)?.viteMetadata?.importedCss ?? []),
        ])
        pages[path] = {
          scripts: [...scripts].map((file) => base + file),
          styles: [...new Set(styles)].map((file) => base + file),
        }
      }
      const preloads: PagePreloads = { entry, pages }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/page-preloads.json',
        source: JSON.stringify(preloads),
      })
    },
  }
}
