import { describe, expect, it } from 'vitest'
import { screenLoaders } from './routePreload'

describe('screen loaders read from the built route table', () => {
  it.each([
    [
      'minified',
      '{"../pages/a/b.vue":()=>e(()=>import(`./b-X1.js`),__vite__mapDeps([1,2])),"../pages/a/b.screen.ts":()=>e(()=>import(`./b.screen-Y2.js`).then(e=>e.n),__vite__mapDeps([3]))}',
    ],
    [
      'unminified',
      '{\n  "../pages/a/b.vue": () => __vitePreload(() => import("./b-X1.js"), __vite__mapDeps([1, 2])),\n  "../pages/a/b.screen.ts": () => __vitePreload(() => import("./b.screen-Y2.js").then((n) => n.n), __vite__mapDeps([3]))\n}',
    ],
  ])('%s', (_, code) => {
    expect(screenLoaders(code)).toEqual([
      ['/pages/a/b', 'view', { file: 'assets/b-X1.js', name: '' }],
      ['/pages/a/b', 'model', { file: 'assets/b.screen-Y2.js', name: 'n' }],
    ])
  })

  it('stops the build on a loader it does not recognise', () => {
    expect(() => screenLoaders('{"../pages/a/b.vue":()=>load("./b-X1.js")}')).toThrow(/0 of 1/)
  })
})
