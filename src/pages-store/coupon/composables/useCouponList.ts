/** The coupon screen's state: tabs over the shared list, type picker, issue sheet, QR overlay, member pick and claim. */
import { computed, ref } from 'vue'
import { fetchMemberPage, type Member } from '@/api/member'
import { toCode } from '@/api/codes'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { showToast } from '@/platform/feedback'
import { COUPON_CODE, claimCoupon, couponClaimLink, couponStatusOf, getCouponQrcode, issueCoupon, type Coupon, type CouponStatus } from '../../api/coupon'
import { cachedCoupons, findCachedCoupon, refreshCoupons, reloadCoupon } from '../../api/couponCache'

export const COUPON_TABS: readonly CouponStatus[] = ['ongoing', 'upcoming', 'ended']
/**
 * Serves both as the requested page size and as a cap on the answer, so a longer list is cut to
 * the first 100.
 */
export const MEMBER_PICK_LIMIT = 100
/**
 * A 1 followed by exactly ten digits, eleven in all; 1390000000 has only ten and fails.
 */
const PHONE_PATTERN = /^1\d{10}$/

/**
 * Failure codes that get their own message in claim. A code without an entry yields undefined, and
 * claim then adds no toast.
 */
const CLAIM_TOASTS: Record<number, string> = {
  [COUPON_CODE.claimed]: 'store.coupon.toastClaimed',
  [COUPON_CODE.soldOut]: 'store.coupon.toastSoldout',
  [COUPON_CODE.ended]: 'store.coupon.toastEnded',
  [COUPON_CODE.missing]: 'store.coupon.toastMissing',
}

/** Members whose phone or member number holds the trimmed text; all of them for an empty one. */
export function filterMembers(members: readonly Member[], search: string): Member[] {
  // The search is matched as a substring of either field, so '0001' finds member number 000100 as
  // well as 000001. A blank search returns a copy, so callers can reorder the result without
  // touching the source.
  const q = search.trim()
  if (!q) return [...members]
  return members.filter((m) => String(m.phone ?? '').includes(q) || String(m.memberNo ?? '').includes(q))
}

/** Title key of the screen: of the flags that are set, the last of this order wins. */
export function couponListTitleKey(flags: { typePicker: boolean; memberPick: boolean; claim: boolean }): string {
  if (flags.claim) return 'store.coupon.claimTitle'
  if (flags.memberPick) return 'store.coupon.issuePickTitle'
  if (flags.typePicker) return 'store.couponType.title'
  return 'store.coupon.title'
}

/**
 * What the host screen supplies: translation, the confirm dialog and the title bar. A confirm that
 * resolves to false cancels the send.
 */
export interface CouponListOptions {
  t: (key: string, params?: Record<string, unknown>) => string
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  setTitle: (title: string) => void
}

/**
 * Call openFromQuery before onShow: it sets the claim flags but applies no title and loads nothing
 * itself, and onShow does both from those flags.
 */
export function useCouponList(options: CouponListOptions) {
  const { t, confirm, setTitle } = options
  const tab = ref<CouponStatus>('ongoing')
  // Raised at the end of each reload so that the computed values reading the coupon cache run
  // again.
  const refreshCount = ref(0)
  const typePickerOpen = ref(false)
  const memberPickOpen = ref(false)
  const claimMode = ref(false)
  const issueSheetOpen = ref(false)
  const qrOpen = ref(false)
  const claimRunning = ref(false)
  const sending = ref(false)
  const membersLoading = ref(false)
  // Kept after the issue sheet closes, because showQr and send still take the coupon id from it.
  const issuing = ref<Coupon | null>(null)
  const claimId = ref('')
  const phone = ref('')
  const search = ref('')
  const members = ref<Member[]>([])
  // Keyed by member id. A deselected member stays as a false entry, so read the picks through
  // selectedIds and not from the keys alone.
  const selection = ref<Record<string, boolean>>({})
  const qrValue = ref('')

  const cards = computed(() => {
    // Reading the count registers it as a dependency, so the cards are recomputed after a reload
    // even when the tab has not changed.
    void refreshCount.value
    return cachedCoupons().filter((c) => couponStatusOf(c) === tab.value)
  })
  const claimCoupon_ = computed(() => {
    void refreshCount.value
    return claimId.value ? findCachedCoupon(claimId.value) : null
  })
  const shownMembers = computed(() => filterMembers(members.value, search.value))
  const selectedIds = computed(() => Object.keys(selection.value).filter((id) => selection.value[id]))
  // The length check matters because every() is true for an empty list, which would show "all
  // selected" with no rows.
  const allShownSelected = computed(() => shownMembers.value.length > 0 && shownMembers.value.every((m) => selection.value[String(m.id)]))

  function applyTitle(): void {
    setTitle(t(couponListTitleKey({ typePicker: typePickerOpen.value, memberPick: memberPickOpen.value, claim: claimMode.value })))
  }

  // A query without claim=1 or without an id changes nothing; it does not switch an active claim
  // mode off.
  function openFromQuery(query: Record<string, string | undefined>): void {
    const id = String(query.id ?? '')
    if (query.claim === '1' && id) {
      claimMode.value = true
      claimId.value = id
    }
  }

  // Refreshes the current tab's list and, in claim mode, the coupon being claimed. Failures of
  // either request are swallowed, so one does not block the other, and send and claim can await
  // this after a success without landing in their own catch.
  async function reload(): Promise<void> {
    try {
      await refreshCoupons(tab.value)
    } catch {
      // the client has shown it; the list stays as it was
    }
    if (claimMode.value && claimId.value) {
      try {
        await reloadCoupon(claimId.value)
      } catch {
        // shown by the client
      }
    }
    refreshCount.value += 1
  }

  function onShow(): void {
    // Returning to the screen drops the type picker unless a member pick or claim is in progress.
    // This must come before applyTitle, which reads the flag.
    if (!memberPickOpen.value && !claimMode.value) typePickerOpen.value = false
    applyTitle()
    void reload()
  }

  function selectTab(next: CouponStatus): void {
    // The cards switch at once to what the cache holds for the new tab, and the reload then brings
    // them up to date.
    tab.value = next
    void reload()
  }

  function openTypePicker(): void {
    typePickerOpen.value = true
    applyTitle()
  }

  function openIssueSheet(coupon: Coupon): void {
    // A shallow copy, so replacing top-level fields here would not alter the cached coupon.
    issuing.value = { ...coupon }
    issueSheetOpen.value = true
  }

  function issueByWechat(): void {
    issueSheetOpen.value = false
    showToast({ title: t('common.comingSoon'), icon: 'none' })
  }

  function issueToMembers(): void {
    issueSheetOpen.value = false
    // Picks made for an earlier coupon must not carry over to this one. The search is also blanked
    // before loadMembers, which sends it as the keyword.
    selection.value = {}
    search.value = ''
    memberPickOpen.value = true
    applyTitle()
    void loadMembers()
  }

  // Prefers the link from the server and falls back to the in-app claim route when the request
  // fails or the link is blank. The value is set before the overlay opens, so it never opens on an
  // older code.
  async function showQr(): Promise<void> {
    issueSheetOpen.value = false
    const id = issuing.value?.id
    if (!id) return
    let link = ''
    try {
      link = String((await getCouponQrcode(id)).sharUrl ?? '')
    } catch {
      // falls back to the in-app claim route below
    }
    qrValue.value = link || couponClaimLink(id)
    qrOpen.value = true
  }

  let membersGen = 0
  async function loadMembers(): Promise<void> {
    // Each load takes the next number and writes only while it is still the newest. If load 1
    // answers after load 2 has started, 1 no longer equals 2 and its list, error and loading flag
    // are all ignored.
    const gen = ++membersGen
    membersLoading.value = true
    try {
      const page = await fetchMemberPage({ page: 1, pageSize: MEMBER_PICK_LIMIT, keyword: search.value.trim() })
      if (gen === membersGen) members.value = page.list.slice(0, MEMBER_PICK_LIMIT)
    } catch {
      if (gen === membersGen) members.value = []
    } finally {
      if (gen === membersGen) membersLoading.value = false
    }
  }

  function toggleMember(id: string): void {
    // An id not seen before reads as undefined, so its first toggle selects it.
    selection.value = { ...selection.value, [id]: !selection.value[id] }
  }

  function toggleAllShown(): void {
    const shown = shownMembers.value
    if (!shown.length) return
    // Decided once for the whole batch: if at least one shown row is unselected, all shown rows
    // become selected, otherwise all are cleared. Rows hidden by the search keep their state
    // because only shown ids are written.
    const on = !allShownSelected.value
    const next = { ...selection.value }
    for (const m of shown) next[String(m.id)] = on
    selection.value = next
  }

  function closeMemberPick(): void {
    memberPickOpen.value = false
    // Leaving the pick discards the selection, whether by back or after a successful send. The
    // title is applied last because it depends on the flag just cleared.
    selection.value = {}
    applyTitle()
  }

  async function send(): Promise<void> {
    if (sending.value) return
    // Captured before the dialog opens, so the number the user confirms is the number sent even if
    // the selection changes meanwhile.
    const ids = selectedIds.value
    if (!ids.length) {
      showToast({ title: t('store.coupon.toastPickMember'), icon: 'none' })
      return
    }
    const id = issuing.value?.id
    if (!id) return
    // Set before the first await, so a second tap during the dialog or the request returns early.
    // The finally block releases it, also when the user declines.
    sending.value = true
    try {
      const yes = await confirm({
        title: t('common.tip'),
        content: t('store.coupon.issueConfirmSend', { n: ids.length }),
        confirmText: t('common.confirm'),
        cancelText: t('common.cancel'),
        confirmType: 'primary',
      })
      if (!yes) return
      await issueCoupon(id, ids, false)
      await reload()
      showToast({ title: t('store.coupon.toastIssued'), icon: 'success' })
      closeMemberPick()
    } catch {
      // shown by the client; the pick stays open
    } finally {
      sending.value = false
    }
  }

  // Validates locally in order: empty phone, malformed phone, missing coupon. Each refusal shows
  // one toast and returns before the running flag is set, so no request is made and nothing needs
  // releasing.
  async function claim(): Promise<void> {
    if (claimRunning.value) return
    const p = phone.value.trim()
    if (!p) return showToast({ title: t('store.coupon.toastPhoneRequired'), icon: 'none' })
    if (!PHONE_PATTERN.test(p)) return showToast({ title: t('store.coupon.toastPhoneInvalid'), icon: 'none' })
    if (!claimId.value) return showToast({ title: t('store.coupon.toastMissing'), icon: 'none' })
    claimRunning.value = true
    try {
      const answer = await claimCoupon(claimId.value, p)
      await reload()
      // Only a literal true selects the new-member message; a missing answer or field counts as an
      // ordinary claim.
      showToast({ title: t(answer?.isNewMember === true ? 'store.coupon.toastClaimNewOk' : 'store.coupon.toastClaimOk'), icon: 'success' })
      phone.value = ''
    } catch (err) {
      // An error without a usable code falls back to -1, so the lookup still has a key. The phone
      // is left as typed on this path.
      const key = CLAIM_TOASTS[toCode((err as { code?: unknown } | null)?.code) ?? -1]
      if (key) showToast({ title: t(key), icon: 'none' })
    } finally {
      claimRunning.value = false
    }
  }

  /** Closes the topmost overlay; true when the press was used. */
  function onBack(): boolean {
    // One press closes one layer, in the order QR overlay, issue sheet, member pick, type picker.
    // Claim mode is not a layer here, so with nothing else open the result is false and the press
    // is left to the caller.
    if (qrOpen.value) qrOpen.value = false
    else if (issueSheetOpen.value) issueSheetOpen.value = false
    else if (memberPickOpen.value) closeMemberPick()
    else if (typePickerOpen.value) {
      typePickerOpen.value = false
      applyTitle()
    } else return false
    return true
  }

  return {
    tab, cards, typePickerOpen, memberPickOpen, claimMode, issueSheetOpen, qrOpen, claimRunning, sending, membersLoading,
    issuing, claimId, claimCard: claimCoupon_, phone, search, members, shownMembers, selection, selectedIds, allShownSelected, qrValue,
    applyTitle, openFromQuery, reload, onShow, selectTab, openTypePicker, openIssueSheet, issueByWechat, issueToMembers, showQr,
    loadMembers, toggleMember, toggleAllShown, closeMemberPick, send, claim, onBack,
  }
}
