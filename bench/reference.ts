// The framed reference page: the sign-in screen as the app draws it (its markup inside the frame's wrapper,
// and the stylesheets the app loads for it), as one static Vue component built like the bare page. The app
// against it is the cost of the app's own start-up; it against the bare page the cost of the content.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../tests/e2e/phone'
import { buildPage } from './bare'
import { SIGN_IN_READY } from './startup'

export const REFERENCE_DIST = fileURLToPath(new URL('./.reference-dist', import.meta.url))
const SOURCE = fileURLToPath(new URL('./.reference-src', import.meta.url))

interface Drawn {
  markup: string
  styles: string[]
}

/** What the app's sign-in shows once its start-up requests have been answered, and the stylesheets it has. */
async function drawnSignIn(browser: Browser, origin: string, route: string): Promise<Drawn> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true })
  try {
    const page = await context.newPage()
    await page.goto(route)
    await page.waitForFunction(SIGN_IN_READY, undefined, { polling: 'raf' })
    await page.waitForLoadState('networkidle')
    return (await page.evaluate(`({
      markup: document.getElementById('app').innerHTML,
      styles: [...document.styleSheets].map((s) => s.href).filter((h) => h && new URL(h).origin === location.origin).map((h) => new URL(h).pathname),
    })`)) as Drawn
  } finally {
    await context.close()
  }
}

/** Builds the reference page from the built app in `appDist`, served at `origin`; answers its dist folder. */
export async function buildReference(browser: Browser, origin: string, appDist: string, route: string): Promise<string> {
  const { markup, styles } = await drawnSignIn(browser, origin, route)
  if (!markup.includes('pwd-login')) throw new Error('reference page: the sign-in screen was not drawn')
  rmSync(SOURCE, { recursive: true, force: true })
  mkdirSync(SOURCE, { recursive: true })
  const imports = styles.map((path, i) => {
    writeFileSync(join(SOURCE, `style${i}.css`), readFileSync(join(appDist, path)))
    return `import './style${i}.css'`
  })
  writeFileSync(
    join(SOURCE, 'index.html'),
    readFileSync(fileURLToPath(new URL('./bare/index.html', import.meta.url)), 'utf8').replace('<title>bare</title>', '<title>reference</title>'),
  )
  writeFileSync(join(SOURCE, 'main.ts'), [...imports, `import { createApp } from 'vue'`, `import App from './App.vue'`, `createApp(App).mount('#app')`, ''].join('\n'))
  writeFileSync(join(SOURCE, 'App.vue'), `<template>${markup.replace(/<!--[\s\S]*?-->/g, '')}</template>\n`)
  return buildPage(SOURCE, REFERENCE_DIST)
}
