// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchBottom } from './reachBottom'

/** The one observer made: the test says when the end marker comes within reach or leaves it. */
let watch: (inReach: boolean) => void
beforeEach(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
        watch = (isIntersecting) => cb([{ isIntersecting }])
      }
      observe() {}
      disconnect() {}
    },
  )
})
afterEach(() => void vi.unstubAllGlobals())

type Step = 'in reach' | 'out of reach' | 'scroll' | 'wheel down' | 'wheel up' | 'push up' | 'pull down' | 'grows taller'

function page(height: number) {
  const body = document.createElement('main')
  let content = height
  Object.defineProperty(body, 'clientHeight', { value: 700 })
  Object.defineProperty(body, 'scrollHeight', { get: () => content })
  const touch = (type: string, y: number) => body.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }))
  const act: Record<Step, () => void> = {
    'in reach': () => watch(true),
    'out of reach': () => watch(false),
    scroll: () => body.dispatchEvent(new Event('scroll')),
    'wheel down': () => body.dispatchEvent(Object.assign(new Event('wheel'), { deltaY: 40 })),
    'wheel up': () => body.dispatchEvent(Object.assign(new Event('wheel'), { deltaY: -40 })),
    'push up': () => (touch('touchstart', 500), touch('touchmove', 480), touch('touchmove', 440)),
    'pull down': () => (touch('touchstart', 300), touch('touchmove', 380)),
    'grows taller': () => void (content = 1400),
  }
  return { body, act }
}

describe('reaching the bottom', () => {
  it.each<[string, number, Step[], number]>([
    ['a short page is not reached by itself', 500, ['in reach'], 0],
    ['a tall page is, once its end comes within reach', 1400, ['out of reach', 'in reach'], 1],
    ['a short page pushed up by a finger is', 500, ['in reach', 'push up'], 1],
    ['a short page turned on by the wheel is', 500, ['in reach', 'wheel down'], 1],
    ['a pull down or a wheel up is no push on', 500, ['in reach', 'pull down', 'wheel up'], 0],
    ['a push while the end is out of reach is none', 1400, ['out of reach', 'push up'], 0],
    ['scrolled once, each arrival at the end counts', 1400, ['out of reach', 'scroll', 'in reach', 'out of reach', 'in reach'], 2],
    ['content that grows past the screen counts at its next arrival', 500, ['in reach', 'grows taller', 'out of reach', 'in reach'], 1],
  ])('%s', (_, height, steps, times) => {
    const { body, act } = page(height)
    const reached = vi.fn()
    const stop = watchBottom(body, document.createElement('div'), reached)
    for (const step of steps) act[step]()
    expect(reached).toHaveBeenCalledTimes(times)
    stop()
    act['push up']()
    expect(reached).toHaveBeenCalledTimes(times)
  })
})
