import { computed, shallowReactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { isOk, isTransportFailure, type TransportFailure } from '@/frame/request'
import type { Envelope } from '@/frame/contract'
import type { Outcome } from '@/frame/tool/entries'
import type { Working } from '@/frame/tool/working'
import { historyOf, recordTime, type HistoryRow, type ToolRecord } from './history'

/**
 * A server-computed calculator gives up on the server after this long and answers on the device:
 * at a machine with a weak signal the usual time-out would leave the user waiting.
 */
export const TOOL_TIMEOUT_MS = 5000

/** What a calculator's compute step hands over: fields by their screen names. */
export type Fields<K extends string> = Record<K, string>

export interface CalculatorOptions<E extends string, R extends string> {
  /** Storage key of this tool's recent calculations. */
  historyKey: string
  entries: readonly E[]
  results: readonly R[]
  /** The entry fields as they stand. */
  entriesNow(): Fields<E>
  /** Writes results into their fields; entries too, when a calculation is reopened. */
  put(results: Fields<R>, entries?: Fields<E>): void
  /** The device's answer for these entries, in the result fields' names, with its working. */
  onDevice(entries: Fields<E>): Outcome<Fields<R>>
  /** How the list of recent calculations names the fields (one without a label is left out: ids). */
  labels: Partial<Record<E | R, string>>
}

/** A shared module's outcome with its answer put into the screen's result fields. */
export function onDeviceAs<A, R extends string>(outcome: Outcome<A>, fields: (answer: A) => Fields<R>): Outcome<Fields<R>> {
  return outcome.ok ? { ok: true, answer: fields(outcome.answer), working: outcome.working } : outcome
}

/** A request the calculator waits for: the envelope, a transport failure, or null (handled already). */
type Sent<D> = Promise<Envelope<D> | TransportFailure | null>

/**
 * What every calculator screen adds to its fields: how the result was obtained ("计算过程"), whether
 * it was computed on the device for want of the server ("离线计算"), and the last calculations,
 * kept on the device and reopened with their entries.
 */
export function createCalculator<E extends string, R extends string>(app: AppContext, options: CalculatorOptions<E, R>) {
  const history = historyOf(app.storage, options.historyKey, options.entries, options.results)
  // Shallow: every field is replaced whole, never changed inside.
  const state = shallowReactive({
    /** How the shown result was obtained; null while there is none, or the server's differs from the device's. */
    working: null as Working | null,
    workingShown: false,
    /** The shown result was computed on the device: the server could not be reached. */
    offline: false,
    records: history.read(),
    historyShown: false,
  })
  const describe = <K extends E | R>(values: Fields<K>, keys: readonly K[]): string =>
    keys
      .filter((k) => options.labels[k] && values[k] !== '')
      .map((k) => `${options.labels[k]} ${values[k]}`)
      .join('，')
  // A field both entered and answered (the analog actual values) is named with the results.
  const entryKeys = options.entries.filter((k) => !(options.results as readonly string[]).includes(k))
  const rows = computed<HistoryRow[]>(() =>
    state.records.map((r) => ({ time: recordTime(r.at), entries: describe(r.entries, entryKeys), results: describe(r.results, options.results), offline: r.offline })),
  )
  // Only the latest compute tap's answer is shown: an earlier one answering late must not replace it.
  let latest = 0

  function show(results: Fields<R>, working: Working | null, offline: boolean, entries: Fields<E>, keep = true): void {
    options.put(results)
    state.working = working?.length ? working : null
    state.offline = offline
    if (keep) state.records = history.add({ at: Date.now(), entries, results, offline })
  }

  /** The working of the device, when its answer is the one shown. */
  function workingFor(entries: Fields<E>, shown: Fields<R>): Working | null {
    const local = options.onDevice(entries)
    return local.ok && options.results.every((k) => local.answer[k] === shown[k]) ? local.working : null
  }

  return {
    state,
    /** The recent calculations as the list shows them, newest first. */
    rows,

    /**
     * Computes on the device only (the stepper calculator, the converter); a refusal is the toast.
     * `keep` false: shown but not kept (the converter while a number is being typed).
     */
    computeHere(keep = true): void {
      latest++
      const entries = { ...options.entriesNow() }
      const local = options.onDevice(entries)
      if (!local.ok) return app.Toast.info(local.msg)
      show(local.answer, local.working, false, entries, keep)
    },

    /**
     * Asks the server as the screen's rules say; when no answer comes (no network, time-out, a broken
     * answer) the device computes with the same code. A refusal shows its message either way.
     */
    async compute<D>(send: (timeoutMs: number) => Sent<D>, read: (data: D) => Fields<R>): Promise<void> {
      const ticket = ++latest
      const entries = { ...options.entriesNow() }
      const res = await send(TOOL_TIMEOUT_MS)
      if (ticket !== latest || res === null) return
      if (isTransportFailure(res)) {
        const local = options.onDevice(entries)
        if (!local.ok) return app.Toast.info(local.msg)
        return show(local.answer, local.working, true, entries)
      }
      if (!isOk(res)) return app.Toast.info(res.msg)
      const results = read(res.data)
      show(results, workingFor(entries, results), false, entries)
    },

    /** "清除": no result, so nothing to explain; an answer still on its way is dropped. */
    clear(): void {
      latest++
      state.working = null
      state.offline = false
    },

    toggleWorking(): void {
      state.workingShown = !state.workingShown
    },

    openHistory(): void {
      state.records = history.read()
      state.historyShown = true
    },

    closeHistory(): void {
      state.historyShown = false
    },

    /** Reopens a calculation: its entries and results as they were, and how they were obtained. */
    reopen(record: ToolRecord<E, R>): void {
      latest++
      options.put(record.results, record.entries)
      state.working = workingFor(record.entries, record.results)
      state.offline = record.offline
      state.historyShown = false
    },
  }
}

export type Calculator<E extends string, R extends string> = ReturnType<typeof createCalculator<E, R>>
