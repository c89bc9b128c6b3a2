import { shallowRef, watch, type Component, type ShallowRef } from 'vue'

/** A part of the shell loaded the first time `needed` holds (and kept); null until it has come. */
export function loadWhen(needed: () => boolean, load: () => Promise<{ default: Component }>): ShallowRef<Component | null> {
  const part = shallowRef<Component | null>(null)
  let asked = false
  watch(
    needed,
    (yes) => {
      if (!yes || asked) return
      asked = true
      void load().then((m) => (part.value = m.default))
    },
    { immediate: true },
  )
  return part
}
