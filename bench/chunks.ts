import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { gzipSize } from './startup'

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

export interface RouteChunk {
  src: string
  file: string
  gzip: number
}

/** The build's manifest; when dist/ was built without one, the same build is repeated with one. */
async function readManifest(root: string): Promise<{ dir: string; manifest: Record<string, ManifestChunk>; cleanup(): void }> {
  const own = join(root, 'dist/.vite/manifest.json')
  if (existsSync(own)) return { dir: join(root, 'dist'), manifest: JSON.parse(readFileSync(own, 'utf8')), cleanup() {} }
  const dir = mkdtempSync(join(tmpdir(), 'calvenor-bench-'))
  await build({ root, logLevel: 'error', build: { outDir: dir, emptyOutDir: true, manifest: true } })
  return {
    dir,
    manifest: JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  }
}

/** Screens loaded on demand, largest first (each chunk by itself, without what it shares with others). */
export async function routeChunks(root: string): Promise<RouteChunk[]> {
  const { dir, manifest, cleanup } = await readManifest(root)
  try {
    return Object.values(manifest)
      .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/') && c.file.endsWith('.js'))
      .map((c) => ({ src: c.src ?? '', file: c.file, gzip: gzipSize(readFileSync(join(dir, c.file))) }))
      .sort((a, b) => b.gzip - a.gzip)
  } finally {
    cleanup()
  }
}
