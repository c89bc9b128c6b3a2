// Types of the lint rule module (plain JavaScript, as the lint configuration imports it).
import type { Linter, Rule } from 'eslint'

export const layers: { rules: { 'no-screen-imports': Rule.RuleModule } }
export function layerRule(folders: string[], message: string): Linter.RuleEntry
