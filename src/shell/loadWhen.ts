import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue'

/** A part of the shell loaded the first time `needed` holds (and kept); null until it has come, unless `loaded` is it. */
export function loadWhen(needed: () => boolean, load: () => Promise<{ default: Component }>, loaded?: Component): ShallowRef<Component | null> {
  const part = shallowRef<Component | null>(loaded ? markRaw(loaded) : null)
  let asked = !!loaded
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
