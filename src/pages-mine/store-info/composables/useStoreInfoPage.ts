import { computed, ref } from 'vue'
import { getOrgInfo, type OrgInfo } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { buildStoreInfoRows, shownStoreValue } from '../storeInfoRows'

/** The signed-in store's record for the store information page, reread each time the page shows. */
export function useStoreInfoPage() {
  const userStore = useUserStore()
  const info = ref<OrgInfo | null>(null)
  // A later load wins even when an earlier answer arrives after it.
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    try {
      const answer = await getOrgInfo()
      if (mine !== generation) return
      info.value = answer ?? null
      const name = typeof answer?.orgName === 'string' ? answer.orgName : ''
      const user = userStore.userInfo
      // The mine tab and the dashboard header show this name.
      if (name !== '' && user && user.name !== name) userStore.setUserInfo({ ...user, name })
    } catch (err) {
      if (mine !== generation) return
      console.warn('[store-info] 加载门店信息失败', err)
      info.value = null
    }
  }

  const rows = computed(() => buildStoreInfoRows(info.value))
  const storeName = computed(() => shownStoreValue(info.value?.orgName))
  const statusText = computed(() => shownStoreValue(info.value?.orgStatusText))
  const logoUrl = computed(() => (typeof info.value?.logoUrl === 'string' ? info.value.logoUrl.trim() : ''))

  return { info, rows, storeName, statusText, logoUrl, load }
}
