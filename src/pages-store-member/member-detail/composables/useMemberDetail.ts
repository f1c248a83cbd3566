/**
 * The win member detail: the member and the member's recharge records, read together when
 * first ready and silently again on every later show, with the revoke, edit and recharge entries.
 */
import { logLoadError } from '@/utils/loadErrors'
import { computed, reactive, watch } from 'vue'
import { getMember, type Member } from '@/api/member'
import { memberRechargeApi, type MemberRecharge } from '@/api/memberRecharge'
import { usePayMethodText } from '@/composables/usePayMethodText'
import { navigateTo, onLoad, onShow, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { formatMoney, formatThousands } from '@/utils/format'
import { memberBenefitLabel } from '@/utils/member/memberBenefit'
import { levelChipText } from '@/pages-store-member/pkg/utils/member/memberForm'

export type DetailTab = 'record' | 'basic'

export interface MemberDetailState {
  memberId: string
  member: Member | null
  loading: boolean
  activeTab: DetailTab
  records: MemberRecharge[]
  recordsLoading: boolean
  shownOnce: boolean
}

const K = 'store.memberDetail.'
/**
 * Only a finite number is formatted: NaN, Infinity, a missing value and even a numeric string such
 * as "12.5" all print "0.00", while 12.5 prints "12.50".
 */
const fixed2 = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? n : 0).toFixed(2)

/** An 11-digit phone spaced 3-4-4; anything else as it is, trimmed; none as "-". */
export function spacedPhone(phone: string | undefined | null): string {
  // Null and undefined become '' first, so a missing phone and one made only of spaces both end in
  // the "-" branch.
  const text = (phone ?? '').trim()
  if (text === '') return '-'
  // "13812345678" is cut at 3 and 7 into "138 1234 5678". A number with a prefix or dashes fails
  // the eleven-digit test and comes back trimmed but unspaced.
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)} ${text.slice(3, 7)} ${text.slice(7)}` : text
}

export function useMemberDetail() {
  const { t, current } = useLocale()
  const { textOf } = usePayMethodText()
  const state = reactive<MemberDetailState>({
    memberId: '',
    member: null,
    loading: false,
    activeTab: 'record',
    records: [],
    recordsLoading: false,
    shownOnce: false,
  })
  // Each request takes the next number and may write its result only while that number is still
  // the latest, so a slow older answer can't replace a newer one. The member and the records count
  // separately, because a shared counter would let one read cancel the other.
  let memberGeneration = 0
  let recordsGeneration = 0

  const levelText = computed(() => {
    const m = state.member
    if (!m) return ''
    const benefit = memberBenefitLabel(m.benefitType, m.levelDiscount, {
      none: t('store.memberLevelManage.benefitNone'),
      memberPrice: t('store.memberLevelManage.benefitMemberPrice'),
      discountSuffix: t('store.memberLevelManage.discountSuffix'),
    })
    return levelChipText(m.level, benefit, (p) => t('store.memberList.levelChipTemplate', p))
  })
  const header = computed(() => ({
    balance: `${t(K + 'balanceLabel')}：¥${formatMoney(state.member?.balance ?? 0)}`,
    points: `${t(K + 'pointsLabel')}：${formatThousands(state.member?.points ?? 0)}`,
  }))
  // Only the type 'revoke' gets the revoke chip; every other type is shown as a recharge. Missing
  // points read as 0, and the three amounts go through fixed2, so an absent one shows as ¥0.00.
  const recordCards = computed(() =>
    state.records.map((r) => ({
      id: r.id,
      revoke: r.type === 'revoke',
      chip: t(K + (r.type === 'revoke' ? 'recordChipRevoke' : 'recordChipRecharge')),
      time: r.createdAt,
      rows: [
        { key: 'recordFieldAmount', value: '¥' + fixed2(r.amount), money: true },
        { key: 'recordFieldPayAmount', value: '¥' + fixed2(r.payAmount), money: true },
        { key: 'recordFieldGive', value: '¥' + fixed2(r.giveAmount), money: true },
        { key: 'recordFieldPoints', value: String(r.points ?? 0), money: false },
        { key: 'recordFieldPayMethod', value: textOf(r.payMethod, r.payName), money: false },
      ],
    })),
  )
  const basicRows = computed(() => {
    const m = state.member
    if (!m) return []
    // Only the numbers 1 and 2 have a label of their own; 0, undefined and any other value fall
    // through to unknown.
    const gender = m.gender === 1 ? 'genderMale' : m.gender === 2 ? 'genderFemale' : 'genderUnknown'
    return [
      { key: 'fieldMemberNo', value: m.memberNo || '-' },
      { key: 'fieldPhone', value: spacedPhone(m.phone) },
      { key: 'fieldGender', value: t(K + gender) },
      { key: 'fieldJoinTime', value: m.createdAt ? m.createdAt.slice(0, 10) : '-' },
      { key: 'fieldBirthday', value: m.birthday ? m.birthday.slice(0, 10) : '-' },
      {
        key: 'fieldPayPassword',
        value: m.hasPayPassword ? t(K + 'payPasswordSet') : t(K + 'payPasswordUnset'),
        check: m.hasPayPassword,
        muted: !m.hasPayPassword,
      },
      { key: 'fieldReferrer', value: m.referrer || t(K + 'noReferrer'), muted: !m.referrer },
      { key: 'fieldRemark', value: m.remark || t(K + 'noRemark'), muted: !m.remark, block: true },
    ]
  })

  // A silent read that fails leaves the member on screen, while a failed non-silent read clears
  // it. A request error is logged and goes no further, which is why callers may drop the promise
  // with void.
  async function readMember(silent: boolean): Promise<void> {
    if (!state.memberId) {
      state.member = null
      return
    }
    const generation = ++memberGeneration
    if (!silent) state.loading = true
    try {
      // An undefined answer is stored as null, the one "no member" value that the state type and
      // the checks in levelText, basicRows and open rely on.
      const member = (await getMember(state.memberId)) ?? null
      if (generation === memberGeneration) state.member = member
    } catch (err) {
      logLoadError('[member-detail] 获取会员详情失败', err)
      if (!silent && generation === memberGeneration) state.member = null
    } finally {
      if (!silent && generation === memberGeneration) state.loading = false
    }
  }

  // Follows the same rules as readMember with its own counter: the list is replaced as a whole on
  // success, kept on a failed silent read and emptied on a failed non-silent one.
  async function readRecords(silent: boolean): Promise<void> {
    if (!state.memberId) {
      state.records = []
      return
    }
    const generation = ++recordsGeneration
    if (!silent) state.recordsLoading = true
    try {
      const records = await memberRechargeApi.getRecords(state.memberId)
      if (generation === recordsGeneration) state.records = records
    } catch (err) {
      logLoadError('[member-detail] 获取充值记录失败', err)
      if (!silent && generation === recordsGeneration) state.records = []
    } finally {
      if (!silent && generation === recordsGeneration) state.recordsLoading = false
    }
  }

  /** First ready: both reads together, with their loading states. */
  function start(): void {
    void readMember(false)
    void readRecords(false)
  }

  // Asks for the records only after the member read has settled, unlike start. As both reads catch
  // their request errors, awaiting this tells the caller that they are over, not that they
  // succeeded.
  async function refresh(): Promise<void> {
    await readMember(true)
    await readRecords(true)
  }

  function setTab(tab: DetailTab): void {
    if (tab !== state.activeTab) state.activeTab = tab
  }

  // A rejected title call is swallowed, since nothing on the page depends on it and it would
  // otherwise surface as an unhandled rejection.
  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberDetail') }).catch(() => undefined)
  }

  // Nothing opens until a member has been read, so an entry never leads on with an id that gave no
  // member. The id is encoded because a character such as "&" would otherwise end the query value
  // early: "a&b" is sent as "a%26b".
  function open(route: string): void {
    if (!state.member) return
    const url = `/pages-store-member/${route}/index?id=${encodeURIComponent(state.memberId)}`
    navigateTo({ url }).catch((err: unknown) => console.warn('[member-detail] navigate failed', err))
  }

  onLoad((query: PageQuery) => {
    const id = query?.id
    // Only a missing id becomes '', which makes both reads return without a request; an id of 0 is
    // kept as "0". It must be set before start(), as the reads take the id from the state.
    state.memberId = id === undefined || id === null ? '' : String(id)
    setTitle()
    // First ready: both reads together, with their loading states.
    start()
  })
  onShow(() => {
    setTitle()
    // The first show only sets the flag, because onLoad starts the reads for that visit; without
    // it the same data would be requested twice on opening.
    if (!state.shownOnce) {
      state.shownOnce = true
      return
    }
    void readMember(true)
    void readRecords(true)
  })
  // The title is pushed to the platform by a call and not rendered from state, so it has to be set
  // again whenever the locale value changes.
  watch(current, setTitle)

  return { t, state, levelText, header, recordCards, basicRows, start, refresh, setTab, open }
}
