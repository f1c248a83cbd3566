/**
 * The member recharge form: one known member topped up by package or custom amount, paid
 * cash-like, by scanning the customer's payment code, or by a QR the customer scans.
 */
import { computed, reactive, ref, watch } from 'vue'
import { createKeyedAttempts, isDefiniteFailure } from '@/api/keyedAttempt'
import { getMember, type Member } from '@/api/member'
import { memberRechargeApi, type RechargePackage, type RechargeRequest } from '@/api/memberRecharge'
import { PAY_METHOD_CUSTOMER_SCAN, PAY_METHOD_SCAN_CUSTOMER } from '@/api/payment'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, onHide, onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { scanCode } from '@/platform/scanner'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { resetKeyboardState } from '@/composables/useKeyboardHeight'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { usePayMethodText } from '@/composables/usePayMethodText'
import {
  RECHARGE_AMOUNT_MAX,
  bothBlank,
  isRechargeAmountText,
  packageTileLines,
  payOptionLabel,
  promoTileLabelKey,
} from '@/utils/member/rechargeRules'
import { filterRechargePayMethods, payChannelOfAuthCode, rechargePayMethodIcon, type RechargePayOption } from '@/utils/payMethod'
import { PAID_LEAVE_DELAY_MS, useMemberRechargePay } from '@/pages-store-member/pkg/composables/useMemberRechargePay'
import { useRechargeScanWait } from '@/pages-store-member/pkg/composables/useRechargeScanWait'

export type RechargeTab = 'promo' | 'custom'

export const RECHARGE_PROMO_ROUTE = '/pages-store-member/member-recharge-promo/index'
/**
 * Used by `successPath`, so it covers direct and scanned-code charges. The QR path leaves after
 * `PAID_LEAVE_DELAY_MS` instead.
 */
export const SUCCESS_LEAVE_DELAY_MS = 600
const K = 'store.memberRechargeForm.'

export interface MemberRechargeFormState {
  memberId: string
  member: Member | null
  packages: RechargePackage[]
  payOptions: RechargePayOption[]
  rechargeTab: RechargeTab
  /**
   * Empty means nothing is chosen. `loadOptions` fills in the first package when this is empty,
   * whichever tab is open, but `buildRequest` sends it only from the promo tab.
   */
  packageId: string
  /**
   * The amount and gift fields hold the text as typed; they become numbers only in `amountDue` and
   * `buildRequest`, so half-typed input is never rewritten.
   */
  customAmount: string
  giveAmountText: string
  givePointsText: string
  remark: string
  payMethod: number | null
  refreshing: boolean
  /**
   * Lets the first show pass without a reload, because `onLoad` has already started one.
   */
  shownOnce: boolean
  /** A recharge went through; the screen is on its way out and takes no further save. */
  done: boolean
  /** The camera scanner is open for this save. */
  scanning: boolean
}

/** A finite number above 0 read from a typed text, or undefined. */
function positive(text: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  const n = Number(trimmed)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

export interface MemberRechargeFormOptions {
  clock?: Clock
}

export function useMemberRechargeForm(options: MemberRechargeFormOptions = {}) {
  const { clock = platformClock } = options
  const { t, current: locale } = useLocale()
  const { isAndroidStyle, isWinLike } = useUiStyle()
  const { textOf } = usePayMethodText()
  const submitting = ref(false)
  // Created once per form rather than per save: a retry after an unclear failure has to find the
  // key of the earlier attempt.
  const attempts = createKeyedAttempts()
  // The two loads count separately because `loadMember` also runs alone, after a late payment or
  // an unclear failure, and must not make a running `loadOptions` discard its answer.
  let loadGeneration = 0
  let memberGeneration = 0

  const state = reactive<MemberRechargeFormState>({
    memberId: '',
    member: null,
    packages: [],
    payOptions: [],
    rechargeTab: 'promo',
    packageId: '',
    customAmount: '',
    giveAmountText: '',
    givePointsText: '',
    remark: '',
    payMethod: null,
    refreshing: false,
    shownOnce: false,
    done: false,
    scanning: false,
  })

  const toast = (key: string, params?: Record<string, unknown>): void => {
    showToast({ title: t(K + key, params), icon: 'none' })
  }

  function goBack(): void {
    navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[memberRechargeForm] navigateBack failed', err))
  }

  const leave = useLeaveAfter({ clock, back: goBack })

  // Ends a direct or scanned-code recharge. `done` is set first so that `busy` refuses a further
  // save during the delay before leaving. Printing is neither awaited nor reported, so a failing
  // printer cannot hold back the toast or the return.
  function successPath(): void {
    state.done = true
    drainPrintTasks().catch(() => undefined)
    showToast({ title: t(K + 'toastSuccess'), icon: 'success' })
    leave.leaveAfter(SUCCESS_LEAVE_DELAY_MS)
  }

  // The tracker's show handler goes in before the screen's own.
  const scanWait = useRechargeScanWait({
    // Passed as a getter because the id is still empty here; `onLoad` fills it in later.
    memberId: () => state.memberId,
    onPaid: successPath,
    // A late payment only reloads the member. It neither sets `done` nor leaves, so the form stays
    // usable.
    onLatePaid: () => void loadMember(),
    clock,
  })
  const qrPay = useMemberRechargePay({
    submitting,
    // The return is this page's own delayed one, asked for as the payment is seen, so it
    // happens only while the page is still on screen.
    onPaid: () => undefined,
    // `done` is set as soon as the payment is seen, which closes the form to another save while
    // the delayed return is pending.
    onPaymentSeen: () => {
      state.done = true
      leave.leaveAfter(PAID_LEAVE_DELAY_MS)
    },
    clock,
  })

  const selectedPackage = computed(() => state.packages.find((p) => p.id === state.packageId))
  // The figure shown while editing. Text that does not parse, or is not above 0, counts as 0 here
  // without complaint; `buildRequest` is where it gets refused.
  const amountDue = computed(() => {
    if (state.rechargeTab === 'promo') return selectedPackage.value?.amount ?? 0
    return positive(state.customAmount) ?? 0
  })
  // While the scan wait shows a row or a tip, the footer gives up both buttons, so neither cancel
  // nor save can be tapped from it.
  const footerButtons = computed(() => {
    const props = scanWait.scanWaitProps.value
    if (props.row || props.tip) return []
    return [
      { key: 'cancel', text: t(K + 'btnCancel'), kind: 'ghost' },
      { key: 'save', text: t(K + 'btnConfirm'), kind: 'primary' },
    ]
  })
  const android = computed(() => isAndroidStyle.value)
  const packageTiles = computed(() =>
    state.packages.map((p) => ({ id: p.id, lines: packageTileLines(p, android.value, t), chosen: p.id === state.packageId })),
  )
  const promoTileLabel = computed(() => t(promoTileLabelKey(android.value)))
  const payTiles = computed(() =>
    state.payOptions.map((o) => ({
      payMethod: o.payMethod,
      label: payOptionLabel(o, textOf, t),
      icon: rechargePayMethodIcon(o),
      chosen: o.payMethod === state.payMethod,
    })),
  )

  // Only the newest call may write `state.member`: if calls 1 and 2 overlap and 1 answers last,
  // its generation no longer matches and the answer is dropped. A failure clears the member
  // instead of leaving an old balance on screen. Errors are caught here, so callers may start it
  // with `void`.
  async function loadMember(): Promise<void> {
    if (!state.memberId) return
    const generation = ++memberGeneration
    try {
      const member = (await getMember(state.memberId)) ?? null
      if (generation === memberGeneration) state.member = member
    } catch (err) {
      console.warn('[memberRechargeForm] loadMember error', err)
      if (generation === memberGeneration) state.member = null
    }
  }

  async function loadOptions(): Promise<void> {
    if (!state.memberId) return
    const generation = ++loadGeneration
    try {
      // Both reads must succeed before either list is replaced; if one fails, the previous
      // packages, pay options and choices all stay.
      const [packages, options] = await Promise.all([
        memberRechargeApi.getPackages(state.memberId),
        memberRechargeApi.getPayMethods(),
      ])
      if (generation !== loadGeneration) return
      state.packages = packages
      state.payOptions = filterRechargePayMethods(options)
      // A chosen method that is no longer offered is cleared, so the next save asks for one
      // instead of sending a method without a tile.
      if (state.payMethod !== null && !state.payOptions.some((o) => o.payMethod === state.payMethod)) state.payMethod = null
      // A package that has vanished gives way to the first one in the list, or to none when the
      // list is empty.
      if (state.packageId && !packages.some((p) => p.id === state.packageId)) state.packageId = packages[0]?.id ?? ''
      else if (!state.packageId && packages.length > 0) state.packageId = packages[0]?.id ?? ''
    } catch (err) {
      console.warn('[memberRechargeForm] loadOptions error', err)
    }
  }

  // The guard ignores a second pull while one is running. Both loaders handle their own errors, so
  // a failed read still ends the refresh normally.
  async function refresh(): Promise<void> {
    if (state.refreshing) return
    state.refreshing = true
    try {
      await Promise.all([loadMember(), loadOptions()])
    } finally {
      state.refreshing = false
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberRecharge') }).catch(() => undefined)
  }

  // A missing id becomes an empty string, on which both loaders return at once without a request.
  onLoad((query: PageQuery) => {
    const id = query?.id
    state.memberId = id === undefined || id === null ? '' : String(id)
    void loadMember()
    void loadOptions()
  })
  // Later shows, such as coming back from the promo page, reload packages and pay methods but not
  // the member.
  onShow(() => {
    setTitle()
    if (!state.shownOnce) {
      state.shownOnce = true
      return
    }
    void loadOptions()
  })
  onHide(() => resetKeyboardState())
  // The title is set by a call, not bound in a template, so a language change has to set it again.
  watch(locale, setTitle)

  // Switching clears the inputs of the tab being left, while the remark and the pay method carry
  // over. Tapping the open tab again must change nothing, or it would wipe what was typed.
  function selectTab(tab: RechargeTab): void {
    if (tab === state.rechargeTab) return
    state.rechargeTab = tab
    if (tab === 'custom') state.packageId = ''
    else {
      state.customAmount = ''
      state.giveAmountText = ''
      state.givePointsText = ''
    }
  }

  function selectPackage(id: string): void {
    state.packageId = id
  }

  function selectPayMethod(payMethod: number): void {
    state.payMethod = payMethod
  }

  function openPromo(): void {
    navigateTo({ url: RECHARGE_PROMO_ROUTE }).catch((err: unknown) => console.warn('[memberRechargeForm] open promo failed', err))
  }

  /** Judges the custom amount as the operator leaves the field. */
  function onAmountBlur(): void {
    const text = state.customAmount.trim()
    if (text === '') return
    if (!isRechargeAmountText(text)) qrPay.toastAmountDecimalInvalid()
    else if (Number(text) > RECHARGE_AMOUNT_MAX) qrPay.toastAmountExceedMax()
  }

  /** Steps 2-7 of a save: the first failing check shows its toast; else the request. */
  function buildRequest(): RechargeRequest | null {
    const promo = state.rechargeTab === 'promo'
    if (promo && !state.packageId) {
      toast('toastPickPackage')
      return null
    }
    const amountText = state.customAmount.trim()
    if (!promo) {
      // Only one of the two fields is needed. A blank amount with a gift of 50 passes and becomes
      // a request with amount 0 and giveAmount 50.
      if (bothBlank(state.customAmount, state.giveAmountText)) {
        toast('toastInputAmountOrGive')
        return null
      }
      if (amountText !== '') {
        // Text such as "abc" gives NaN and "-5" is below 0; both get the general amount toast
        // before the format and maximum checks. A typed 0 passes this step.
        const n = Number(amountText)
        if (!Number.isFinite(n) || n < 0) {
          toast('toastInputAmount')
          return null
        }
        if (!isRechargeAmountText(amountText)) {
          qrPay.toastAmountDecimalInvalid()
          return null
        }
        if (n > RECHARGE_AMOUNT_MAX) {
          qrPay.toastAmountExceedMax()
          return null
        }
      }
    }
    const option = state.payOptions.find((o) => o.payMethod === state.payMethod)
    if (state.payMethod === null) {
      toast('toastPickPayMethod')
      return null
    }
    let amount: number
    if (promo) amount = selectedPackage.value?.amount ?? 0
    else {
      const n = amountText === '' ? 0 : Number(amountText)
      amount = Number.isFinite(n) ? n : 0
    }
    // The limits are tested again on the final number because a package amount has not been
    // through the custom checks above. Zero skips the format check, which keeps gift-only
    // recharges possible.
    if (amount > RECHARGE_AMOUNT_MAX) {
      qrPay.toastAmountExceedMax()
      return null
    }
    if (amount > 0 && !isRechargeAmountText(String(amount))) {
      qrPay.toastAmountDecimalInvalid()
      return null
    }
    const request: RechargeRequest = { memberId: state.memberId, amount, payMethod: option?.payMethod ?? 0 }
    // The two tabs exclude each other in the request: a package sends its id, while a custom
    // amount sends `noActive` and whichever gifts were typed. A blank, zero or unreadable gift is
    // left out rather than sent as 0.
    if (promo) request.rechargeGiftId = state.packageId
    else {
      request.noActive = '1'
      const gift = positive(state.giveAmountText)
      if (gift !== undefined) request.giveAmount = gift
      // Typed "7.9" is sent as 7 points, and "0.5" truncates to 0 and is left out.
      const points = positive(state.givePointsText)
      // Only whole points are given; a fraction below one point gives none.
      if (points !== undefined && Math.trunc(points) > 0) request.givePoints = Math.trunc(points)
    }
    const remark = isWinLike.value ? state.remark.trim() : ''
    if (remark) request.remark = remark
    return request
  }

  // `scanning` needs its own flag because `submitting` is false while the camera is open.
  function busy(): boolean {
    return submitting.value || state.scanning || state.done
  }

  // Validates, asks whether an earlier scan payment still blocks this member, then hands the
  // request to one of three routes by pay method: camera scan, customer QR or direct recharge.
  async function save(): Promise<void> {
    if (busy()) return
    const request = buildRequest()
    if (!request) return
    // Held during the check so that a second tap is refused, and released before the routes below,
    // because `submitRequest` returns at once when it finds the flag set.
    submitting.value = true
    let blocked: boolean
    try {
      blocked = await scanWait.blocked(state.memberId)
    } finally {
      submitting.value = false
    }
    // `done` is read again because a payment may have come through while the check was awaited.
    if (blocked || state.done) return
    // A gift-only recharge has nothing to collect by scanning, so it is accepted only with the
    // other pay methods.
    if (request.amount === 0 && (request.payMethod === PAY_METHOD_SCAN_CUSTOMER || request.payMethod === PAY_METHOD_CUSTOMER_SCAN)) {
      toast('toastZeroNoScan')
      return
    }
    if (request.payMethod === PAY_METHOD_SCAN_CUSTOMER) {
      await scanAndCharge(request)
      return
    }
    if (request.payMethod === PAY_METHOD_CUSTOMER_SCAN) {
      await qrPay.startCustomerScanRecharge(request)
      return
    }
    await submitRequest(request)
  }

  // Turns the customer's payment code into a charge. The chosen scan method is replaced by the
  // channel the code belongs to, in a copy of the request. When the scanner returns no code, the
  // form goes back to editing without a toast.
  async function scanAndCharge(request: RechargeRequest): Promise<void> {
    state.scanning = true
    let scanned: string | undefined
    try {
      scanned = await scanCode({ onlyFromCamera: true, scanType: ['barCode', 'qrCode'] })
    } finally {
      state.scanning = false
    }
    if (scanned === undefined) return
    const code = scanned.trim()
    const channel = payChannelOfAuthCode(code)
    if (channel === null) {
      toast('toastScanInvalid')
      return
    }
    await submitRequest({ ...request, payMethod: channel, authCode: code })
  }

  // `||` rather than `??`, so an empty name also falls through to the phone. The result is empty
  // when the member could not be loaded.
  function chargeName(): string {
    const m = state.member
    return m?.name || m?.phone || ''
  }

  // Requests with an `authCode` go through the scan wait; the others are posted directly with the
  // keyed attempts. The guard is repeated here because time has passed since `save` checked, for
  // instance while scanning.
  async function submitRequest(request: RechargeRequest): Promise<void> {
    if (submitting.value || state.done) return
    submitting.value = true
    try {
      if (request.authCode) {
        // A false result is not a success: the form stays open, with no success toast and no
        // return.
        if (!(await scanWait.charge(request, chargeName()))) return
      } else {
        await memberRechargeApi.recharge(request, { attempts })
      }
      successPath()
    } catch (err) {
      console.warn('[memberRechargeForm] recharge error', err)
      // The backend may have booked it: show the balance as it stands. The inputs stay, and
      // confirming them again resends with the same key.
      if (!isDefiniteFailure(err)) void loadMember()
    } finally {
      // Released after a success too; from then on `done` is what keeps further saves out.
      submitting.value = false
    }
  }

  function onFooterClick(key: string): void {
    if (key === 'cancel') goBack()
    else if (key === 'save') void save()
  }

  return {
    t,
    state,
    submitting,
    android,
    isWinLike,
    amountDue,
    footerButtons,
    packageTiles,
    promoTileLabel,
    payTiles,
    scanWait,
    qrPay,
    selectTab,
    selectPackage,
    selectPayMethod,
    openPromo,
    onAmountBlur,
    save,
    refresh,
    onFooterClick,
    buildRequest,
  }
}
