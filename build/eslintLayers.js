// A lint rule for what no-restricted-imports cannot say: a screen imports no other screen.
// A screen is a route file under src/pages (a view `x.vue` or its model `x.screen.ts`, outside a
// components/ folder); a route's view and model may import each other, nothing else may import either.
import path from 'node:path'

const SRC = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../src')
const PAGES = path.join(SRC, 'pages') + path.sep

/** The route whose files may import each other ("…/pages/a/b" for b.vue and b.screen.ts); null in a components/ folder. */
function ownRoute(file) {
  if (!file.startsWith(PAGES) || file.split(path.sep).includes('components')) return null
  return file.replace(/\.vue$|\.screen\.ts$|\.ts$/, '')
}

/** The file an import names, without extension; null for a package. */
function target(spec, from) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2))
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec)
  return null
}

const noScreenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'a screen (or any module of src/pages) imports no other screen' },
    messages: {
      screen: "'{{spec}}' is another screen: shared code of an area lives beside its screens as a non-route module (a plain .ts file, or a components/ folder).",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const own = ownRoute(file)
    function check(node, source) {
      if (!source || typeof source.value !== 'string') return
      const to = target(source.value, file)
      if (!to || !to.startsWith(PAGES)) return
      const isRouteFile = /\.vue$|\.screen(\.ts)?$/.test(to) && !to.split(path.sep).includes('components')
      if (!isRouteFile) return
      const route = to.replace(/\.vue$/, '').replace(/\.screen(\.ts)?$/, '')
      if (route !== own) context.report({ node, messageId: 'screen', data: { spec: source.value } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export const layers = { rules: { 'no-screen-imports': noScreenImports } }

/** The imports a folder may not make, as no-restricted-imports patterns (alias or climbing relative path). */
export function layerRule(folders, message) {
  return ['error', { patterns: [{ regex: `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`, message }] }]
}
