// Interleaved A/B of built variants of the app: `npx tsx bench/ab.ts [--rounds 20] [--home] name=distDir ...`
// Every variant's cold start is measured beside the bare page and the framed reference (built from the first
// variant's sign-in), and each figure is given with its 95 % bootstrap interval.
import { ensureChromium } from '../tests/e2e/chromium'
import { launchChromium } from '../tests/e2e/phone'
import { buildBare } from './bare'
import { buildReference } from './reference'
import { HOME_ROUTE, SIGN_IN_ROUTE, interleavedStarts, variantArgs, type StartTarget } from './starts'
import { medianInterval, ratioOfMedians, showInterval } from './stats'
import { startServer } from '../server/app'

async function main(): Promise<void> {
  const { rounds, home, variants } = variantArgs(process.argv.slice(2), 20)
  if (!variants.length) throw new Error('usage: bench/ab.ts [--rounds N] [--home] name=distDir ...')
  const browser = await launchChromium(ensureChromium())
  try {
    const bare = await buildBare()
    const first = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir: variants[0]!.dist })
    const reference = await buildReference(browser, first.url.replace(/\/$/, ''), variants[0]!.dist, SIGN_IN_ROUTE).finally(() => first.close())
    const targets: StartTarget[] = [
      ...variants.map((v) => ({ name: v.name, dist: v.dist, route: home ? HOME_ROUTE : SIGN_IN_ROUTE, end: home ? ('home filled' as const) : ('interactive' as const), signedIn: home })),
      { name: 'bare', dist: bare, route: SIGN_IN_ROUTE, end: 'interactive' },
      { name: 'reference', dist: reference, route: SIGN_IN_ROUTE, end: 'interactive' },
    ]
    const t = await interleavedStarts(browser, targets, rounds)
    console.log(`${rounds} interleaved rounds, ${home ? 'signed-in home filled' : 'sign-in interactive'}; medians and ratios with 95 % bootstrap intervals`)
    for (const target of targets) {
      const xs = t[target.name]!
      const parts = [`${target.name.padEnd(12)} ${showInterval(medianInterval(xs), 0)} ms`]
      if (target.name !== 'bare') parts.push(`/ bare ${showInterval(ratioOfMedians(xs, t.bare!))}`)
      if (target.name !== 'reference' && target.name !== 'bare') parts.push(`/ reference ${showInterval(ratioOfMedians(xs, t.reference!))}`)
      console.log(parts.join('   '))
    }
    for (const v of variants.slice(1)) console.log(`${v.name} / ${variants[0]!.name}: ${showInterval(ratioOfMedians(t[v.name]!, t[variants[0]!.name]!), 3)}`)
    console.log(JSON.stringify(t))
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
