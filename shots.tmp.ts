import { chromium } from 'playwright-core'
const ORIGIN = 'http://127.0.0.1:18713'
const routes = process.argv.slice(2)
const login = await (await fetch(ORIGIN + '/api/v1/5c78dbfd977cf', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', password: 'demo1234', appSystem: 2 }) })).json()
const user = login.data.userinfo
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--headless', '--disable-gpu'] })
for (const [w, zoom] of [[375, 1], [320, 1], [375, 2]] as const) {
  const ctx = await browser.newContext({ viewport: { width: w, height: 760 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN',
    storageState: { cookies: [], origins: [{ origin: ORIGIN, localStorage: [['USER_TOKEN', user.user_token], ['user_TOKEN', user.user_token], ['USER_INFO', user], ['__guide_seen', true]].map(([n, v]) => ({ name: n as string, value: JSON.stringify(v) })) }] } })
  for (const r of routes) {
    const page = await ctx.newPage()
    await page.goto(ORIGIN + r)
    if (zoom !== 1) await page.addStyleTag({ content: `html { font-size: ${zoom * 100}% !important } body, .phone, .page { -webkit-text-size-adjust: ${zoom * 100}% !important; text-size-adjust: ${zoom * 100}% !important }` })
    await page.waitForTimeout(1500)
    const name = r.replace(/[^a-z0-9]+/gi, '_').slice(-40)
    await page.screenshot({ path: `/tmp/team-shots/${name}_${w}_${zoom}.png`, fullPage: false })
    await page.close()
  }
  await ctx.close()
}
await browser.close()
