/**
 * The one-page top-up of the android style: type a mobile number, pick a package or a custom
 * amount and a payment option, confirm. A number that belongs to no member is registered on the
 * spot before the top-up is sent; a successful top-up empties the form for the next customer.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { createKeyedAttempts } from '@/api/keyedAttempt'
import { createMember, fetchMemberPage, listMemberLevels, type MemberLevel } from '@/api/member'
import { memberRechargeApi, type RechargePackage, type RechargeRequest } from '@/api/memberRecharge'
import { PAY_METHOD_CUSTOMER_SCAN, PAY_METHOD_SCAN_CUSTOMER } from '@/api/payment'
import { isMainlandMobile } from '@/composables/useValidators'
import { usePayMethodText } from '@/composables/usePayMethodText'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateTo, onShow } from '@/platform/runtime'
import { scanCode } from '@/platform/scanner'
import { useLocale } from '@/store/locale'
import {
  bothBlank,
  filterPointsInput,
  hasNonMoneyChars,
  isRejectedInputEcho,
  packageTileLines,
  payOptionLabel,
  pointsInputState,
  promoTileLabelKey,
} from '@/utils/member/rechargeRules'
import { filterMoneyInput, moneyFieldError, type MoneyErrorKey } from '@/utils/moneyText'
import { filterRechargePayMethods, payChannelOfAuthCode, rechargePayMethodIcon, type RechargePayOption } from '@/utils/payMethod'
import { useMemberRechargePay } from '@/pages-store-member/pkg/composables/useMemberRechargePay'
import { useRechargeScanWait } from '@/pages-store-member/pkg/composables/useRechargeScanWait'

export type RechargeMode = 'promo' | 'custom'
export type CustomField = 'amount' | 'gift' | 'points'

export const FILTER_TOAST_GAP_MS = 1500
/**
 * Length of the trimmed text at which `onPhoneInput` runs its check while the number is still
 * being typed; shorter and longer texts wait for blur or submit.
 */
export const PHONE_LENGTH = 11
/**
 * Rows asked for in a lookup by number. The callers then look for an exact phone match within that
 * one page.
 */
export const MEMBER_LOOKUP_PAGE_SIZE = 20
export const RECHARGE_PROMO_ROUTE = '/pages-store-member/member-recharge-promo/index'

const K = 'store.memberRechargeForm.'
const KR = 'store.memberRecharge.'

/**
 * Reactive form state behind the page. The three custom fields stay as typed text until
 * `submitRecharge` converts them, so a half-typed value is never forced into a number.
 */
export interface OnePageRechargeState {
  phoneText: string
  resolvedMemberId: string
  rechargeMode: RechargeMode
  packages: RechargePackage[]
  selectedPackageId: string
  customAmount: string
  giveAmountText: string
  givePointsText: string
  payOptions: RechargePayOption[]
  selectedPayMethod: number | null
  refreshing: boolean
  phoneFocus: boolean
  focusedField: CustomField | null
  /**
   * Per field, the last typed text that the filter changed, or null. The next blur of that field
   * consumes it in `onFieldBlur`.
   */
  refusedText: Record<CustomField, string | null>
  /**
   * Per field, a counter raised at each refused input. It changes even when the filtered value
   * equals the stored one, a case in which assigning the text alone triggers no reactive update.
   */
  inputKey: Record<CustomField, number>
}

export interface OnePageRechargeOptions {
  clock?: Clock
}

const FIELD_OF: Record<CustomField, 'customAmount' | 'giveAmountText' | 'givePointsText'> = {
  amount: 'customAmount',
  gift: 'giveAmountText',
  points: 'givePointsText',
}

/**
 * Leaves out 'empty' because `formFault` accepts an empty amount or gift as long as the other one
 * is filled.
 */
const MONEY_TOAST: Record<Exclude<MoneyErrorKey, 'empty'>, string> = {
  zh: 'toastAndroidMoneyValue',
  decimal: 'toastAmountDecimal',
  moneyMax: 'toastAndroidMoneyMax',
}

const FILTER_TOAST: Record<string, string> = {
  zh: 'toastAndroidMoneyValue',
  moneyMax: 'toastAndroidMoneyMax',
  pointsMax: 'toastAndroidPointsMax',
}

/** A finite number above 0 read from a typed text, or undefined. */
function positive(text: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  const n = Number(trimmed)
  // '12.5' gives 12.5, while '0', '-3' and 'abc' all give undefined, so callers can leave the
  // value out of the request.
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The level a number without a member is registered at: the lowest threshold, the first on ties. */
export function lowestLevel(levels: readonly MemberLevel[]): MemberLevel | undefined {
  let best: MemberLevel | undefined
  let bestThreshold = Infinity
  for (const level of levels) {
    const n = Number(level.threshold ?? 0)
    // A missing or non-numeric threshold counts as 0, so such a level competes as the lowest one.
    const threshold = Number.isFinite(n) ? n : 0
    // The strict comparison keeps the earlier level on equal thresholds: with 100, 0, 0 the second
    // entry wins and the third does not replace it.
    if (threshold < bestThreshold) {
      best = level
      bestThreshold = threshold
    }
  }
  // Undefined only for an empty list or when no threshold is below Infinity; `resolveMember` then
  // stops with a toast instead of registering.
  return best
}

/**
 * Holds the state and actions of one form. `submitting` and `scanning` together keep a second
 * confirm out, and `submitting` is also handed to the customer-scan flow so that both flows share
 * one lock.
 */
export function useOnePageRecharge(options: OnePageRechargeOptions = {}) {
  const { clock = platformClock } = options
  const { t } = useLocale()
  const { textOf } = usePayMethodText()
  const submitting = ref(false)
  /** The camera is open for a top-up: a second confirm waits for it. */
  const scanning = ref(false)
  // Lives as long as the form, not one submission, because a repeated send has to find the key of
  // the earlier attempt.
  const attempts = createKeyedAttempts()
  let packageLoadSeq = 0
  let lastFilterToastAt = 0

  const state = reactive<OnePageRechargeState>({
    phoneText: '',
    resolvedMemberId: '',
    rechargeMode: 'promo',
    packages: [],
    selectedPackageId: '',
    customAmount: '',
    giveAmountText: '',
    givePointsText: '',
    payOptions: [],
    selectedPayMethod: null,
    refreshing: false,
    phoneFocus: false,
    focusedField: null,
    refusedText: { amount: null, gift: null, points: null },
    inputKey: { amount: 0, gift: 0, points: 0 },
  })

  const toast = (key: string): void => {
    showToast({ title: t(key), icon: 'none' })
  }

  // The tracker's show handler goes in before the screen's own, so the open charge is checked first.
  const scanWait = useRechargeScanWait({ onPaid: () => void onRechargeSuccess(), clock })
  const qrPay = useMemberRechargePay({
    submitting,
    onPaid: () => {
      resetRechargeForm()
      loadPackages().catch((err: unknown) => console.error('[memberRecharge] loadPackages error', err))
    },
    clock,
  })

  const selectedPackage = computed(() => state.packages.find((p) => p.id === state.selectedPackageId))
  // Amount to show for the current mode: the chosen package's amount, or the typed one. No
  // package, blank text or an unreadable number shows as 0.
  const dueAmount = computed(() => {
    if (state.rechargeMode === 'promo') return selectedPackage.value?.amount ?? 0
    return positive(state.customAmount) ?? 0
  })
  const packageTiles = computed(() =>
    state.packages.map((p) => ({ id: p.id, lines: packageTileLines(p, true, t), chosen: p.id === state.selectedPackageId })),
  )
  const promoTileLabel = computed(() => t(promoTileLabelKey(true)))
  const payTiles = computed(() =>
    state.payOptions.map((o) => ({
      payMethod: o.payMethod,
      label: payOptionLabel(o, textOf, t),
      icon: rechargePayMethodIcon(o),
      chosen: o.payMethod === state.selectedPayMethod,
    })),
  )

  // ---- loads -------------------------------------------------------------------------

  function applyPackages(list: RechargePackage[]): void {
    state.packages = list
    // Keeps the choice when the new list still has it, otherwise takes the first package, or ''
    // for an empty list. This can also fill the id in custom mode, where `submitRecharge` does not
    // send it.
    if (!list.some((p) => p.id === state.selectedPackageId)) state.selectedPackageId = list[0]?.id ?? ''
  }

  /** Loads the packages of a member, or the general ones; only the newest load is applied. */
  async function loadPackages(memberId?: string): Promise<void> {
    // Each call takes a new number. If load 1 answers after load 2 has started, 1 no longer equals
    // 2 and its list is dropped, so a slow answer for an earlier phone number cannot overwrite the
    // newer list.
    const seq = ++packageLoadSeq
    let list: RechargePackage[]
    try {
      list = await memberRechargeApi.getPackages(memberId || undefined)
    } catch (err) {
      if (seq !== packageLoadSeq) return
      // A failed general load clears the tiles and resolves normally. A failed member load is
      // rethrown, leaving the current tiles for the caller to deal with.
      if (!memberId) {
        applyPackages([])
        return
      }
      throw err
    }
    if (seq === packageLoadSeq) applyPackages(list)
  }

  async function loadOptions(): Promise<void> {
    // The two requests run side by side and both are awaited. `loadPackages` applies its own list,
    // so packages can change even when the payment methods fail.
    const [packages, methods] = await Promise.allSettled([
      loadPackages(state.resolvedMemberId || undefined),
      memberRechargeApi.getPayMethods(),
    ])
    // Payment options are replaced only when both loads fulfil. A failed general package load
    // still counts as fulfilled, because `loadPackages` swallows it.
    if (packages.status === 'fulfilled' && methods.status === 'fulfilled') {
      state.payOptions = filterRechargePayMethods(methods.value ?? [])
      // Drops a selection that is no longer offered. No other option is picked in its place, so
      // the user has to choose again before submitting.
      if (state.selectedPayMethod !== null && !state.payOptions.some((o) => o.payMethod === state.selectedPayMethod)) {
        state.selectedPayMethod = null
      }
      return
    }
    // Reached only when at least one load rejected, so if the packages did not, the methods did;
    // that is what makes the cast valid. When both reject, only the package error is logged.
    const failure = packages.status === 'rejected' ? packages.reason : (methods as PromiseRejectedResult).reason
    console.error('[memberRecharge] loadOptions error', failure)
  }

  async function refresh(): Promise<void> {
    // A refresh during a refresh is ignored; the flag is cleared in `finally`, so a failure cannot
    // leave it stuck.
    if (state.refreshing) return
    state.refreshing = true
    try {
      await loadOptions()
    } finally {
      state.refreshing = false
    }
  }

  // ---- phone -------------------------------------------------------------------------

  function focusPhone(): void {
    state.focusedField = null
    // The flag drops to false and rises again on the next tick. Setting it to true directly would
    // change nothing if it already was true, and both changes in one tick would be batched into
    // one update.
    state.phoneFocus = false
    void nextTick(() => {
      state.phoneFocus = true
    })
  }

  // Same two-step focus as `focusPhone`, with the phone flag cleared so that the two focus states
  // do not compete.
  function focusField(name: CustomField): void {
    state.phoneFocus = false
    state.focusedField = null
    void nextTick(() => {
      state.focusedField = name
    })
  }

  function checkPhoneText(text: string): void {
    const phone = text.trim()
    // Blank text passes quietly, so leaving an untouched field causes no toast; `submitRecharge`
    // is where a number becomes mandatory.
    if (phone !== '' && !isMainlandMobile(phone)) {
      toast(KR + 'toastPhoneInvalid')
      focusPhone()
    }
  }

  function onPhoneInput(text: string): void {
    state.phoneText = text
    if (text.trim().length === PHONE_LENGTH) checkPhoneText(text)
  }

  /** The packages follow the typed number: the member's while it belongs to one, else the general ones. */
  async function syncPackagesByPhone(): Promise<void> {
    const phone = state.phoneText.trim()
    try {
      if (isMainlandMobile(phone)) {
        const page = await fetchMemberPage(
          { page: 1, pageSize: MEMBER_LOOKUP_PAGE_SIZE, keyword: phone },
          { showLoading: false, silent: true },
        )
        // The text may have changed while the lookup ran. An answer for the earlier number is
        // discarded, and a later blur looks up the new one.
        if (state.phoneText.trim() !== phone) return
        // A keyword search may return other members too, so only a row whose phone equals the
        // typed number counts.
        const id = page.list.find((m) => m.phone === phone)?.id
        const memberId = id === undefined || id === null ? '' : String(id)
        // Same member as before, or still none: the packages on screen already fit, so no reload
        // is needed.
        if (memberId === state.resolvedMemberId) return
        state.resolvedMemberId = memberId
        await loadPackages(memberId || undefined)
        return
      }
      // For an incomplete or invalid number the general packages are reloaded only if a member's
      // were in use until now.
      if (!state.resolvedMemberId) return
      state.resolvedMemberId = ''
      await loadPackages()
    } catch (err) {
      console.error('[memberRecharge] syncPackagesByPhone error', err)
    }
  }

  /** `reported` is the text the input holds as it loses the focus (undefined when it reports none). */
  function onPhoneBlur(reported: string | undefined): void {
    state.phoneFocus = false
    // The text reported by the input wins over the state; an empty string counts as a report, and
    // only undefined falls back to the stored text.
    const phone = (reported ?? state.phoneText).trim()
    state.phoneText = phone
    checkPhoneText(phone)
    void syncPackagesByPhone()
  }

  // ---- tabs, tiles -------------------------------------------------------------------

  function switchRechargeMode(mode: RechargeMode): void {
    state.rechargeMode = mode
    if (mode === 'custom') {
      // Custom mode carries no package, so the choice is cleared here; going back to promo clears
      // the typed amounts and picks the first package again.
      state.selectedPackageId = ''
      return
    }
    state.customAmount = ''
    state.giveAmountText = ''
    state.givePointsText = ''
    if (state.packages.length > 0 && !state.selectedPackageId) state.selectedPackageId = state.packages[0]?.id ?? ''
  }

  function selectPackage(id: string): void {
    state.selectedPackageId = id
  }

  function selectPayMethod(payMethod: number): void {
    state.selectedPayMethod = payMethod
  }

  function openPromo(): void {
    navigateTo({ url: RECHARGE_PROMO_ROUTE }).catch((err: unknown) => console.warn('[memberRecharge] open promo failed', err))
  }

  // ---- custom fields -----------------------------------------------------------------

  function filterFieldInput(name: CustomField, text: string): void {
    const key = FIELD_OF[name]
    // The filter gets the accepted value along with the new text, so it can fall back on the
    // former when it refuses the latter.
    const result = name === 'points' ? filterPointsInput(state[key], text) : filterMoneyInput(state[key], text)
    state[key] = result.value
    // Any difference between the typed and the accepted text counts as a refusal, whether or not
    // the filter also asks for a toast.
    const refused = result.value !== text
    if (refused) {
      state.refusedText[name] = text
      state.inputKey[name] += 1
    }
    let toastDue = false
    if (result.toast) {
      toastDue = true
      const now = clock.now()
      // Limits how often the toast appears, across all three fields. After a toast at 10000 ms, an
      // input at 11400 stays silent and one at 11500 toasts again.
      if (now - lastFilterToastAt >= FILTER_TOAST_GAP_MS) {
        toast(K + FILTER_TOAST[result.toast])
        lastFilterToastAt = now
      }
    }
    // Focus returns to the field even when the toast was held back by the gap.
    if (refused || toastDue) focusField(name)
  }

  function onFieldBlur(name: CustomField, reported: string | undefined): void {
    const refused = state.refusedText[name]
    // Cleared before the check below, so one refusal can excuse at most one blur.
    state.refusedText[name] = null
    // A blur may report the very text the filter has just refused. Filtering that echo again would
    // raise the counter, refocus the field and possibly repeat the toast.
    if (isRejectedInputEcho(refused, reported)) return
    // Focus is cleared only while this field still owns it; if another field was focused
    // meanwhile, its focus stays.
    if (state.focusedField === name) state.focusedField = null
    filterFieldInput(name, reported ?? '')
  }

  // ---- submit ------------------------------------------------------------------------

  /** Steps 3-4 of a submission: the first failing check toasts and focuses its field. */
  function formFault(): boolean {
    if (state.rechargeMode === 'promo') {
      if (!state.selectedPackageId) {
        toast(K + 'toastPickPackage')
        return true
      }
      return false
    }
    // Amount or gift is enough on its own, and bonus points do not count towards this check.
    if (bothBlank(state.customAmount, state.giveAmountText)) {
      toast(K + 'toastInputAmountOrGive')
      focusField('amount')
      return true
    }
    for (const [name, text] of [
      ['amount', state.customAmount],
      ['gift', state.giveAmountText],
    ] as const) {
      const error = moneyFieldError(text, false)
      // 'empty' is let through because the check above has already established that the two fields
      // are not both blank.
      if (error && error !== 'empty') {
        toast(K + MONEY_TOAST[error])
        focusField(name)
        return true
      }
    }
    const points = state.givePointsText.trim()
    if (points !== '' && pointsInputState(points) !== 'OK') {
      // Over the maximum and foreign characters have their own toasts; any other bad points text
      // only gets the focus.
      if (pointsInputState(points) === 'OVER_MAX') toast(K + 'toastAndroidPointsMax')
      else if (hasNonMoneyChars(points)) toast(K + 'toastAndroidMoneyValue')
      focusField('points')
      return true
    }
    return false
  }

  /** The member of a number, registered at the lowest level when there is none; '' when none results. */
  async function resolveMember(phone: string): Promise<string> {
    // Looks the number up afresh instead of using `state.resolvedMemberId`, so the result does not
    // depend on whether the lookup started at blur has finished.
    const page = await fetchMemberPage({ page: 1, pageSize: MEMBER_LOOKUP_PAGE_SIZE, keyword: phone })
    const found = page.list.find((m) => m.phone === phone)
    if (found) return String(found.id)
    const level = lowestLevel(await listMemberLevels())
    if (!level) {
      toast(KR + 'toastNoLevel')
      return ''
    }
    // The phone number doubles as the name of the new member, since the form asks for nothing
    // else. The call's answer is used as the new id.
    const created = await createMember({ name: phone, phone, levelId: level.id })
    return created === undefined || created === null ? '' : String(created)
  }

  async function submitRecharge(): Promise<void> {
    // Two flags are needed because `submitting` is already released while the camera is open.
    if (submitting.value || scanning.value) return
    const phone = state.phoneText.trim()
    if (phone === '') {
      toast(KR + 'toastPhoneRequired')
      focusPhone()
      return
    }
    if (!isMainlandMobile(phone)) {
      toast(KR + 'toastPhoneInvalid')
      focusPhone()
      return
    }
    if (formFault()) return
    // The choice must still be among the current options, since a reload may have replaced them.
    const option = state.payOptions.find((o) => o.payMethod === state.selectedPayMethod)
    if (state.selectedPayMethod === null || !option) {
      toast(K + 'toastPickPayMethod')
      return
    }
    const promo = state.rechargeMode === 'promo'
    // Package, amounts and payment option are read before the first await, so edits made during
    // the member lookup do not change this request.
    const packageId = state.selectedPackageId
    let amount: number
    if (promo) amount = selectedPackage.value?.amount ?? 0
    else {
      const n = Number(state.customAmount.trim())
      // A blank amount becomes 0, which is valid here: `formFault` lets a gift through without an
      // amount.
      amount = Number.isFinite(n) ? n : 0
    }
    const giveAmount = promo ? undefined : positive(state.giveAmountText)
    const pointsValue = promo ? undefined : positive(state.givePointsText)
    // Points are sent as whole numbers: '12.9' becomes 12, while '0.5' rounds down to 0 and is
    // left out.
    const givePoints = pointsValue === undefined || Math.floor(pointsValue) <= 0 ? undefined : Math.floor(pointsValue)

    submitting.value = true
    let memberId = ''
    try {
      memberId = await resolveMember(phone)
      if (!memberId) return
      // Asked before anything is sent for this member; a true answer ends the submission with the
      // form left as it is.
      if (await scanWait.blocked(memberId)) {
        memberId = ''
        return
      }
    } catch (err) {
      console.error('[memberRecharge] resolveMember error', err)
      memberId = ''
      return
    } finally {
      // Must be released before the send below, because `sendRecharge` returns at once while the
      // flag is set. No await lies between this point and the next lock, so a second confirm
      // cannot slip in.
      submitting.value = false
    }

    const request: RechargeRequest = { memberId, amount, payMethod: option.payMethod }
    // A request carries either the package id or the `noActive` mark, never both.
    if (promo) request.rechargeGiftId = packageId
    else request.noActive = '1'
    if (giveAmount !== undefined) request.giveAmount = giveAmount
    if (givePoints !== undefined) request.givePoints = givePoints

    const scanPath = option.payMethod === PAY_METHOD_SCAN_CUSTOMER
    const qrPath = option.payMethod === PAY_METHOD_CUSTOMER_SCAN
    // A gift-only top-up has amount 0, and both scan routes refuse it; other payment methods may
    // send it.
    if (amount === 0 && (scanPath || qrPath)) {
      toast(K + 'toastZeroNoScan')
      return
    }
    if (scanPath) {
      await scanAndSend(request)
      return
    }
    if (qrPath) {
      await qrPay.startCustomerScanRecharge(request)
      return
    }
    await sendRecharge(request)
  }

  async function scanAndSend(request: RechargeRequest): Promise<void> {
    scanning.value = true
    let scanned: string | undefined
    try {
      scanned = await scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'] })
    } catch (err) {
      // A scanner error ends like a scan without a result: no toast, nothing sent, and the form
      // stays filled.
      console.warn('[memberRecharge] scanner failed', err)
      scanned = undefined
    } finally {
      scanning.value = false
    }
    if (scanned === undefined) return
    const code = scanned.trim()
    const channel = payChannelOfAuthCode(code)
    if (channel === null) {
      toast(K + 'toastScanInvalid')
      return
    }
    // The channel read from the scanned code replaces the generic scan method. The spread makes a
    // copy, so the caller's request stays unchanged.
    await sendRecharge({ ...request, payMethod: channel, authCode: code })
  }

  async function sendRecharge(request: RechargeRequest): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      if (request.authCode) {
        // Requests with a scanned code go through the wait tracker. False means no confirmed
        // success here, so the form is not emptied.
        if (!(await scanWait.charge(request, state.phoneText.trim()))) return
      } else {
        // Unchanged inputs after an answer that was not definite resend the same key.
        await memberRechargeApi.recharge(request, { attempts })
      }
      // Reached only when the send did not throw; after an error the inputs stay, ready for a
      // retry. The lock is held until the packages have reloaded.
      await onRechargeSuccess()
    } catch (err) {
      console.error('[memberRecharge] recharge error', err)
    } finally {
      submitting.value = false
    }
  }

  async function onRechargeSuccess(): Promise<void> {
    // Printing is neither awaited nor allowed to fail the top-up: the money part is already done.
    drainPrintTasks().catch(() => undefined)
    showToast({ title: t(K + 'toastSuccess'), icon: 'success' })
    // Emptied before the reload, so the general packages load for a form that no longer refers to
    // the paid member.
    resetRechargeForm()
    try {
      await loadPackages()
    } catch (err) {
      console.error('[memberRecharge] loadPackages error', err)
    }
  }

  // Leaves the payment method selected for the next customer. The package choice is settled by the
  // next `applyPackages`, and `inputKey` keeps counting up.
  function resetRechargeForm(): void {
    state.phoneText = ''
    state.resolvedMemberId = ''
    state.customAmount = ''
    state.giveAmountText = ''
    state.givePointsText = ''
    state.refusedText = { amount: null, gift: null, points: null }
    state.rechargeMode = 'promo'
  }

  // Every show, the first included: the packages and the payment tiles again.
  onShow(() => void loadOptions())

  return {
    t,
    state,
    submitting,
    dueAmount,
    packageTiles,
    promoTileLabel,
    payTiles,
    scanWait,
    qrPay,
    loadPackages,
    loadOptions,
    refresh,
    onPhoneInput,
    onPhoneBlur,
    syncPackagesByPhone,
    switchRechargeMode,
    selectPackage,
    selectPayMethod,
    openPromo,
    filterFieldInput,
    onFieldBlur,
    focusPhone,
    focusField,
    submitRecharge,
    resolveMember,
    resetRechargeForm,
  }
}

export type OnePageRecharge = ReturnType<typeof useOnePageRecharge>
