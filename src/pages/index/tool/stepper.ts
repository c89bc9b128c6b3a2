import { entryValue, numberText } from './numberText'

/** Entries of the stepper calculator: lead, subdivision, reduction A and B, step angle (°). */
export interface StepperEntries {
  input1: string
  input2: string
  input3: string
  input4: string
  input5: string
}

/** Pulse equivalent, pulses per revolution, pulses per unit, as display texts. */
export interface StepperResults {
  textarea: string
  input6: string
  input7: string
}

/**
 * In double precision and in this order, so the texts match what engineers compare with:
 *   N = ((360 ÷ θ) × m) ÷ (B ÷ A)   pulses per revolution of the reducer output
 *   pulse equivalent = 1 ÷ (N ÷ L),  pulses per unit = N ÷ L
 * Zero entries are not refused: θ 0 gives N Infinity and a pulse equivalent of 0.
 */
export function stepperResults(entries: StepperEntries): StepperResults {
  const lead = entryValue(entries.input1)
  const subdivision = entryValue(entries.input2)
  const a = entryValue(entries.input3)
  const b = entryValue(entries.input4)
  const stepAngle = entryValue(entries.input5)
  const perTurn = ((360 / stepAngle) * subdivision) / (b / a)
  return {
    textarea: numberText(1 / (perTurn / lead)),
    input6: numberText(perTurn),
    input7: numberText(perTurn / lead),
  }
}
