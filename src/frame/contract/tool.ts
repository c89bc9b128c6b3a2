import type { Endpoint } from '.'

// Calculator entries travel as the texts typed; answers are texts the fields show as they are.

export interface PickerOption {
  id: number
  name: string
}

export interface ElectricalResult {
  electric_current: string
  fourth_result: string
  Item_5: string
  Item_6: string
  Item_7: string
}

type Entry = string

export interface ToolApi {
  /** Analog scaling; `type` 1 physical → analog, 2 analog → physical, "" whichever actual value is filled. */
  postCalculation3: Endpoint<
    { a: Entry; b: Entry; c: Entry; d: Entry; e: Entry; f: Entry; type: number | '' },
    { e: string; f: string }
  >
  /** Servo gear ratio. */
  postCalculation1: Endpoint<
    { a: Entry; b: Entry; c: Entry; d: Entry; e: Entry },
    { molecule: string; denominator: string; number_of_pulses: string; company_number_of_pulses: string }
  >
  /** Servo pulse equivalent. */
  postCalculation2: Endpoint<{ a: Entry; b: Entry; c: Entry; d: Entry; e: Entry; f: Entry }, { g: string; h: string; i: string }>
  /** Options of the electrical picker: supplies for pid 0, else the powers of that supply. */
  postCalculationclassification: Endpoint<{ pid: number | string }, PickerOption[]>
  postCalculationresult: Endpoint<{ cate_id: number | string }, ElectricalResult>
}
