import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { THEME_COLOR } from '../../src/frame/config'
import { APP_PAGES, manifest } from './app'
import { ICON_DIR, WEB_ICONS } from './icons'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const data = readFileSync(file)
  expect(data.subarray(1, 4).toString()).toBe('PNG')
  return [data.readUInt32BE(16), data.readUInt32BE(20)]
}

describe('the installable web app', () => {
  it('opens standalone and upright in the app colour', () => {
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', start_url: '/', scope: '/', theme_color: THEME_COLOR })
    expect(readFileSync(`${ROOT}index.html`, 'utf8')).toContain(`<meta name="theme-color" content="${THEME_COLOR}" />`)
  })

  it('has icons drawn at the sizes it names, an any and a maskable one among them', () => {
    const icons = manifest ? (manifest.icons ?? []) : []
    expect(icons.map((i) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']))
    for (const icon of WEB_ICONS) expect(pngSize(`${ROOT}public/${ICON_DIR}/${icon.file}`)).toEqual([icon.size, icon.size])
    for (const icon of icons) {
      const [w] = pngSize(`${ROOT}public${icon.src}`)
      expect(icon.sizes).toBe(`${w}x${w}`)
    }
  })

  it.each([
    ['/', true],
    ['/pages/index/tool/tool_1', true],
    ['/index.html', true],
    ['/api/v1/62c6b319dfd71', false],
    ['/media/lessons/a.mp4', false],
    ['/dev/sms', false],
    ['/upload/1.png', false],
  ])('serves the app page for a navigation to %s: %s', (path, served) => {
    expect(APP_PAGES.some((re) => re.test(path))).toBe(served)
  })
})
