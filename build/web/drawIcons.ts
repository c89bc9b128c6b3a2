import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { assetSources, logoParts } from '../phone/assets'
import { ensureChromium } from '../../tests/e2e/chromium'
import { launchChromium } from '../../tests/e2e/phone'
import { ICON_DIR, WEB_ICONS } from './icons'

// `npm run web:icons`: the web app's icons, drawn by Chromium from the logo, the square (maskable)
// ones from the same plate and mark as the phone shell's icons.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

async function main(): Promise<void> {
  const logo = readFileSync(join(ROOT, 'public/static/logo2.svg'), 'utf8')
  const square = assetSources(logoParts(logo))['icon-only.svg']!
  const browser = await launchChromium(ensureChromium())
  try {
    const dir = join(ROOT, 'public', ICON_DIR)
    mkdirSync(dir, { recursive: true })
    for (const icon of WEB_ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
      const svg = icon.purpose === 'any' ? logo : square
      const src = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${icon.size}" height="${icon.size}">`)
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      writeFileSync(join(dir, icon.file), await page.screenshot({ omitBackground: true, type: 'png' }))
      await page.close()
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: Error) => {
    console.error(err.message)
    process.exit(1)
  })
}
