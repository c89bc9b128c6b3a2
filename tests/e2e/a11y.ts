// Accessibility checks for the browser tests: axe-core run on what a page shows, with results
// worded so that whoever owns the screen sees which route and which rule to mend.
import AxeBuilder from '@axe-core/playwright'
import type { ImpactValue, Result } from 'axe-core'
import type { Page } from 'playwright-core'

/** Impacts that fail a test; the milder ones are listed in the output only. */
export const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical']

export interface Audit {
  failing: Result[]
  listed: Result[]
}

/**
 * Settles the page before a check: finite animations and transitions (a popup sliding in, a fading
 * mask) have run, so colours are measured as they end up. Endless ones (spinners, a caret) are left.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** axe-core over the whole document, split by impact. */
export async function audit(page: Page): Promise<Audit> {
  await settle(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return {
    failing: violations.filter((v) => FAILING_IMPACTS.includes(v.impact ?? 'minor')),
    listed: violations.filter((v) => !FAILING_IMPACTS.includes(v.impact ?? 'minor')),
  }
}

const MAX_NODES = 5

/** One block per rule: rule id, impact, what it asks, and the offending elements. */
export function describeViolations(where: string, list: Result[]): string {
  return list
    .map((v) => {
      const nodes = v.nodes.slice(0, MAX_NODES).map((n) => {
        const why = n.failureSummary?.split('\n').slice(1).join(' ').trim()
        return `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}${why ? `\n      ${why}` : ''}`
      })
      const more = v.nodes.length > MAX_NODES ? [`    … and ${v.nodes.length - MAX_NODES} more`] : []
      return [`${where}: rule "${v.id}" (${v.impact}): ${v.help}  ${v.helpUrl}`, ...nodes, ...more].join('\n')
    })
    .join('\n')
}
