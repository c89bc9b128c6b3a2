import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROOT, run } from './cap'

// Icons and launch pictures of both phone projects, made from the app's one logo
// (public/static/logo2.svg) by Capacitor's asset tool: `npm run shell:assets`, then commit.

export const ASSETS_TOOL = '@capacitor/assets@4.0.0'
const LOGO = join(ROOT, 'public/static/logo2.svg')
/** The launch picture's background: the first screen's white (capacitor.config.ts). */
const SPLASH_BACKGROUND = '#ffffff'
/** The logo's width on the 2732 px launch picture, which phones crop to their shape. */
const SPLASH_LOGO = 480

export interface LogoParts {
  viewBox: string
  defs: string
  /** The plate (the rounded square the logo stands on) and its fill. */
  plate: string
  plateFill: string
  /** The mark drawn on the plate. */
  mark: string
}

/** The logo as its plate and its mark: `<defs>`, then one `<rect>` (the plate), then the mark. */
export function logoParts(svg: string): LogoParts {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1]
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? ''
  const plate = /<rect\b[^>]*\/>/.exec(svg)
  const fill = plate && /\bfill="([^"]+)"/.exec(plate[0])?.[1]
  if (!viewBox || !plate || !fill) throw new Error('the logo is not a plate (<rect>) with a mark on it')
  const mark = svg.slice(plate.index + plate[0].length, svg.lastIndexOf('</svg>')).trim()
  return { viewBox, defs, plate: plate[0], plateFill: fill, mark }
}

/** The source pictures the asset tool takes, as SVG texts by file name. */
export function assetSources(logo: LogoParts): Record<string, string> {
  const [x, y, w, h] = logo.viewBox.split(/\s+/).map(Number) as [number, number, number, number]
  const svg = (size: number, body: string, viewBox = logo.viewBox) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size}" height="${size}">${body}</svg>`
  const square = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${logo.plateFill}"/>`
  const at = (2732 - SPLASH_LOGO) / 2
  return {
    // The system rounds the corners itself: the plate fills the whole square.
    'icon-only.svg': svg(1024, logo.defs + square + logo.mark),
    'icon-background.svg': svg(1024, logo.defs + square),
    // Android's adaptive icon: the tool insets the mark into the mask's safe zone.
    'icon-foreground.svg': svg(1024, logo.defs + logo.mark),
    'splash.svg': svg(
      2732,
      `<rect width="2732" height="2732" fill="${SPLASH_BACKGROUND}"/>` +
        `<svg x="${at}" y="${at}" width="${SPLASH_LOGO}" height="${SPLASH_LOGO}" viewBox="${logo.viewBox}">${logo.defs + logo.plate + logo.mark}</svg>`,
      '0 0 2732 2732',
    ),
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'calvenor-assets-'))
  try {
    for (const [name, text] of Object.entries(assetSources(logoParts(readFileSync(LOGO, 'utf8'))))) writeFileSync(join(dir, name), text)
    // The tool takes the asset folder relative to the project.
    await run('npx', ['--yes', ASSETS_TOOL, 'generate', '--assetPath', relative(ROOT, dir), '--android', '--ios', '--splashBackgroundColor', SPLASH_BACKGROUND])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: Error) => {
    console.error(err.message)
    process.exit(1)
  })
}
