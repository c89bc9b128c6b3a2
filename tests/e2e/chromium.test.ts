import { describe, expect, it } from 'vitest'
import { ensureRequirements, type Machine, type Requirement } from './chromium'

/** Requirements that report what `installed` holds, and a machine that installs into it. */
function world(present: string[], isRoot: boolean, installs = true) {
  const installed = new Set(present)
  const asked: string[][] = []
  const requirements: Requirement[] = ['chromium', 'fonts-noto-cjk'].map((pkg) => ({ pkg, why: `why ${pkg}`, present: () => installed.has(pkg) }))
  const machine: Machine = {
    isRoot,
    install: (pkgs) => {
      asked.push(pkgs)
      if (installs) pkgs.forEach((p) => installed.add(p))
    },
    log: () => undefined,
  }
  return { requirements, machine, asked }
}

describe('browser-test set-up', () => {
  // Each package on its own: Chromium present says nothing about the fonts.
  it.each([
    { present: ['chromium', 'fonts-noto-cjk'], root: true, installs: [] },
    { present: ['chromium'], root: true, installs: [['fonts-noto-cjk']] },
    { present: ['fonts-noto-cjk'], root: true, installs: [['chromium']] },
    { present: [], root: true, installs: [['chromium', 'fonts-noto-cjk']] },
    { present: ['chromium', 'fonts-noto-cjk'], root: false, installs: [] },
  ])('with $present as root=$root installs $installs', ({ present, root, installs }) => {
    const w = world(present, root)
    ensureRequirements(w.requirements, w.machine)
    expect(w.asked).toEqual(installs)
  })

  it.each([
    { present: ['chromium'], named: 'fonts-noto-cjk', unnamed: 'chromium:' },
    { present: ['fonts-noto-cjk'], named: 'chromium', unnamed: 'fonts-noto-cjk:' },
  ])('stops a user who is not root and names only the missing $named', ({ present, named, unnamed }) => {
    const w = world(present, false)
    expect(() => ensureRequirements(w.requirements, w.machine)).toThrow(`apt-get install ${named})`)
    expect(() => ensureRequirements(w.requirements, w.machine)).not.toThrow(unnamed)
    expect(w.asked).toEqual([])
  })

  it('says what is still missing when an install did not provide it', () => {
    const w = world(['chromium'], true, false)
    expect(() => ensureRequirements(w.requirements, w.machine)).toThrow('still missing: fonts-noto-cjk')
  })
})
