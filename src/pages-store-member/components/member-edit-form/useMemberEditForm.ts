/**
 * The win member form: loads the member (edit) or proposes a number (add), keeps the chosen
 * level, birthday and pay password, and saves after validation and the uniqueness checks.
 */
import { logLoadError } from '@/utils/loadErrors'
import { computed, reactive, ref, watch, type Ref } from 'vue'
import {
  createMember,
  getMember,
  isMemberNoAvailable,
  isMemberPhoneAvailable,
  listMemberLevels,
  nextMemberNo,
  updateMember,
  type MemberLevel,
} from '@/api/member'
import { hideLoadingSafe, showLoadingSafe } from '@/api/client'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { showModal, showToast } from '@/platform/feedback'
import { platformClock, type Clock } from '@/platform/clock'
import { useLocale } from '@/store/locale'
import { memberBenefitLabel } from '@/utils/member/memberBenefit'
import {
  applyLevelToForm,
  birthdayColumns,
  birthdayFromPositions,
  birthdayPositions,
  buildMemberSavePayload,
  clampBirthdayPositions,
  cleanMemberPhone,
  inputEventValue,
  levelChipText,
  newMemberForm,
  validateMemberForm,
  type CardType,
  type MemberFormMode,
  type MemberSavePayload,
} from '@/pages-store-member/pkg/utils/member/memberForm'
import {
  androidMemberNo,
  buildAndroidMemberSavePayload,
  editPhoneText,
  initialPhoneDigits,
  lowestThresholdLevel,
  physicalCardOf,
  validateAndroidMemberForm,
} from '@/pages-store-member/pkg/utils/member/memberFormAndroid'

/**
 * The variant is fixed when the form is set up; it decides validation, payload, default level and
 * which watchers exist.
 */
export type MemberFormVariant = 'win' | 'android'

/**
 * Mode, id and the initial values are passed as getters, so the form reads their current value on
 * each use and can watch them for changes.
 */
export interface MemberEditFormOptions {
  mode: () => MemberFormMode
  memberId: () => string
  clock?: Clock
  /**
   * The android form: the phone first and required, a physical card number as the member
   * number, a six-digit password only when adding, the lowest level by default.
   */
  variant?: MemberFormVariant
  /** The checkout's `phone` and `card` for a new member (android form only). */
  initialPhone?: () => string
  /**
   * A card that is not blank makes the new member's card type physical, so no number is proposed
   * on opening.
   */
  initialCard?: () => string
}

/**
 * Setting the form up only creates state and watchers; nothing is loaded until the owner calls
 * open(). Call it inside a component's setup or an effect scope, so that the watchers are stopped
 * with their owner.
 */
export function useMemberEditForm(options: MemberEditFormOptions) {
  const { mode, memberId, clock = platformClock, variant = 'win', initialPhone = () => '', initialCard = () => '' } = options
  const android = variant === 'android'
  const { t } = useLocale()
  // The form stays one reactive object for its whole life. Loads write into it instead of
  // replacing it, since the callers and the computed values hold this reference.
  const form = reactive(newMemberForm(mode()))
  const levels = ref<MemberLevel[]>([]) as Ref<MemberLevel[]>
  const levelPickerShown = ref(false)
  const birthdayShown = ref(false)
  const passwordVisible = ref(false)
  const confirmPasswordVisible = ref(false)
  const hasPayPassword = ref(false)
  const passwordClearMarked = ref(false)
  /** What the phone field held when it last lost the focus; none while focused or after a load. */
  const phoneBlurValue = ref<string | undefined>(undefined)
  const birthdayWheel = ref<[number, number, number]>(birthdayPositions(''))
  // Read once, so the birthday columns and the conversion back to text count from the same year
  // even if the year turns while the form is open.
  const currentYear = new Date(clock.now()).getFullYear()
  // Rises with each member load. A load compares its own number with this one to learn whether a
  // newer load has started since.
  let memberGeneration = 0
  /** Edit mode: the number of the member's physical card, which this form may not change. */
  const lockedCardNo = ref('')
  // isEdit is declared further down; that works because a computed value is not evaluated before
  // it is first read.
  const cardLocked = computed(() => isEdit() && lockedCardNo.value !== '')

  const toast = (key: string): void => showToast({ title: t(key), icon: 'none' })
  const isEdit = (): boolean => mode() === 'edit'
  // Validation, the uniqueness check and the payload all use this cleaned phone, so what was
  // checked is also what is sent.
  const currentPhone = computed(() => cleanMemberPhone(form.phone, phoneBlurValue.value))
  const phoneText = computed(() => editPhoneText(form.phone))

  const benefitTexts = () => ({
    none: t('store.memberLevelManage.benefitNone'),
    memberPrice: t('store.memberLevelManage.benefitMemberPrice'),
    discountSuffix: t('store.memberLevelManage.discountSuffix'),
  })
  const levelText = computed(() => {
    if (!form.levelId) return ''
    const label = memberBenefitLabel(form.benefitType, form.levelDiscount, benefitTexts())
    return levelChipText(form.levelName, label, (p) => t('store.memberList.levelChipTemplate', p))
  })
  // The row stays visible while clearing is marked, so it can be undone. Otherwise it shows only
  // while no new password is being typed, and never for a member without a stored password.
  const showClearRow = computed(() => isEdit() && hasPayPassword.value && (passwordClearMarked.value || form.password === ''))
  const passwordPlaceholder = computed(() =>
    t(
      isEdit() && hasPayPassword.value && !passwordClearMarked.value
        ? 'store.memberEdit.placeholderPasswordKeep'
        : 'store.memberEdit.placeholderPassword',
    ),
  )

  // A typed password replaces any clearing the user asked for.
  watch(
    () => form.password,
    (typed) => {
      // The test for '' matters: asking to clear also empties the field, and that change must not
      // remove the mark just set.
      if (typed !== '') passwordClearMarked.value = false
    },
  )

  // Loads the levels and, for a new member without a level, fills in a default. A level already
  // chosen by the time the list arrives is kept, and a failure leaves an empty list without a
  // toast.
  async function loadFormLevels(): Promise<void> {
    try {
      levels.value = await listMemberLevels()
      if (mode() === 'add' && !form.levelId) {
        // Android takes the level with the lowest threshold, win the one flagged as system
        // default. With no match the form simply stays without a level.
        const fallback = android ? lowestThresholdLevel(levels.value) : levels.value.find((l) => l.systemDefault)
        if (fallback) applyLevelToForm(form, fallback)
      }
    } catch (err) {
      logLoadError('加载会员等级失败', err)
      levels.value = []
    }
  }

  // Fills the form from the stored member. When the id changes quickly, two loads can overlap, and
  // only the latest may write to the form: if load 1 answers after load 2 has started, its number
  // 1 no longer equals 2 and the answer is dropped.
  async function loadMember(id: string): Promise<void> {
    const generation = ++memberGeneration
    showLoadingSafe(t('common.loading'))
    try {
      const member = await getMember(id)
      if (generation !== memberGeneration) return
      if (!member) {
        if (android) {
          hideLoadingSafe()
          toast('common.error')
        }
        return
      }
      Object.assign(form, {
        id: String(member.id ?? ''),
        name: member.name,
        memberNo: member.memberNo,
        phone: member.phone,
        birthday: member.birthday,
        referrer: member.referrer,
        remark: member.remark,
        gender: member.gender ?? 0,
        levelId: member.levelId,
        levelName: member.level,
        levelDiscount: typeof member.levelDiscount === 'number' ? member.levelDiscount : 0,
        benefitType: member.benefitType,
      })
      // The remembered blur text belonged to the phone shown before the load and must not
      // influence the new one.
      phoneBlurValue.value = undefined
      hasPayPassword.value = member.hasPayPassword
      passwordClearMarked.value = false
      if (android) {
        form.password = ''
        form.confirmPassword = ''
        // The lock is derived from the stored number: 'VIP-8' gives a locked physical card, while
        // '000123' gives '' and leaves the card type open.
        lockedCardNo.value = physicalCardOf(member.memberNo)
        form.cardNo = lockedCardNo.value
        form.cardType = lockedCardNo.value !== '' ? 'physical' : 'none'
      }
    } catch (err) {
      logLoadError('加载会员详情失败', err)
      // Every failure is logged, but only the latest load may tell the user about it.
      if (generation === memberGeneration) toast('common.error')
    } finally {
      hideLoadingSafe()
    }
  }

  // Returns true only once a number is in the form. An empty answer and a thrown error both show
  // the toast and return false; opening ignores that result, while a save stops on it.
  async function proposeMemberNo(): Promise<boolean> {
    try {
      const proposal = await nextMemberNo()
      if (proposal) {
        form.memberNo = proposal
        return true
      }
    } catch (err) {
      logLoadError('获取会员编号失败', err)
    }
    toast('common.error')
    return false
  }

  /** The checkout's phone: eleven digits (a leading 86 dropped) fill the phone; others are ignored. */
  function applyInitialPhone(value: unknown): void {
    // When editing, the stored phone stands, whatever the checkout passes in.
    if (isEdit()) return
    const digits = initialPhoneDigits(value)
    if (digits === undefined) return
    form.phone = digits
    // Without this, the phone could still be worked out from the text of an earlier blur.
    phoneBlurValue.value = undefined
  }

  // Takes over a card number for a new member: '  VIP 8  ' becomes 'VIP 8' and the type turns
  // physical. A blank value changes nothing, so it does not undo an earlier card.
  function applyInitialCard(value: unknown): void {
    if (isEdit()) return
    const card = String(value ?? '').trim()
    if (card === '') return
    form.cardType = 'physical'
    form.cardNo = card
  }

  // Starts the form: for a new member it sets the starting fields and proposes a number, for an
  // edit it loads the member. The requests run side by side and are not awaited, so open() returns
  // before the form is filled.
  function open(): void {
    if (mode() === 'add' && android) {
      form.cardType = 'none'
      form.gender = 1
      applyInitialPhone(initialPhone())
      applyInitialCard(initialCard())
      // applyInitialCard may have changed the type just above, which TypeScript does not see: it
      // still takes the field for 'none' after the assignment, hence the cast.
      if ((form.cardType as CardType) !== 'physical') void proposeMemberNo()
      void loadFormLevels()
      return
    }
    if (mode() === 'add') {
      form.cardType = 'none'
      void proposeMemberNo()
      void loadFormLevels()
      return
    }
    const id = memberId()
    // Without an id there is no member to fetch, and only the levels are loaded.
    if (id) void loadMember(id)
    void loadFormLevels()
  }

  // Follows a later change of the member id; the first load is left to open(), since this watcher
  // does not run on creation.
  watch(memberId, (id, previous) => {
    if (!isEdit() || !id || id === previous) return
    // The form already holds this member, so a reload would only overwrite what has been typed.
    if (android && id === form.id) return
    void loadMember(id)
  })
  // These values may arrive after opening, so later changes are applied in the same way as at the
  // start.
  if (android) {
    watch(initialPhone, (value) => applyInitialPhone(value))
    watch(initialCard, (value) => applyInitialCard(value))
  }

  // Android keeps the card in its own field, so switching types does not touch the proposed member
  // number. A locked card is put back whatever type was asked for.
  function setAndroidCardType(type: CardType): void {
    if (cardLocked.value) {
      form.cardType = 'physical'
      form.cardNo = lockedCardNo.value
      return
    }
    form.cardType = type
    if (type === 'none') form.cardNo = ''
    // The proposed number waits unseen in case the card is dropped again.
    if (mode() === 'add' && form.memberNo === '') void proposeMemberNo()
  }

  function setCardType(type: CardType): void {
    if (android) {
      setAndroidCardType(type)
      return
    }
    // Choosing the current type again must not request another number or wipe a typed card number.
    if (type === form.cardType) return
    form.cardType = type
    if (type === 'none') void proposeMemberNo()
    else form.memberNo = ''
  }

  function onPhoneFocus(): void {
    phoneBlurValue.value = undefined
  }

  // Remembers the text the field had on leaving and writes the cleaned phone back, so '+86 138
  // 0000 1234' turns into '13800001234'. An event that yields no value changes nothing.
  function onPhoneBlur(event: unknown): void {
    const value = inputEventValue(event)
    if (value === undefined) return
    phoneBlurValue.value = value
    form.phone = cleanMemberPhone(form.phone, value)
  }

  function onLevelChange(level: MemberLevel): void {
    applyLevelToForm(form, level)
  }

  // ---- birthday ----
  const birthdayWheels = computed(() => birthdayColumns(currentYear, birthdayWheel.value))

  // The wheel is set from the form's birthday each time, so turns that were not confirmed last
  // time are forgotten.
  function openBirthday(): void {
    birthdayWheel.value = birthdayPositions(form.birthday)
    birthdayShown.value = true
  }

  function turnBirthday(positions: readonly number[]): void {
    birthdayWheel.value = clampBirthdayPositions(positions)
  }

  // The form's birthday changes only here. If the positions give no text, the old birthday stays,
  // and the picker closes either way.
  function confirmBirthday(): void {
    const text = birthdayFromPositions(currentYear, birthdayWheel.value)
    if (text) form.birthday = text
    birthdayShown.value = false
  }

  // ---- pay password ----
  async function askClearPassword(): Promise<void> {
    // A dialog that fails to open counts as a refusal, so the password is never marked for
    // clearing without a confirmation.
    const answer = await showModal({
      title: t('store.memberEdit.confirmClearPasswordTitle'),
      content: t('store.memberEdit.confirmClearPasswordContent'),
    }).catch(() => ({ confirm: false, cancel: true }))
    if (!answer.confirm) return
    // Both fields are emptied along with the mark, so a half-typed password cannot compete with
    // the request to clear.
    form.password = ''
    form.confirmPassword = ''
    passwordClearMarked.value = true
  }

  function undoClearPassword(): void {
    passwordClearMarked.value = false
  }

  // ---- save ----
  function validate(): true | string {
    // The validators return a translation key for the first problem or nothing; the caller gets
    // true or a text ready to show.
    const key = android ? validateAndroidMemberForm(form, currentPhone.value, mode()) : validateMemberForm(form, currentPhone.value)
    return key ? t(key) : true
  }

  // Only the win payload takes the clear mark into account; the android builder is given the mode
  // instead.
  function payload(): MemberSavePayload {
    if (android) return buildAndroidMemberSavePayload(form, mode(), currentPhone.value)
    return buildMemberSavePayload(form, { mode: mode(), currentPhone: currentPhone.value, passwordClearMarked: passwordClearMarked.value })
  }

  const submitter = useFormSubmit(
    {
      validate,
      // Mode and payload are read when the request is made, not when the form is set up, so the
      // body holds the fields as they are after the checks.
      api: () => (isEdit() ? updateMember(form.id, { ...payload() }) : createMember({ ...payload() })),
      successI18nKey: 'store.memberEdit.saveSuccess',
      failureI18nKey: 'common.error',
      loadingI18nKey: 'common.loading',
      navigateBackDelay: 600,
    },
    { t },
  )
  /** The steps before the request run too; a second tap meanwhile does nothing. */
  const preparing = ref(false)
  // Joins the two phases of a save, the checks and the request itself, into one flag for the guard
  // in saveMember.
  const saving = computed(() => preparing.value || submitter.saving.value)

  // Asks for the phone first and for the number only if the phone is free, so at most one toast
  // appears. Empty values are skipped. A check that throws is logged and counts as failed, which
  // stops the save.
  async function uniquenessHolds(): Promise<boolean> {
    // A member being edited holds its own phone and number, so without its id excluded an
    // unchanged form would be reported as a duplicate.
    const excludeId = isEdit() ? form.id : undefined
    try {
      const phone = currentPhone.value
      if (phone !== '' && !(await isMemberPhoneAvailable(phone, excludeId))) {
        toast('store.memberEdit.toastPhoneDuplicate')
        return false
      }
      const memberNo = android ? androidMemberNo(form) : form.memberNo
      if (memberNo !== '' && !(await isMemberNoAvailable(memberNo, excludeId))) {
        toast('store.memberEdit.toastMemberNoDuplicate')
        return false
      }
      return true
    } catch (err) {
      logLoadError('会员唯一性校验失败', err)
      return false
    }
  }

  // Runs the save in a fixed order: validation, a missing number, the uniqueness checks, then the
  // request. Each step can end the save, so nothing is written until all of them have passed.
  async function saveMember(): Promise<void> {
    if (saving.value) return
    const verdict = validate()
    if (verdict !== true) {
      showToast({ title: verdict, icon: 'none' })
      return
    }
    // Set before the first await; a second tap in the same moment already sees it and returns.
    preparing.value = true
    try {
      // Opening may have failed to get a number. A new member without a card needs one, so it is
      // asked for again here.
      if (mode() === 'add' && form.cardType === 'none' && form.memberNo === '') {
        if (!(await proposeMemberNo()) || form.memberNo === '') return
      }
      if (!(await uniquenessHolds())) return
    } finally {
      // Also runs on the early returns above, so a save that was stopped can be tried again.
      preparing.value = false
    }
    await submitter.submit()
  }

  return {
    t,
    form,
    levels,
    levelText,
    levelPickerShown,
    birthdayShown,
    birthdayWheel,
    birthdayWheels,
    passwordVisible,
    confirmPasswordVisible,
    hasPayPassword,
    passwordClearMarked,
    showClearRow,
    passwordPlaceholder,
    currentPhone,
    phoneText,
    lockedCardNo,
    cardLocked,
    applyInitialPhone,
    applyInitialCard,
    saving,
    open,
    setCardType,
    onPhoneFocus,
    onPhoneBlur,
    onLevelChange,
    openBirthday,
    turnBirthday,
    confirmBirthday,
    askClearPassword,
    undoClearPassword,
    saveMember,
    payload,
    proposeMemberNo,
  }
}
