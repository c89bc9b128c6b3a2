import { calculate, fail, readOptionId, type Outcome } from './entries'
import type { WorkingStep } from './working'

/*
 * Component selection for one direct-on-line squirrel-cage motor branch:
 * supply → circuit breaker (short circuit) → AC contactor → thermal relay (overload) → cable → motor.
 * Every table below is the source of one step; the assumptions are stated beside them.
 */

export interface Supply {
  id: number
  name: string
  volts: number
  phases: 1 | 3
  /** Motor powers offered at this supply, kW. */
  powers: readonly number[]
}

/** Motor ratings of the standard output series (GB/T 4772 / IEC 60072 frame powers), kW. */
const THREE_PHASE_POWERS = [
  0.37, 0.55, 0.75, 1.1, 1.5, 2.2, 3, 4, 5.5, 7.5, 11, 15, 18.5, 22, 30, 37, 45, 55, 75, 90, 110, 132, 160, 200,
  250, 315,
] as const

/**
 * Low-voltage supplies of GB/T 156 (220/380 V and 380/660 V systems). Single-phase motors
 * (capacitor-run) are made up to 3 kW. On 660 V the Δ-connected 380 V motors of the series,
 * 4 kW and above, run star-connected; smaller ones are wound for 380 V Y only.
 */
export const SUPPLIES: readonly Supply[] = [
  { id: 1, name: '单相220V', volts: 220, phases: 1, powers: [0.37, 0.55, 0.75, 1.1, 1.5, 2.2, 3] },
  { id: 2, name: '三相380V', volts: 380, phases: 3, powers: THREE_PHASE_POWERS },
  { id: 3, name: '三相660V', volts: 660, phases: 3, powers: THREE_PHASE_POWERS.filter((p) => p >= 4) },
]

/** Motor-power option ids: supply id · 100 + position (201 is 0.37 kW on 380 V). */
const powerId = (supply: Supply, index: number): number => supply.id * 100 + index + 1

export interface Option {
  id: number
  name: string
}

export const powerName = (kw: number): string => `${kw}kW`

/** The picker's options: supplies for pid 0, else the motor powers of supply `pid` (sent as a text). */
export function options(pidText: string | undefined): Outcome<Option[]> {
  return calculate(() => {
    const pid = readOptionId(pidText, '请选择正确的电压')
    if (pid === 0) return { answer: SUPPLIES.map((s) => ({ id: s.id, name: s.name })), working: [] }
    const supply = SUPPLIES.find((s) => s.id === pid)
    if (!supply) return fail('请选择正确的电压')
    return { answer: supply.powers.map((kw, i) => ({ id: powerId(supply, i), name: powerName(kw) })), working: [] }
  })
}

export function findMotor(id: number): { supply: Supply; kw: number } | null {
  const supply = SUPPLIES.find((s) => s.id === Math.floor(id / 100))
  const kw = supply?.powers[(id % 100) - 1]
  return supply && kw !== undefined ? { supply, kw } : null
}

/**
 * Efficiency η of three-phase 4-pole 50 Hz motors: the IE3 minimum of IEC 60034-30-1
 * (GB 18613-2020 grade 3, the least a new motor may have), so the current is the highest a
 * compliant motor draws. Power factor cosφ: typical 4-pole catalogue values of the series;
 * no standard fixes it, so the nameplate wins where it differs.
 */
const THREE_PHASE_DATA: Readonly<Record<number, readonly [eta: number, cosPhi: number]>> = {
  0.37: [0.773, 0.72], 0.55: [0.808, 0.75], 0.75: [0.825, 0.76], 1.1: [0.841, 0.77], 1.5: [0.853, 0.79],
  2.2: [0.867, 0.81], 3: [0.877, 0.82], 4: [0.886, 0.82], 5.5: [0.896, 0.83], 7.5: [0.904, 0.84],
  11: [0.914, 0.84], 15: [0.921, 0.85], 18.5: [0.926, 0.86], 22: [0.93, 0.86], 30: [0.936, 0.86],
  37: [0.939, 0.87], 45: [0.942, 0.87], 55: [0.946, 0.87], 75: [0.95, 0.87], 90: [0.952, 0.87],
  110: [0.954, 0.88], 132: [0.956, 0.88], 160: [0.958, 0.89], 200: [0.96, 0.89], 250: [0.96, 0.9],
  315: [0.96, 0.9],
}

/**
 * Single-phase capacitor-start, capacitor-run 4-pole motors: typical catalogue η and cosφ
 * (the running capacitor keeps cosφ high; efficiency is well below three-phase motors).
 */
const SINGLE_PHASE_DATA: Readonly<Record<number, readonly [eta: number, cosPhi: number]>> = {
  0.37: [0.7, 0.92], 0.55: [0.72, 0.92], 0.75: [0.74, 0.93], 1.1: [0.75, 0.94], 1.5: [0.77, 0.95],
  2.2: [0.78, 0.95], 3: [0.8, 0.95],
}

/**
 * Rated current from the shaft power P (W), line voltage U, power factor and efficiency:
 *   three-phase  I = P / (√3 · U · cosφ · η)
 *   single-phase I = P / (U · cosφ · η)
 * Worked: 7.5 kW on 380 V, η 0.904, cosφ 0.84 → 7500 / (1.732 · 380 · 0.84 · 0.904) = 15.01 A.
 */
export function ratedCurrent(supply: Supply, kw: number): number {
  const data = (supply.phases === 3 ? THREE_PHASE_DATA : SINGLE_PHASE_DATA)[kw]
  if (!data) return Number.NaN
  const [eta, cosPhi] = data
  const phaseFactor = supply.phases === 3 ? Math.sqrt(3) : 1
  return (kw * 1000) / (phaseFactor * supply.volts * cosPhi * eta)
}

/**
 * Circuit breaker, short-circuit protection of the branch; overload is the thermal relay's.
 * In ≥ 1.5 · Ie keeps the motor's starting current (about 7 · Ie) below the magnetic release
 * (10 · In and above for D-characteristic and motor-protection breakers).
 * Up to 400 V: miniature breakers, D characteristic (GB/T 10963.1 / IEC 60898-1 ratings as
 * made, 1 … 63 A), then moulded-case breakers (GB/T 14048.2 / IEC 60947-2) on the R10
 * current series of GB/T 762 / IEC 60059. Miniature breakers are not rated for 660 V, so there
 * the moulded-case series starts at 10 A.
 */
export const BREAKER_FACTOR = 1.5
const MINIATURE_BREAKERS = [1, 2, 3, 4, 6, 10, 16, 20, 25, 32, 40, 50, 63] as const
const MOULDED_BREAKERS = [80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250] as const
const MOULDED_BREAKERS_660 = [10, 16, 20, 25, 32, 40, 50, 63, ...MOULDED_BREAKERS] as const

export interface Breaker {
  poles: 2 | 3
  amps: number
  miniature: boolean
}

export function selectBreaker(supply: Supply, current: number): Breaker | null {
  const needed = current * BREAKER_FACTOR
  const poles = supply.phases === 3 ? 3 : 2
  if (supply.volts <= 400) {
    const mcb = MINIATURE_BREAKERS.find((a) => a >= needed)
    if (mcb !== undefined) return { poles, amps: mcb, miniature: true }
    const mccb = MOULDED_BREAKERS.find((a) => a >= needed)
    return mccb === undefined ? null : { poles, amps: mccb, miniature: false }
  }
  const mccb = MOULDED_BREAKERS_660.find((a) => a >= needed)
  return mccb === undefined ? null : { poles, amps: mccb, miniature: false }
}

/**
 * AC contactor: rated operational current in utilisation category AC-3 (starting squirrel-cage
 * motors, switching off while running; GB/T 14048.4 / IEC 60947-4-1) at the supply voltage,
 * at least the motor's rated current. The standard fixes no ratings; these are the frame
 * sizes commonly made. Inching or plugging duty (AC-4) needs a larger frame.
 */
const CONTACTORS = [9, 12, 18, 25, 32, 40, 50, 65, 80, 95, 115, 150, 185, 225, 265, 330, 400, 500, 630, 800] as const

export const selectContactor = (current: number): number | null => CONTACTORS.find((a) => a >= current) ?? null

/**
 * Thermal overload relay (GB/T 14048.4 / IEC 60947-4-1, trip class 10A), set to the motor's
 * rated current. Setting ranges of the common domestic series up to 160 A, then the
 * electronic relays of the larger contactor frames. Of the ranges holding the current, the
 * one whose middle lies nearest is taken, leaving room to adjust either way.
 */
const RELAY_RANGES: ReadonlyArray<readonly [low: number, high: number]> = [
  [0.25, 0.35], [0.32, 0.5], [0.45, 0.72], [0.68, 1.1], [1, 1.6], [1.5, 2.4], [2.2, 3.5], [3.2, 5],
  [4.5, 7.2], [6.8, 11], [10, 16], [14, 22], [20, 32], [28, 45], [40, 63], [53, 85], [75, 120], [100, 160],
  [132, 220], [200, 330], [300, 500], [380, 630],
]

export function selectRelay(current: number): readonly [number, number] | null {
  let best: readonly [number, number] | null = null
  for (const range of RELAY_RANGES) {
    if (current < range[0] || current > range[1]) continue
    const off = Math.abs((range[0] + range[1]) / 2 - current)
    if (!best || off < Math.abs((best[0] + best[1]) / 2 - current)) best = range
  }
  return best
}

/**
 * Cable: multi-core PVC-insulated copper cable (VV 0.6/1 kV, conductor 70 ℃), installation
 * method C of IEC 60364-5-52 (GB/T 16895.6): clipped direct to a wall or on an unperforated
 * tray. Current-carrying capacity Iz from Table B.52.4 (method C, copper, PVC), at 30 ℃ ambient,
 * three loaded conductors for three-phase, two for single-phase.
 * Derated for a 40 ℃ site (Table B.52.14, PVC: 0.87) and, for parallel cables laid touching in
 * a single layer, by Table B.52.17 row 2 (2: 0.85, 3: 0.79, 4: 0.75).
 * Overload: the thermal relay protects it at any setting its range allows, Ib ≤ Ir ≤ Iz with Ir
 * the top of the range (IEC 60364-4-43, 433.1). Short circuit is the breaker's; its let-through
 * energy depends on the site's fault level, so the k²S² check stays with the designer.
 * Smallest copper power conductor 1.5 mm² (IEC 60364-5-52 Table 52.2).
 */
const CABLE_SIZES = [1.5, 2.5, 4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300] as const
const IZ_THREE_LOADED = [17.5, 24, 32, 41, 57, 76, 96, 119, 144, 184, 223, 259, 299, 341, 403, 464] as const
const IZ_TWO_LOADED = [19.5, 27, 36, 46, 63, 85, 112, 138, 168, 213, 258, 299, 344, 392, 461, 530] as const
const AMBIENT_FACTOR_40C = 0.87
const GROUPING_FACTORS = [1, 0.85, 0.79, 0.75] as const

export interface Cable {
  size: number
  /** Protective conductor in the same cable (IEC 60364-5-54 Table 54.2). */
  pe: number
  parallel: number
}

/** PE for a line conductor S: S up to 16, 16 up to 35, S/2 above (next size up). */
export function protectiveSize(size: number): number {
  if (size <= 16) return size
  if (size <= 35) return 16
  return CABLE_SIZES.find((s) => s >= size / 2) ?? size
}

/** Derated capacity of the whole run, all parallel cables together. */
export function cableCapacity(supply: Supply, size: number, parallel: number): number {
  const i = CABLE_SIZES.findIndex((s) => s === size)
  const iz = (supply.phases === 3 ? IZ_THREE_LOADED : IZ_TWO_LOADED)[i]
  const grouping = GROUPING_FACTORS[parallel - 1]
  return iz === undefined || grouping === undefined ? 0 : parallel * iz * AMBIENT_FACTOR_40C * grouping
}

/** The smallest single cable that carries the current, else the fewest parallel ones. */
export function selectCable(supply: Supply, overloadAmps: number): Cable | null {
  for (let n = 1; n <= GROUPING_FACTORS.length; n++) {
    const size = CABLE_SIZES.find((s) => cableCapacity(supply, s, n) >= overloadAmps)
    if (size !== undefined) return { size, pe: protectiveSize(size), parallel: n }
  }
  return null
}

/** Answer fields as the app reads them, as display texts. */
export interface SelectionAnswer {
  electric_current: string
  fourth_result: string
  Item_5: string
  Item_6: string
  Item_7: string
}

const amps = (a: number): string => `${a.toFixed(2)}A`

/** "VV 4×2.5mm²" (three phases and PE alike), "VV 3×50+1×25mm²", single-phase L, N and PE. */
export function cableText(supply: Supply, cable: Cable): string {
  const live = supply.phases === 3 ? 3 : 2
  const cores = cable.pe === cable.size ? `${live + 1}×${cable.size}` : `${live}×${cable.size}+1×${cable.pe}`
  const text = `VV ${cores}mm²`
  return cable.parallel > 1 ? `${text}（${cable.parallel}根并联）` : text
}

/** Two decimals, as the results show currents. */
const fixed2 = (x: number): string => x.toFixed(2)

/** How each component follows from the motor's rated current, in the order the results list them. */
function selectionWorking(supply: Supply, kw: number, current: number, answer: SelectionAnswer, relay: readonly [number, number], cable: Cable): WorkingStep[] {
  const [eta, cosPhi] = (supply.phases === 3 ? THREE_PHASE_DATA : SINGLE_PHASE_DATA)[kw]!
  const three = supply.phases === 3
  const capacity = cableCapacity(supply, cable.size, cable.parallel)
  const iz = (three ? IZ_THREE_LOADED : IZ_TWO_LOADED)[CABLE_SIZES.findIndex((s) => s === cable.size)]!
  const grouping = GROUPING_FACTORS[cable.parallel - 1]!
  const capacityTerms = [cable.parallel > 1 ? `${cable.parallel} × ` : '', `${iz}A × ${AMBIENT_FACTOR_40C}`, cable.parallel > 1 ? ` × ${grouping}` : ''].join('')
  return [
    {
      title: '额定电流',
      lines: [
        three ? '额定电流 = 功率 ÷ (√3 × 电压 × 功率因数 × 效率)' : '额定电流 = 功率 ÷ (电压 × 功率因数 × 效率)',
        three
          ? `= ${kw * 1000}W ÷ (√3 × ${supply.volts}V × ${cosPhi} × ${eta})`
          : `= ${kw * 1000}W ÷ (${supply.volts}V × ${cosPhi} × ${eta})`,
        `≈ ${answer.electric_current}`,
      ],
      note: three
        ? '效率取IE3能效最低值，功率因数取4极电机常见值，以电机铭牌为准'
        : '效率与功率因数取单相电容运转电机常见值，以电机铭牌为准',
    },
    {
      title: '电缆选用',
      lines: [
        `载流量 ≥ 热继电器整定上限 ${relay[1]}A，热继电器在任何整定值下都能保护电缆`,
        `${cable.parallel > 1 ? `${cable.parallel}根` : ''}${cable.size}mm²：${capacityTerms} ≈ ${fixed2(capacity)}A ≥ ${relay[1]}A`,
        `选用 ${answer.fourth_result}`,
      ],
      note: `VV铜芯电缆明敷（IEC 60364-5-52 C法），环境40℃校正系数${AMBIENT_FACTOR_40C}${cable.parallel > 1 ? `，${cable.parallel}根并联校正系数${grouping}` : ''}；PE线截面按相线截面选取`,
    },
    {
      title: '断路器',
      lines: [
        `断路器额定电流 ≥ ${BREAKER_FACTOR} × 额定电流`,
        `= ${BREAKER_FACTOR} × ${fixed2(current)}A ≈ ${fixed2(current * BREAKER_FACTOR)}A`,
        `选用标准档 ${answer.Item_5}`,
      ],
      note: `${BREAKER_FACTOR}倍余量避开电机启动电流`,
    },
    {
      title: '交流接触器',
      lines: [`AC-3额定工作电流 ≥ 额定电流 ${fixed2(current)}A`, `选用标准档 ${answer.Item_6}`],
    },
    {
      title: '热继电器',
      lines: [`整定范围须含额定电流 ${fixed2(current)}A，取中点最近的一档`, `选用 ${answer.Item_7}`],
    },
  ]
}

/** The components for motor-power option `cateId` (sent as a text). */
export function selectComponents(cateIdText: string | undefined): Outcome<SelectionAnswer> {
  return calculate(() => {
    const motor = findMotor(readOptionId(cateIdText, '请选择电机功率'))
    if (!motor) return fail('请选择正确的电机功率')
    const { supply, kw } = motor
    const current = ratedCurrent(supply, kw)
    const breaker = selectBreaker(supply, current)
    const contactor = selectContactor(current)
    const relay = selectRelay(current)
    const cable = relay && selectCable(supply, relay[1])
    // The tables cover every offered power; a gap is a table fault, not the user's.
    if (!Number.isFinite(current) || !breaker || contactor === null || !relay || !cable) return fail('暂不支持该电机功率')
    const answer: SelectionAnswer = {
      electric_current: amps(current),
      fourth_result: cableText(supply, cable),
      Item_5: `${breaker.poles}P ${breaker.amps}A${breaker.miniature ? '（D型）' : ''}`,
      Item_6: `${contactor}A（AC-3）`,
      Item_7: `${relay[0]}~${relay[1]}A（整定${amps(current)}）`,
    }
    return { answer, working: selectionWorking(supply, kw, current, answer, relay, cable) }
  })
}
