/** The remark presets the ordering screens offer as tags: line remarks and order (batch) remarks. */
import { computed, ref } from 'vue'
import { remarkApi } from '@/api/remark'
import type { RequestOptions } from '@/api/client'
import { remarkOptionsFromList, type RemarkOption } from '@/pages-order/pkg/utils/order/remarkTags'
import { useUiStyle } from '@/store/uiStyle'

// The presets are a convenience: a failed read leaves free text, so nothing is shown for it.
const QUIET: RequestOptions = { showLoading: false, silent: true }

export function useOrderRemarkOptions() {
  const { isAndroidStyle } = useUiStyle()
  const orderRemarkOptions = ref<RemarkOption[]>([])
  const batchRemarkOptions = ref<RemarkOption[]>([])
  const remarkTagLabels = computed(() => orderRemarkOptions.value.map((o) => o.label))
  const batchRemarkTagLabels = computed(() => batchRemarkOptions.value.map((o) => o.label))

  /** Fills both lists; any failure empties both. Overlapping loads: the last to finish wins. */
  async function loadOrderRemarkOptions(): Promise<void> {
    try {
      if (isAndroidStyle.value) {
        const dish = await remarkApi.listSceneRemarks('dish', QUIET)
        const batch = await remarkApi.listSceneRemarks('orderBatch', QUIET)
        orderRemarkOptions.value = remarkOptionsFromList(dish)
        batchRemarkOptions.value = remarkOptionsFromList(batch)
      } else {
        const rows = remarkOptionsFromList(await remarkApi.listRemarks('order', undefined, QUIET))
        orderRemarkOptions.value = rows
        batchRemarkOptions.value = [...rows]
      }
    } catch (err) {
      console.warn('[orderDishes] remark presets', err)
      orderRemarkOptions.value = []
      batchRemarkOptions.value = []
    }
  }

  return { orderRemarkOptions, remarkTagLabels, batchRemarkTagLabels, loadOrderRemarkOptions }
}
