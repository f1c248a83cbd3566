/**
 * The order-level discount rules of the checkout: which backend codes ask for a second staff
 * member, how the staff data joins a resent request, the bodies of the whole-order discount and
 * the manual wipe, the android yield between member benefits and order-level discounts, and the
 * action menu.
 */
import Big from 'big.js'
import type { ManualWipeBody, WholeDiscountBody } from '@/api/order'
import type { AuthConfirmResult } from '@/pages-order/components/qy-auth-confirm-dialog/types'
import type { MemberBenefitKind } from '@/pages-order/pkg/utils/member/memberBenefitRules'

export type AuthOperation = 'wholeDiscount' | 'free' | 'signingChange' | 'wipe'

const AUTH_CODES: Record<AuthOperation, readonly number[]> = {
  wholeDiscount: [1080190051, 1080190052],
  free: [1080190056, 1080190057],
  signingChange: [1080190076, 1080190077],
  wipe: [1080190143, 1080190144],
}

export const NO_DISCOUNTABLE_DISHES_CODE = 1080190053
export const SIGNING_CHANGE_STALE_CODE = 1080190078

/** Whether the backend refused the operation until a second staff member approves it. */
export function needsStaffAuth(op: AuthOperation, code: unknown): boolean {
  const n = typeof code === 'number' ? code : Number(code)
  return AUTH_CODES[op].includes(n)
}

/** The request again with the approver's data; each field is left out when its text is empty. */
export function withStaffAuth<T extends object>(body: T, auth?: AuthConfirmResult | null): T & { authUsername?: string; authPassword?: string } {
  const out: T & { authUsername?: string; authPassword?: string } = { ...body }
  delete out.authUsername
  delete out.authPassword
  if (auth?.staff) out.authUsername = auth.staff
  if (auth?.password) out.authPassword = auth.password
  return out
}

export interface WholeDiscountChoice {
  discount: number
  restrictions: { noDiscountDishes?: boolean; specialPriceDishes?: boolean; setMealDishes?: boolean }
  reason?: string
}

export function wholeDiscountBody(orderId: string, choice: WholeDiscountChoice, android: boolean, auth?: AuthConfirmResult | null): WholeDiscountBody {
  const flag = (on: boolean | undefined): 0 | 1 => (!android && on ? 1 : 0)
  return withStaffAuth(
    {
      orderId,
      value: choice.discount,
      noDiscount: flag(choice.restrictions.noDiscountDishes),
      noSpecials: flag(choice.restrictions.specialPriceDishes),
      noMeal: flag(choice.restrictions.setMealDishes),
      remark: choice.reason ?? '',
    },
    auth,
  )
}

/** The wipe in cents; a kind of "none", or nothing left after rounding, cancels the wipe. */
export function wipeAmount(kind: string, wipe: unknown): number {
  const n = typeof wipe === 'number' ? wipe : Number(wipe)
  if (kind === 'none' || !Number.isFinite(n) || !(n > 0)) return 0
  return new Big(n).round(2, Big.roundHalfUp).toNumber()
}

export function manualWipeBody(orderId: string, kind: string, wipe: unknown, android: boolean, auth?: AuthConfirmResult | null): ManualWipeBody {
  const body: ManualWipeBody = { orderId, amount: wipeAmount(kind, wipe), kind }
  if (android) body.orderPromoManual = true
  return withStaffAuth(body, auth)
}

export type OrderLevelKind = 'whole' | 'category' | 'reduction' | 'custom' | 'free'

export interface YieldState {
  discArmed: boolean
  benefitKind: MemberBenefitKind
  pointsOn: boolean
  /** A live member-card payment above 0 stands on the order. */
  memberCardPaid: boolean
  /** A whole-order discount or an order promotion is in force. */
  orderLevelActive: boolean
}

export type YieldChoice =
  | { action: 'refuse'; toastKey: string }
  | { action: 'ask'; contentKey: string; dropDisc: boolean; dropPoints: boolean }
  | { action: 'go'; dropDisc: boolean; dropPoints: boolean }

/** What an order-level discount of this kind takes from the member, in android style. */
export function memberYield(kind: OrderLevelKind, s: YieldState): { dropDisc: boolean; dropPoints: boolean } {
  const dropDisc =
    (s.discArmed && s.benefitKind === 'discount') || ((kind === 'custom' || kind === 'free') && s.benefitKind === 'memberPrice')
  return { dropDisc, dropPoints: s.pointsOn }
}

/** Android only: may the order-level discount go on, and what must the cashier confirm first. */
export function yieldChoice(kind: OrderLevelKind, s: YieldState): YieldChoice {
  const { dropDisc, dropPoints } = memberYield(kind, s)
  const paidDiscGoes = dropDisc && s.benefitKind === 'discount'
  if (s.memberCardPaid && (paidDiscGoes || dropPoints)) return { action: 'refuse', toastKey: 'store.orderCheckout.toastMemberPaidKeep' }
  if (dropDisc && dropPoints) return { action: 'ask', contentKey: 'store.orderCheckout.yieldMemberConfirm', dropDisc, dropPoints }
  if (dropPoints) return { action: 'ask', contentKey: 'store.orderCheckout.yieldPointsConfirm', dropDisc, dropPoints }
  if (dropDisc) return { action: 'ask', contentKey: 'store.orderCheckout.yieldMemberDiscConfirm', dropDisc, dropPoints }
  if (s.orderLevelActive) return { action: 'ask', contentKey: 'store.orderCheckout.yieldReplaceConfirm', dropDisc, dropPoints }
  return { action: 'go', dropDisc, dropPoints }
}

export type ActionKey = 'percent' | 'percentCancel' | 'changeCancel' | 'free' | 'printPre'

export interface ActionEntry {
  key: ActionKey
  labelKey: string
}

/** The checkout's action menu (win and hybrid styles), in its fixed order. */
export function actionMenuEntries(wholeDiscountActive: boolean, signingChangeActive: boolean): ActionEntry[] {
  const out: ActionEntry[] = [{ key: 'percent', labelKey: 'store.orderCheckout.actionWholeDiscount' }]
  if (wholeDiscountActive) out.push({ key: 'percentCancel', labelKey: 'store.orderCheckout.actionWholeDiscountCancel' })
  if (signingChangeActive) out.push({ key: 'changeCancel', labelKey: 'store.orderCheckout.actionSigningChangeCancel' })
  out.push({ key: 'free', labelKey: 'store.orderCheckout.actionFree' }, { key: 'printPre', labelKey: 'store.orderCheckout.actionPrintPre' })
  return out
}

/**
 * The new bill total typed in the due row: digits and one point, at most two decimals, 0 or
 * more, and different from the payable; anything else is no change (undefined).
 */
export function signingChangeTarget(text: string, payable: number): number | undefined {
  const t = text.trim()
  if (!/^\d+(\.\d{0,2})?$/.test(t) && !/^\.\d{1,2}$/.test(t)) return undefined
  const n = new Big(t.startsWith('.') ? `0${t}` : t).round(2, Big.roundHalfUp).toNumber()
  if (!(n >= 0)) return undefined
  return Math.abs(n - payable) < 0.005 ? undefined : n
}

export interface PaidState {
  livePayments: { id?: unknown; deposit?: boolean }[]
  depositTotal: number
  paid: number
}

/** A free order needs a bill with nothing paid: no live payment (group-buy coupons aside), deposit or paid amount. */
export function somethingPaid(p: PaidState): boolean {
  const livePaid = p.livePayments.some((r) => !r.deposit && !String(r.id ?? '').startsWith('tg:'))
  return livePaid || p.depositTotal > 0 || p.paid > 0.001
}
