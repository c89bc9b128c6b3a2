import { reactive } from 'vue'

/** A freshly created keypad that should show waits this long, so it is laid out first. */
export const KEYPAD_SHOW_DELAY_MS = 100
/** Pause between putting the grid on screen (or taking it down) and starting the slide. */
export const SLIDE_START_DELAY_MS = 20
export const SLIDE_DURATION_MS = 50
/** How far the grid travels below its place; also where it waits before sliding up. */
export const SLIDE_DISTANCE_PX = 300
/** After the slide down starts, the grid leaves the screen this much later. */
export const HIDE_REMOVE_DELAY_MS = 100

export interface MotionEvents {
  onShow(): void
  onHide(): void
}

/**
 * Show and hide of the key grid: a vertical offset with a transition time for the view to bind,
 * driven by its own timers, which `dispose` cancels when the grid goes away.
 */
export function keyboardMotion(events: MotionEvents) {
  const state = reactive({ showKeyboard: false, offsetPx: SLIDE_DISTANCE_PX, durationMs: 0 })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const id = setTimeout(() => {
      timers.delete(id)
      run()
    }, ms)
    timers.add(id)
  }

  function cancel() {
    for (const id of timers) clearTimeout(id)
    timers.clear()
  }

  function show() {
    cancel()
    state.showKeyboard = true
    later(SLIDE_START_DELAY_MS, () => {
      state.durationMs = SLIDE_DURATION_MS
      state.offsetPx = 0
      events.onShow()
    })
  }

  function hide() {
    cancel()
    later(SLIDE_START_DELAY_MS, () => {
      state.durationMs = SLIDE_DURATION_MS
      state.offsetPx = SLIDE_DISTANCE_PX
      events.onHide()
      later(HIDE_REMOVE_DELAY_MS, () => {
        state.showKeyboard = false
      })
    })
  }

  return { state, show, hide, dispose: cancel }
}
