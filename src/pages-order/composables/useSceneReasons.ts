/** The store's preset reasons of one scene (gift, discount, reduce) as a sheet's chips; the latest load wins. */
import { ref } from 'vue'
import { remarkApi } from '@/api/remark'

export function useSceneReasons(logTag: string) {
  const phrases = ref<string[]>([])
  const loading = ref(false)
  let generation = 0

  /** Loads the reasons of `scene`; null offers none. An earlier load still under way is ignored when it answers. */
  async function loadReasons(scene: string | null): Promise<void> {
    const mine = ++generation
    if (scene === null) {
      phrases.value = []
      loading.value = false
      return
    }
    loading.value = true
    try {
      const rows = await remarkApi.listSceneRemarks(scene, { showLoading: false })
      if (mine !== generation) return
      phrases.value = (Array.isArray(rows) ? rows : []).map((r) => String(r?.content ?? '').trim()).filter((c) => c !== '')
    } catch (err) {
      // The chips are a convenience: without them the reason is typed.
      if (mine === generation) phrases.value = []
      console.warn(`[${logTag}] load reasons`, err)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  return { phrases, loading, loadReasons }
}
