/**
 * The member level form: reads the level to edit, keeps the boxes, checks and saves them,
 * deletes the level, and tells the rest of the app about every change.
 */
import { computed, reactive, ref, watch } from 'vue'
import { deleteMemberLevel, getMemberLevel, saveMemberLevel } from '@/api/member'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { APP_EVENTS, emitAppEvent } from '@/platform/appEvents'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import type { BenefitType } from '@/utils/member/memberBenefit'
import {
  LEVEL_BENEFIT_TYPES,
  applyLevelRecord,
  buildMemberLevelSaveBody,
  chooseBenefit,
  classifyLevelSaveFailure,
  levelFooterButtons,
  newLevelForm,
  savedLevelPayload,
  validateLevelForm,
  type LevelChangedPayload,
} from '@/pages-store-member/pkg/utils/member/levelForm'

export type LevelTipKind = 'pointsEarn' | 'pointsRedeem' | 'thresholdExists'

const K = 'store.memberLevelEdit.'
const TIPS: Record<LevelTipKind, { title: string; content: string }> = {
  pointsEarn: { title: K + 'pointsEnabledTipTitle', content: K + 'pointsEnabledTip' },
  pointsRedeem: { title: K + 'pointsRedeemTipTitle', content: K + 'pointsRedeemTip' },
  thresholdExists: { title: 'common.tip', content: K + 'toastThresholdExists' },
}
const BACK_DELAY_MS = 600

export interface MemberLevelEditFormOptions {
  /** The level to edit; empty for a new level. */
  levelId: () => string
}

/** The state and actions of `member-level-edit-form`. */
export function useMemberLevelEditForm(options: MemberLevelEditFormOptions) {
  const { levelId } = options
  const { t } = useLocale()
  const { isAndroidStyle } = useUiStyle()
  const android = (): boolean => isAndroidStyle.value

  // The android default benefit belongs to a form created without a level.
  const form = reactive(newLevelForm(android() && levelId() === ''))
  // Follows the id, not the loaded record, so a level whose read failed still counts as an edit
  // and keeps its delete button.
  const isEdit = computed(() => levelId() !== '')
  const isSystemDefault = ref(false)
  const detailLoading = ref(false)
  const deleting = ref(false)
  const benefitSheetOpen = ref(false)
  const benefitSheetIndex = ref(0)
  const tipOpen = ref(false)
  const tipKind = ref<LevelTipKind>('pointsEarn')
  const dialog = useConfirmDialog()
  let loadGeneration = 0

  async function loadLevel(id: string): Promise<void> {
    const generation = ++loadGeneration
    detailLoading.value = true
    try {
      const level = await getMemberLevel(id)
      // With two ids in quick succession the first read holds number 1 and the second raises the
      // counter to 2, so a late first answer stops here and cannot overwrite the second level's
      // boxes.
      if (generation !== loadGeneration) return
      // Returning before applyLevelRecord leaves the boxes as they were when the answer names no
      // level.
      if (level.id === undefined || level.id === null || level.id === '') {
        showToast({ title: t('store.memberDetail.notFound'), icon: 'none' })
        return
      }
      isSystemDefault.value = level.systemDefault === true
      applyLevelRecord(form, level, android())
    } catch (err) {
      // The client has shown the failure; the boxes keep a new level's values and stay usable.
      console.error('[member-level-edit-form] 拉详情失败', err)
    } finally {
      // The early returns above pass through here too. An overtaken read must leave the flag
      // alone, because the newer one may still be loading.
      if (generation === loadGeneration) detailLoading.value = false
    }
  }

  // Runs at once for an id present at creation and again when the id arrives or changes later; an
  // empty id starts no read.
  watch(
    levelId,
    (id) => {
      if (id !== '') void loadLevel(id)
    },
    { immediate: true },
  )

  // Resolves when the tip is closed. tipOpen takes the footer away meanwhile, and the finally
  // gives it back even if showing the tip fails.
  async function showTip(kind: LevelTipKind): Promise<void> {
    tipKind.value = kind
    tipOpen.value = true
    try {
      await showGlobalTip({ title: t(TIPS[kind].title), content: t(TIPS[kind].content) })
    } finally {
      tipOpen.value = false
    }
  }

  function selectBenefit(type: BenefitType): void {
    chooseBenefit(form, type)
    benefitSheetOpen.value = false
  }

  function openBenefitSheet(): void {
    // The wheel opens on the current choice; a type missing from the list gives -1, which becomes
    // the first entry.
    const at = LEVEL_BENEFIT_TYPES.indexOf(form.benefitType)
    benefitSheetIndex.value = at < 0 ? 0 : at
    benefitSheetOpen.value = true
  }

  function turnBenefitWheel(position: unknown): void {
    // The event value is not typed, so undefined, a text or 1.5 is ignored and the last good
    // position stays. Turning changes the index alone; the form follows in confirmBenefitSheet.
    if (typeof position === 'number' && Number.isInteger(position)) benefitSheetIndex.value = position
  }

  function confirmBenefitSheet(): void {
    // An integer outside the list, such as -1, finds no type, and the sheet then closes without a
    // change.
    const type = LEVEL_BENEFIT_TYPES[benefitSheetIndex.value]
    if (type) selectBenefit(type)
    else benefitSheetOpen.value = false
  }

  function closeBenefitSheet(): void {
    benefitSheetOpen.value = false
  }

  // A function, so that validation and the save body each read the id, style and default flag at
  // that moment; the default flag is not known until the level has loaded.
  const ctx = () => ({ levelId: levelId(), android: android(), systemDefault: isSystemDefault.value })

  const { saving, submit } = useFormSubmit<unknown>(
    {
      validate: () => {
        const verdict = validateLevelForm(form, ctx())
        return verdict === true ? true : t(verdict)
      },
      api: () => saveMemberLevel(buildMemberLevelSaveBody(form, ctx()), { silent: true }),
      successI18nKey: K + 'toastSaveSuccess',
      failureI18nKey: 'common.error',
      showFailureToast: false,
      loadingI18nKey: 'common.loading',
      navigateBackDelay: BACK_DELAY_MS,
      // For a new level levelId() is still empty, so the event takes its id from the answer:
      // 'l200' becomes levelId 'l200'. For an edit the level's own id is used, as the answer may
      // be just true.
      onSuccess: (answer) => {
        emitAppEvent<LevelChangedPayload>(APP_EVENTS.memberLevelChanged, savedLevelPayload(levelId(), answer))
      },
      // A threshold already in use gets the tip, with the typed values left for correction. Other
      // failures get a modal with the error's message, or the common text if it has none.
      onFailure: async (err) => {
        const verdict = classifyLevelSaveFailure(err, t(K + 'toastThresholdExists'))
        if (verdict.kind === 'thresholdExists') {
          await showTip('thresholdExists')
          return
        }
        await showModal({ title: '提示', content: verdict.message || t('common.error'), showCancel: false, confirmText: '知道了' })
      },
    },
    { t },
  )

  // Deleting does not go through useFormSubmit, so it needs its own delayed way back.
  const leave = useLeaveAfter({
    back: () => navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[member-level-edit-form] navigate back', err)),
  })

  async function removeLevel(): Promise<void> {
    // Read once, before the dialog, so the level deleted and announced is the one the user was
    // asked about.
    const id = levelId()
    if (saving.value || deleting.value || id === '') return
    const yes = await dialog.confirmDialog({
      title: t(K + 'confirmDeleteTitle'),
      content: t(K + 'confirmDeleteContent'),
      confirmText: t(K + 'btnConfirm'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    // Checked again because a save or another delete may have started while the dialog was open.
    if (!yes || deleting.value || saving.value) return
    deleting.value = true
    try {
      await deleteMemberLevel(id)
      emitAppEvent<LevelChangedPayload>(APP_EVENTS.memberLevelChanged, { levelId: id, op: 'remove' })
      showToast({ title: t(K + 'toastDeleteSuccess'), icon: 'success' })
      leave.leaveAfter(BACK_DELAY_MS)
    } catch (err) {
      console.error('[member-level-edit-form] 删除失败', err)
    } finally {
      deleting.value = false
    }
  }

  const footerButtons = computed(() =>
    levelFooterButtons(
      { covered: tipOpen.value || benefitSheetOpen.value, isEdit: isEdit.value, systemDefault: isSystemDefault.value },
      t,
    ),
  )

  function onFooter(key: string): void {
    if (key === 'delete') void removeLevel()
    else void submit()
  }

  return {
    t,
    form,
    android: computed(android),
    isEdit,
    isSystemDefault,
    detailLoading,
    saving,
    deleting,
    benefitSheetOpen,
    benefitSheetIndex,
    tipOpen,
    tipKind,
    dialog,
    footerButtons,
    benefitTypes: LEVEL_BENEFIT_TYPES,
    showTip,
    selectBenefit,
    openBenefitSheet,
    turnBenefitWheel,
    confirmBenefitSheet,
    closeBenefitSheet,
    save: submit,
    removeLevel,
    onFooter,
  }
}
