/*
 * Holds the about page's backend answer and the open policy, and derives the rows and texts from
 * them. `load` replaces the answer, or clears it on failure, and the computed values follow, with
 * fallback texts where a field is missing. `tapRow` acts on a row's key: it copies, calls, opens a
 * policy or starts the update check. It may be used before any load, since rows exist without an
 * answer.
 */
import { computed, ref } from 'vue'
import { t } from '@/locale/i18n'
import { getAboutInfo, type AboutInfo } from '@/pages-order/api/about'
import { makePhoneCall, setClipboardData } from '@/platform/device'
import { showToast } from '@/platform/feedback'
import { getAppVersionText, isAndroidApp, scheduleAppUpgradeCheck } from '@/utils/appUpdate'
import { buildAboutRows, shownAboutValue, type AboutRow } from '../aboutRows'

export type PolicyKind = 'agreement' | 'privacy'

/** The about page: its information, its rows and what a tap on each does. */
export function useAboutPage() {
  const info = ref<AboutInfo | null>(null)
  const policy = ref<PolicyKind | null>(null)
  // Number of the latest load; a run whose own number is lower was overtaken.
  let generation = 0

  // Only the Android app knows its own version and updates itself; elsewhere the row
  // shows the backend's version as plain text and a tap does nothing.
  const canCheck = isAndroidApp()
  const appVersionText = canCheck ? getAppVersionText() : ''

  async function load(): Promise<void> {
    const mine = ++generation
    try {
      const answer = await getAboutInfo()
      // An older answer that arrives late must not replace the newer one.
      if (mine === generation) info.value = answer
    } catch (err) {
      if (mine !== generation) return
      console.warn('[about] 加载关于我们信息失败，回退静态文案', err)
      // Null sends each backend field to its fallback text.
      info.value = null
    }
  }

  const brandName = computed(() => shownAboutValue(info.value?.brandName, 'mine.aboutBrandName'))
  const rows = computed(() => buildAboutRows(info.value, appVersionText, canCheck))
  // With no policy open this gives the user agreement's title, so `policy` itself tells whether
  // the popup is open.
  const policyTitle = computed(() =>
    policy.value === 'privacy' ? t('login.policyPrivacyTitle') : t('login.policyUserTitle'),
  )
  const policyBody = computed(() =>
    policy.value === 'privacy' ? t('login.policyPrivacyBody') : t('login.policyUserBody'),
  )

  async function tapRow(row: AboutRow): Promise<void> {
    switch (row.key) {
      case 'site':
      case 'help':
        try {
          // Copies the text on the row, which may be the fallback; the toast waits until the copy
          // has succeeded.
          await setClipboardData(row.value)
          showToast({ title: t('common.copied'), icon: 'none' })
        } catch (err) {
          console.warn('[about] copy link failed', err)
        }
        return
      case 'phone':
        try {
          // A refused or failed call is only logged, so the tap never rejects.
          await makePhoneCall(row.value)
        } catch (err) {
          console.warn('[about] phone call failed', err)
        }
        return
      case 'agreement':
      case 'privacy':
        policy.value = row.key
        return
      case 'version':
        // The row's kind decides, so a version shown as plain text ignores the tap.
        if (row.kind === 'check') scheduleAppUpgradeCheck({ manual: true })
        return
      default:
        return
    }
  }

  function closePolicy(): void {
    policy.value = null
  }

  return { info, rows, brandName, policy, policyTitle, policyBody, load, tapRow, closePolicy }
}
