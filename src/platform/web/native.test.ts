// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform, hideLaunchScreen } from '.'
import { PUSH_REGISTER_TIMEOUT_MS } from './extras'
import type { NativePlugins, NativeShell } from './native'

// The phone shell's side of the web platform, with Capacitor's plugins faked.

type Listener = (event: never) => void

/**
 * One set of fakes serves the whole file, and the push and app plugins register in the same
 * `listeners` map, so `emit` reaches either by event name alone. State therefore carries from test
 * to test unless `beforeEach` resets it.
 */
const plugins = (() => {
  const listeners = new Map<string, Listener[]>()
  const push = {
    receive: 'granted' as string,
    afterAsk: 'granted' as string,
    /** What the system does when asked to register. */
    answer: { token: 'push-token-1' } as { token: string } | 'error' | 'silent',
    checkPermissions: vi.fn(async () => ({ receive: push.receive })),
    requestPermissions: vi.fn(async () => ({ receive: push.afterAsk })),
    register: vi.fn(async () => {
      // The answer is read when `register` is called, but the event goes out in a microtask, ahead
      // of whatever follows an awaited `register()`. A listener added after that await would miss
      // it, so both listeners have to be in place first.
      const a = push.answer
      queueMicrotask(() => {
        if (a === 'error') emit('registrationError', { error: 'no provider' })
        else if (a !== 'silent') emit('registration', { value: a.token })
      })
    }),
    addListener: vi.fn(async (name: string, fn: Listener) => {
      // A new array replaces the old one instead of growing it, and `remove` does the same. A
      // listener that removes itself during `emit` thus leaves the running loop undisturbed. After
      // the last removal the name maps to an empty array, not to undefined.
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
      return { remove: async () => listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn)) }
    }),
  }
  // Events are not stored: with no listener under the name, the event is lost.
  function emit(name: string, event: unknown) {
    for (const fn of listeners.get(name) ?? []) fn(event as never)
  }
  return {
    listeners,
    push,
    keyboard: { hide: vi.fn(async () => undefined) },
    clipboard: { write: vi.fn(async () => undefined) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    splash: { hide: vi.fn(async () => undefined) },
    media: {
      getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.calvenor.app' })),
      createAlbum: vi.fn(async (): Promise<void> => {
        // Failing is the default here, so the Android save has to carry on to `savePhoto` when the
        // album cannot be created.
        throw new Error('Album already exists')
      }),
      savePhoto: vi.fn(async (_: { path: string; albumIdentifier?: string; fileName?: string }) => ({ filePath: '/x.png' })),
    },
    app: {
      addListener: vi.fn(async (name: string, fn: Listener) => {
        listeners.set(name, [...(listeners.get(name) ?? []), fn])
        return { remove: async () => undefined }
      }),
    },
    emit,
  }
})()

/**
 * Like Capacitor's plugin objects, the fakes answer every property, `then` too, with a method
 * whose promise never settles for an unknown name: a promise resolved with a plugin hangs.
 */
const pluginLike = <T extends object>(fake: T): T =>
  new Proxy(fake, { get: (t, prop) => (prop in t ? t[prop as keyof T] : () => new Promise(() => undefined)) })

const shell: NativeShell = {
  name: 'android',
  // The promise resolves with a plain object that holds the plugins, never with a plugin itself,
  // whose `then` would leave it pending. The cast hides that the set is partial: a test reaching
  // for ScreenOrientation, say, would find undefined.
  plugins: async () =>
    ({
      App: pluginLike(plugins.app),
      Keyboard: pluginLike(plugins.keyboard),
      Clipboard: pluginLike(plugins.clipboard),
      AppLauncher: pluginLike(plugins.launcher),
      SplashScreen: pluginLike(plugins.splash),
      Media: pluginLike(plugins.media),
      PushNotifications: pluginLike(plugins.push),
      Preferences: pluginLike({
        keys: async () => ({ keys: ['USER_TOKEN'] }),
        // The inner quotes belong to the stored string: `load` hands values back as they were kept
        // and parses nothing.
        get: async () => ({ value: '"tok"' }),
        // Nothing is kept, so a value written here can't be read back through `load`.
        set: async () => undefined,
      }),
    }) as unknown as NativePlugins,
}

const OPTIONS = { host: 'https://api.example.com', version: { version: '1.1.8', build: 118 } }

/** A web platform inside the shell, or in a browser. */
function platformOn(where: 'phone' | 'browser', env: Record<string, string> = {}) {
  // The variables stay stubbed until `afterEach`, so a second platform made later in the same test
  // sees them too.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  // The browser case needs an explicit null: undefined would trigger the default parameter and
  // call `detectShell()`.
  return createWebPlatform(OPTIONS, where === 'phone' ? shell : null)
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets the fakes' async chains
 * finish. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))

beforeEach(() => {
  vi.clearAllMocks()
  plugins.listeners.clear()
  // The fake's methods read `push.receive` and `push.answer` at call time, so the same object is
  // changed in place.
  Object.assign(plugins.push, { receive: 'granted', afterAsk: 'granted', answer: { token: 'push-token-1' } })
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('web platform inside the phone shell', () => {
  it('opens pages in the system browser, hides the keyboard, copies and hides the launch picture through the plugins', async () => {
    const platform = platformOn('phone')
    const open = vi.spyOn(window, 'open')
    platform.runtime.openUrl('https://example.com/app.apk')
    // This one fails the http(s) check in `openUrl`, which is why the launcher is expected to have
    // a single call.
    platform.runtime.openUrl('javascript:alert(1)')
    platform.keyboard.hide()
    hideLaunchScreen(shell)
    expect(await platform.clipboard.write('课程链接')).toBe(true)
    plugins.clipboard.write.mockRejectedValueOnce(new Error('denied'))
    expect(await platform.clipboard.write('x')).toBe(false)
    // `openUrl` and both hides return nothing to await, so their plugin calls are given time to
    // happen before they are counted.
    await settled()
    expect(plugins.launcher.openUrl.mock.calls).toEqual([[{ url: 'https://example.com/app.apk' }]])
    expect(open).not.toHaveBeenCalled()
    expect(plugins.keyboard.hide).toHaveBeenCalledOnce()
    expect(plugins.splash.hide).toHaveBeenCalledOnce()
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: '课程链接' })
  })

  it('takes a link that opens the app as launch arguments and wakes the app', async () => {
    const platform = platformOn('phone')
    const shows = vi.fn()
    platform.runtime.onShow(shows)
    // The platform adds its `appUrlOpen` listener only once the plugins have resolved; emitting
    // sooner would reach nobody.
    await settled()
    const link = 'calvenor://open?path=pages/index/tool/tool_1&goods_id=3'
    plugins.emit('appUrlOpen', { url: link })
    expect([platform.runtime.launchArguments(), shows.mock.calls.length]).toEqual([link, 1])
  })

  // Columns: the number, whether the launcher reports success, the outcome, and the addresses
  // opened. Separators are dropped, so "400-820 8820" becomes tel:4008208820, while "tel:123;x" is
  // rejected before the launcher is called.
  it.each([
    ['a dialler opens', '400-820 8820', true, 'resolves', ['tel:4008208820']],
    ['no dialler (a tablet)', '400-820-8820', false, 'rejects', ['tel:4008208820']],
    ['not a number', 'tel:123;x', true, 'rejects', []],
  ])('dials through the dialler: %s', async (_, number, completed, outcome, opened) => {
    const platform = platformOn('phone')
    plugins.launcher.openUrl.mockResolvedValueOnce({ completed })
    const placed = platform.phone.call(number)
    await (outcome === 'resolves' ? expect(placed).resolves.toBeUndefined() : expect(placed).rejects.toThrow())
    expect(plugins.launcher.openUrl.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)).toEqual(opened)
  })

  it('keeps storage in the phone\'s preferences', async () => {
    const platform = platformOn('phone')
    expect(await platform.storage.load()).toEqual({ USER_TOKEN: '"tok"' })
    await expect(platform.storage.set('is_camera', '1')).resolves.toBeUndefined()
  })

  it('leaves the plugins alone in a browser', async () => {
    const platform = platformOn('browser')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    platform.runtime.openUrl('https://example.com/')
    hideLaunchScreen(null)
    await settled()
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer')
    expect([plugins.launcher.openUrl, plugins.splash.hide].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})

describe('saving a picture to the album', () => {
  const PICTURE = 'blob:poster'
  beforeEach(() => {
    vi.stubGlobal('fetch', async (url: string) => (url === PICTURE ? new Response(new Blob(['png'], { type: 'image/png' })) : new Response(null, { status: 404 })))
  })
  afterEach(() => vi.unstubAllGlobals())

  // The bytes "png" become cG5n in the data address. Android adds an album, the albums path plus
  // "/Calvenor", and a file name; iOS passes the picture alone and never asks for an album.
  it.each([
    ['android', [[{ path: 'data:image/png;base64,cG5n', albumIdentifier: '/storage/emulated/0/Android/media/com.calvenor.app/Calvenor', fileName: expect.stringMatching(/^calvenor-\d+$/) }]], 1],
    ['ios', [[{ path: 'data:image/png;base64,cG5n' }]], 0],
  ] as const)('on %s goes to the photo library through the media plugin', async (system, saved, albumsAsked) => {
    const platform = createWebPlatform(OPTIONS, { ...shell, name: system })
    await platform.pictures.saveToAlbum(PICTURE)
    expect(plugins.media.savePhoto.mock.calls).toEqual(saved)
    expect(plugins.media.createAlbum).toHaveBeenCalledTimes(albumsAsked)
  })

  it('rejects when the library refuses, so the screen can say so', async () => {
    // Unlike a failed `createAlbum`, a failed `savePhoto` must reach the caller.
    plugins.media.savePhoto.mockRejectedValueOnce(new Error('Access to photos not allowed by user'))
    await expect(platformOn('phone').pictures.saveToAlbum(PICTURE)).rejects.toThrow('not allowed')
  })

  it('is a file download in a browser', async () => {
    const clicks: string[] = []
    // A plain function, not an arrow, because `this` has to be the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.href} ${this.download}`)
    })
    await platformOn('browser').pictures.saveToAlbum(PICTURE)
    // Restored before the assertions, so a failing one can't leave the prototype patched for later
    // tests.
    click.mockRestore()
    expect(clicks).toEqual([expect.stringMatching(/^blob:poster calvenor-\d+\.png$/)])
    expect(plugins.media.savePhoto).not.toHaveBeenCalled()
  })
})

describe('push client id on a phone', () => {
  // Columns: environment, changes to the push fake, expected id, and calls to `register`. A row
  // that sets no `receive` runs with the "granted" from `beforeEach`.
  it.each([
    ['push not set up in this build', {}, {}, '', 0],
    ['permission given', { VITE_PUSH_ENABLED: '1' }, {}, 'push-token-1', 1],
    ['asked first, then given', { VITE_PUSH_ENABLED: '1' }, { receive: 'prompt' }, 'push-token-1', 1],
    ['asked first, refused', { VITE_PUSH_ENABLED: '1' }, { receive: 'prompt', afterAsk: 'denied' }, '', 0],
    ['refused before', { VITE_PUSH_ENABLED: '1' }, { receive: 'denied' }, '', 0],
    ['the provider refuses', { VITE_PUSH_ENABLED: '1' }, { answer: 'error' }, '', 1],
  ] as const)('%s', async (_, env, push, id, registrations) => {
    Object.assign(plugins.push, push)
    const platform = platformOn('phone', env)
    expect(await platform.push.clientId()).toBe(id)
    expect(plugins.push.register).toHaveBeenCalledTimes(registrations)
    expect(plugins.push.requestPermissions).toHaveBeenCalledTimes('receive' in push && push.receive === 'prompt' ? 1 : 0)
  })

  it('registers once for two asks at a time and keeps the token; a failed registration is tried again', async () => {
    const platform = platformOn('phone', { VITE_PUSH_ENABLED: '1' })
    expect(await Promise.all([platform.push.clientId(), platform.push.clientId()])).toEqual(['push-token-1', 'push-token-1'])
    expect(await platform.push.clientId()).toBe('push-token-1')
    expect(plugins.push.register).toHaveBeenCalledOnce()
    expect(plugins.listeners.get('registration')).toEqual([])

    // The first platform already holds its token, so the failure needs a fresh one. Its empty
    // answer also shows that the token is kept per platform.
    const again = createWebPlatform(OPTIONS, shell)
    plugins.push.answer = 'error'
    expect(await again.push.clientId()).toBe('')
    plugins.push.answer = { token: 'push-token-2' }
    expect(await again.push.clientId()).toBe('push-token-2')
  })

  it('gives up when the system never answers', async () => {
    // Faked before `clientId()` is called, so that the registration timeout is set on the fake
    // clock.
    vi.useFakeTimers()
    plugins.push.answer = 'silent'
    const platform = platformOn('phone', { VITE_PUSH_ENABLED: '1' })
    const id = platform.push.clientId()
    // The async form also runs promise callbacks, which the code must get through before its
    // timeout is even set.
    await vi.advanceTimersByTimeAsync(PUSH_REGISTER_TIMEOUT_MS)
    expect(await id).toBe('')
    // Giving up has to remove both listeners, or a late answer would still find them.
    expect(['registration', 'registrationError'].flatMap((n) => plugins.listeners.get(n) ?? [])).toEqual([])
  })
})
