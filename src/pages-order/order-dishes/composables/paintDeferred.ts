/**
 * A view that follows a source, but after a change of its key (a keystroke in the dish search)
 * only once the browser has drawn the next frame: the typed character shows at once, and the
 * work of the new answer (the search, the list drawn again) runs in a task after it. Changes of
 * the source under the same key (a menu load, a status refresh) are taken at once.
 */
import { shallowRef, watch, type ShallowRef } from 'vue'
import { afterNextPaint } from '@/platform/tasks'

const PENDING = Symbol('pending')

export function paintDeferred<T>(source: () => T, key: () => unknown, wait: () => Promise<void> = afterNextPaint): Readonly<ShallowRef<T>> {
  const shownKey = shallowRef(key())
  const view = shallowRef(source())
  let waiting = false
  // The source is not read while the key is ahead of the view: that read is the work deferred.
  watch(
    () => (key() === shownKey.value ? source() : PENDING),
    (value) => {
      if (value !== PENDING) view.value = value
    },
  )
  watch(key, () => {
    if (waiting) return
    waiting = true
    void wait().then(() => {
      waiting = false
      shownKey.value = key()
    })
  })
  return view
}
