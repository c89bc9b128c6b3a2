// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import config, { APP_ID, shellConfig, shellEnv } from '../../capacitor.config'
import { APP_BUILD, APP_VERSION } from '../../src/frame/contract'
import { handleLaunchArguments } from '../../src/frame/launchLink'
import { createTestApp } from '../../src/testing/app'
import { shellHostProblem } from '../shellBuild'
import { androidManifest, iosInfo, iosSchemes, read } from './nativeProjects'

// The committed phone projects against the app: what the platform layer uses, the launch link,
// the version, the orientation and the permissions. The sync itself is checked by `npm run test:shell`.

describe('phone projects', () => {
  it('register the launch link the launch handling opens, the same on Android and iOS', async () => {
    const links = androidManifest().links
    expect(links).toHaveLength(1)
    const [{ scheme, host }] = links as [{ scheme: string; host: string }]
    expect(iosSchemes()).toEqual([scheme])

    const t = await createTestApp({ launchArguments: `${scheme}://${host}?path=pages/index/tool/tool_1&goods_id=7&activity_id=2&sku_id=5&bargain_id=0` })
    handleLaunchArguments(t.app)
    await vi.dynamicImportSettled()
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe('/pages/index/tool/tool_1')
    expect(t.app.pages.top?.query).toEqual({ goods_id: '7', activity_id: '2', sku_id: '5', bargain_id: '0' })
  })

  it('carry every plugin the platform layer loads', () => {
    const used = [...read('src/platform/web/nativePlugins.ts').matchAll(/from '(@capacitor[\w-]*\/[\w-]+)'/g)].map((m) => m[1]!)
    const deps = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    expect(used.length).toBeGreaterThan(0)
    for (const plugin of used) {
      expect(deps, plugin).toHaveProperty([plugin])
      expect(gradle, plugin).toContain(`'../node_modules/${plugin}/android'`)
      expect(swift, plugin).toContain(`path: "../../../node_modules/${plugin}"`)
    }
  })

  it('are the app of this version, portrait only, with the camera declared and Chinese usage texts', () => {
    const manifest = androidManifest()
    const gradle = read('android/app/build.gradle')
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    const info = iosInfo()
    expect(gradle).toContain(`applicationId "${APP_ID}"`)
    expect([/versionName "([^"]+)"/.exec(gradle)?.[1], Number(/versionCode (\d+)/.exec(gradle)?.[1])]).toEqual([APP_VERSION, APP_BUILD])
    expect(new Set(pbx.match(/MARKETING_VERSION = [^;]+;|CURRENT_PROJECT_VERSION = [^;]+;|PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g))).toEqual(
      new Set([`MARKETING_VERSION = ${APP_VERSION};`, `CURRENT_PROJECT_VERSION = ${APP_BUILD};`, `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`]),
    )
    expect((JSON.parse(read('package.json')) as { version: string }).version).toBe(APP_VERSION)

    expect(manifest.orientation).toBe('portrait')
    expect([info.UISupportedInterfaceOrientations, info['UISupportedInterfaceOrientations~ipad']]).toEqual([['UIInterfaceOrientationPortrait'], ['UIInterfaceOrientationPortrait']])

    expect(manifest.permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.INTERNET']))
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) expect(info[key], key).toMatch(/^[\u4e00-\u9fff，、：。]+$/)
  })
})

describe('shell configuration', () => {
  it.each([
    ['no host (not set yet)', '', { androidScheme: 'https' }],
    ['the production host', 'https://api.example.com', { androidScheme: 'https' }],
    ['a dev server on the LAN (debug builds)', 'http://192.168.1.20:8080', { androidScheme: 'http', cleartext: true }],
  ])('loads the packaged web part, never a server\'s: %s', (_, host, server) => {
    const c = shellConfig(host)
    expect(c).toMatchObject({ appId: APP_ID, appName: 'Calvenor', webDir: 'dist' })
    expect(c.server).toEqual(server)
  })

  it('reads the host as the shell build does: env files of the mode, later ones winning, the environment over them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'calvenor-env-'))
    try {
      writeFileSync(join(dir, '.env'), 'VITE_PRODUCT_HOST=https://a.example.com\nOTHER=1\n')
      writeFileSync(join(dir, '.env.shell'), '# the release host\nVITE_PRODUCT_HOST="https://b.example.com"\n')
      expect(shellEnv(dir, {}).VITE_PRODUCT_HOST).toBe('https://b.example.com')
      writeFileSync(join(dir, '.env.shell.local'), "VITE_PRODUCT_HOST='http://192.168.1.20:8080'\n")
      expect(shellEnv(dir, {}).VITE_PRODUCT_HOST).toBe('http://192.168.1.20:8080')
      expect(shellEnv(dir, { VITE_PRODUCT_HOST: 'https://c.example.com', HOME: '/x' })).toMatchObject({ VITE_PRODUCT_HOST: 'https://c.example.com' })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
    // The repository leaves the host to the release engineer.
    expect(readFileSync(join(__dirname, '../../.env.shell'), 'utf8')).toMatch(/^VITE_PRODUCT_HOST=$/m)
    expect(config.server?.url).toBeUndefined()
  })

  it.each([
    ['https://api.example.com', null],
    ['http://192.168.1.20:8080', null],
    ['http://localhost:8080', 'this machine'],
    ['http://127.0.0.1:8080', 'this machine'],
    ['http://[::1]:8080', 'this machine'],
    ['https://api.example.com/api', 'origin only'],
    ['api.example.com', 'not an address'],
    ['ftp://api.example.com', 'not an http(s) address'],
  ])('takes %s as the phone build\'s server: %s', (value, problem) => {
    const found = shellHostProblem('VITE_PRODUCT_HOST', value)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toContain(problem)
  })
})
