/**
 * The customer display settings: both carousels with their pictures and intervals, what the
 * display shows while ordering, picture uploads and one save of everything.
 */
import { reactive, ref } from 'vue'
import {
  DUAL_DISPLAY_DEFAULTS,
  DUAL_DISPLAY_IMAGE_MAX_BYTES,
  DUAL_DISPLAY_MAX_SLIDES,
  normalizeDualDisplaySettings,
  paramSettingApi,
  type DualDisplayInterval,
  type DualDisplaySettings,
} from '@/api/paramSettings'
import { chooseImagesWithLimit } from '@/utils/imageUpload'
import { logLoadError } from '@/utils/loadErrors'

export type DualTab = 'idle' | 'order'
/**
 * The two interval kinds are also field names of the settings, and the picker functions index the
 * settings with them. Only 'orderDisplay' needs its own branch, for `orderLayout`.
 */
export type DualPickKind = 'idleInterval' | 'orderInterval' | 'orderDisplay'
/** The system chooser hides and shows the screen; a show this soon after a pick is not a reload. */
export const PICK_QUIET_MS = 800

const slidesKey = (tab: DualTab): 'idleSlides' | 'orderSlides' => (tab === 'idle' ? 'idleSlides' : 'orderSlides')

/** The list with the item at `from` moved to `to`; the same list when nothing moves. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  // The copy keeps the caller's array untouched, so even a refused move returns a new array with
  // the same order.
  const out = [...list]
  if (from < 0 || to < 0 || from === to || from >= out.length || to >= out.length) return out
  // `to` is the index in the finished list. Moving 1 to 2 in a, b, c, d leaves a, c, d after the
  // removal, and inserting at 2 gives a, c, b, d.
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item as T)
  return out
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The rectangle whose centre is nearest to the point (the first one on a tie), -1 with none. */
export function nearestIndex(rects: readonly Rect[], x: number, y: number): number {
  let best = -1
  let bestDist = Infinity
  rects.forEach((r, i) => {
    const dx = r.left + r.width / 2 - x
    const dy = r.top + r.height / 2 - y
    // Squared distances sort the same way as real ones, so no square root is needed.
    const d = dx * dx + dy * dy
    // The strict comparison is what keeps the earlier rectangle on a tie.
    if (d < bestDist) {
      bestDist = d
      best = i
    }
  })
  return best
}

export interface DualScreenOptions {
  t: (key: string) => string
  toast: (title: string) => void
  api?: Pick<typeof paramSettingApi, 'getDualDisplay' | 'updateDualDisplay' | 'uploadDualDisplayImage'>
  choose?: typeof chooseImagesWithLimit
  now?: () => number
}

/**
 * Nothing loads by itself: the caller has to call `load`. Until a load has ended, `loading` stays
 * true and `save` does nothing.
 */
export function useDualScreen(options: DualScreenOptions) {
  const { t, toast, api = paramSettingApi, choose = chooseImagesWithLimit, now = Date.now } = options
  const settings = reactive<DualDisplaySettings>(normalizeDualDisplaySettings(DUAL_DISPLAY_DEFAULTS))
  const tab = ref<DualTab>('idle')
  const loading = ref(true)
  /** The newest load failed: the screen shows defaults, and a save would store them over the store's own. */
  const loadFailed = ref(false)
  const saving = ref(false)
  const editing = ref(false)
  const picker = reactive({ show: false, kind: 'orderDisplay' as DualPickKind, picked: '' })
  // These three are plain variables because only the functions below read them: a pick is running,
  // the clock time in milliseconds before which loads are skipped, and the number of the newest
  // load.
  let picking = false
  let quietUntil = 0
  let generation = 0

  function show(next: DualDisplaySettings): void {
    // Assigning into the same reactive object keeps every holder of `settings` current. The arrays
    // are copied so that they are not shared with `next`.
    Object.assign(settings, next, { idleSlides: [...next.idleSlides], orderSlides: [...next.orderSlides] })
  }

  async function load(): Promise<void> {
    editing.value = false
    // A skipped load leaves the settings alone, so pictures added but not yet saved survive the
    // chooser hiding and showing the screen. Editing has ended by then all the same.
    if (picking || now() < quietUntil) return
    const mine = ++generation
    loading.value = true
    try {
      const raw = await api.getDualDisplay()
      // An overtaken answer changes neither the settings nor `loadFailed`. The `finally` block
      // still runs on this return and therefore checks the number again.
      if (mine !== generation) return
      show(normalizeDualDisplaySettings(raw))
      loadFailed.value = false
    } catch (err) {
      if (mine !== generation) return
      logLoadError('[dualScreen] load error', err)
      // A failure also replaces values from an earlier good load with the defaults; `loadFailed`
      // then blocks `save`.
      show(normalizeDualDisplaySettings(DUAL_DISPLAY_DEFAULTS))
      loadFailed.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function switchTab(next: DualTab): void {
    tab.value = next
    editing.value = false
  }

  function openPicker(kind: DualPickKind): void {
    picker.kind = kind
    picker.picked = kind === 'orderDisplay' ? settings.orderLayout : String(settings[kind])
    picker.show = true
  }

  function confirmPicker(): void {
    if (picker.kind === 'orderDisplay') {
      // Whatever is picked besides 'ads' becomes 'cart_ads'. The order pictures and their interval
      // stay in either case.
      settings.orderLayout = picker.picked === 'ads' ? 'ads' : 'cart_ads'
      if (settings.orderLayout === 'ads') editing.value = false
    } else {
      // The cast checks nothing at run time, so `picked` must hold one of the allowed intervals as
      // text.
      settings[picker.kind] = Number.parseInt(picker.picked, 10) as DualDisplayInterval
    }
    picker.show = false
  }

  const freePlaces = (which: DualTab): number => DUAL_DISPLAY_MAX_SLIDES - settings[slidesKey(which)].length

  async function addPictures(): Promise<void> {
    // The tab is fixed at the start, so switching tabs during the pick or the uploads does not
    // redirect the pictures.
    const which = tab.value
    const free = freePlaces(which)
    if (free <= 0 || picking) return
    picking = true
    quietUntil = now() + PICK_QUIET_MS
    const sizeText = t('store.dualScreen.toastSize')
    try {
      let paths: string[]
      try {
        paths = await choose({
          count: free,
          sizeType: ['compressed'],
          sourceType: ['album', 'camera'],
          maxBytes: DUAL_DISPLAY_IMAGE_MAX_BYTES,
          sizeLimitToast: sizeText,
        })
      } catch {
        // A chooser that rejects ends the pick quietly; the outer `finally` still clears
        // `picking`.
        return
      }
      // Uploads run one after the other and each picture is added as soon as it is up, which keeps
      // the chosen order and the pictures before a failure.
      for (const path of paths) {
        let url: unknown
        try {
          url = (await api.uploadDualDisplayImage(path, sizeText))?.url
        } catch (err) {
          // The upload showed its own message; the pictures before it stay.
          console.warn('[dualScreen] upload error', err)
          return
        }
        // An answer without a usable address skips only that picture, whereas a failed upload ends
        // the loop.
        if (typeof url === 'string' && url !== '') {
          const key = slidesKey(which)
          // The list is read anew for each picture, because it can be changed while an upload is
          // waiting. The cut holds the maximum even then.
          settings[key] = [...settings[key], url].slice(0, DUAL_DISPLAY_MAX_SLIDES)
        }
      }
    } finally {
      picking = false
      // The quiet time counts from the end of the last upload: a pick ending at 1000 holds loads
      // back until 1800.
      quietUntil = now() + PICK_QUIET_MS
    }
  }

  function removePicture(which: DualTab, index: number): void {
    const key = slidesKey(which)
    settings[key] = settings[key].filter((_, i) => i !== index)
  }

  function reorder(which: DualTab, from: number, to: number): void {
    const key = slidesKey(which)
    settings[key] = moveItem(settings[key], from, to)
  }

  async function save(): Promise<void> {
    // Saving during a load could store defaults or outdated values, and a second call during a
    // save would send the same settings twice.
    if (saving.value || loading.value || loadFailed.value) return
    saving.value = true
    try {
      // The fields are listed one by one, so extra properties on the settings are not sent, and
      // the copied arrays do not follow later edits.
      await api.updateDualDisplay(
        {
          idleShowMemberQr: settings.idleShowMemberQr,
          orderShowMemberQr: settings.orderShowMemberQr,
          idleInterval: settings.idleInterval,
          orderInterval: settings.orderInterval,
          orderLayout: settings.orderLayout,
          idleSlides: [...settings.idleSlides],
          orderSlides: [...settings.orderSlides],
        },
        { loadingText: t('store.dualScreen.saving') },
      )
      toast(t('store.dualScreen.toastSave'))
    } catch (err) {
      // The settings stay as edited after a failure, so the user can save again.
      console.warn('[dualScreen] save error', err)
    } finally {
      saving.value = false
    }
  }

  /** A retry after a failed load ignores the quiet time a pick left. */
  function retry(): Promise<void> {
    // Only the quiet time is dropped; while a pick is still running, `load` returns early as
    // before.
    quietUntil = 0
    return load()
  }

  return { settings, tab, loading, loadFailed, saving, editing, picker, load, retry, switchTab, openPicker, confirmPicker, freePlaces, addPictures, removePicture, reorder, save }
}
