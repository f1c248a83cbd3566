/** The member level form as plain data: a new level, a loaded one, its checks, its save body and its footer. */
import { ApiCode } from '@/api/codes'
import type { MemberLevel } from '@/api/member'
import { failureText } from '@/api/errors'
import type { BenefitType } from '@/utils/member/memberBenefit'
import { formatOneDecimal } from '@/utils/format'

export const LEVEL_BENEFIT_TYPES: readonly BenefitType[] = ['none', 'discount', 'memberPrice']

export interface LevelFormValues {
  name: string
  thresholdYuan: string
  benefitType: BenefitType
  discountInput: string
  pointsEnabled: boolean
  pointsPerYuan: string
  pointsRedeemEnabled: boolean
  redeemPoints: string
  redeemCashYuan: string
  redeemHasLimit: boolean
  redeemLimitYuan: string
}

/** What a save sends, fields in the order the backend is used to. */
export interface MemberLevelSaveBody {
  id?: string
  name: string
  benefitType: BenefitType
  discount: number
  threshold: number
  pointsEnabled: boolean
  pointsPerYuan?: number
  pointsRedeemEnabled?: boolean
  redeemPoints?: number
  redeemCashYuan?: number
  redeemHasLimit?: boolean
  redeemLimitYuan?: number
}

export function newLevelForm(android: boolean): LevelFormValues {
  return {
    name: '',
    thresholdYuan: '',
    benefitType: android ? 'none' : 'discount',
    discountInput: '',
    pointsEnabled: true,
    pointsPerYuan: '10',
    pointsRedeemEnabled: true,
    redeemPoints: '10',
    redeemCashYuan: '1',
    redeemHasLimit: false,
    redeemLimitYuan: '0',
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A box's text as a number: blanks around it ignored, blank reads 0, anything else not a number reads NaN. */
export function readDecimal(text: string): number {
  const s = String(text ?? '').trim()
  if (s === '') return 0
  return DECIMAL.test(s) ? Number(s) : Number.NaN
}

const numberText = (v: unknown, fallback: string): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback

/** Puts a loaded level into the boxes; redemption only in android style and only when the record has it. */
export function applyLevelRecord(form: LevelFormValues, level: MemberLevel, android: boolean): void {
  const systemDefault = level.systemDefault === true
  form.name = typeof level.name === 'string' ? level.name : ''
  form.thresholdYuan = systemDefault ? '0' : numberText(level.threshold, '0')
  form.benefitType = level.benefitType ?? 'discount'
  const discount = formatOneDecimal(level.discount)
  form.discountInput = discount === '-' ? '' : discount
  form.pointsEnabled = level.pointsEnabled === true
  form.pointsPerYuan = numberText(level.pointsPerYuan, '')
  if (android && typeof level.pointsRedeemEnabled === 'boolean') {
    form.pointsRedeemEnabled = level.pointsRedeemEnabled
    form.redeemPoints = numberText(level.redeemPoints, '10')
    form.redeemCashYuan = numberText(level.redeemCashYuan, '1')
    form.redeemHasLimit = level.redeemHasLimit === true
    form.redeemLimitYuan = numberText(level.redeemLimitYuan, '0')
  }
}

/** Choosing a benefit: only a discount keeps the discount box. */
export function chooseBenefit(form: LevelFormValues, type: BenefitType): void {
  form.benefitType = type
  if (type !== 'discount') form.discountInput = ''
}

const positive = (n: number): boolean => Number.isFinite(n) && n > 0

/** The catalogue key of the first failing check, or true. */
export function validateLevelForm(form: LevelFormValues, ctx: { android: boolean; systemDefault: boolean }): true | string {
  const K = 'store.memberLevelEdit.'
  if (form.name.trim() === '') return K + 'toastNameRequired'
  if (!ctx.systemDefault && (form.thresholdYuan.trim() === '' || !positive(readDecimal(form.thresholdYuan)))) {
    return K + 'toastThresholdPositive'
  }
  if (form.benefitType === 'discount') {
    const d = readDecimal(form.discountInput)
    if (form.discountInput.trim() === '' || Number.isNaN(d)) return K + 'toastDiscountRequired'
    if (!(d > 0) || d > 10) return K + 'toastDiscountInvalid'
  }
  if (form.pointsEnabled && !positive(readDecimal(form.pointsPerYuan))) return K + 'toastPointsRuleInvalid'
  if (ctx.android && form.pointsRedeemEnabled) {
    if (!positive(readDecimal(form.redeemPoints)) || !positive(readDecimal(form.redeemCashYuan))) return K + 'toastRedeemRuleInvalid'
    if (form.redeemHasLimit) {
      const cap = readDecimal(form.redeemLimitYuan)
      if (form.redeemLimitYuan.trim() === '' || Number.isNaN(cap) || cap < 0) return K + 'toastRedeemLimitInvalid'
    }
  }
  return true
}

/** The save body; the win layout never carries the redemption settings, android always does. */
export function buildMemberLevelSaveBody(
  form: LevelFormValues,
  ctx: { levelId: string; android: boolean; systemDefault: boolean },
): MemberLevelSaveBody {
  const body: MemberLevelSaveBody = {
    ...(ctx.levelId !== '' ? { id: ctx.levelId } : {}),
    name: form.name.trim(),
    benefitType: form.benefitType,
    discount: form.benefitType === 'discount' ? readDecimal(form.discountInput) : 10,
    threshold: ctx.systemDefault ? 0 : readDecimal(form.thresholdYuan),
    pointsEnabled: form.pointsEnabled,
  }
  if (form.pointsEnabled) body.pointsPerYuan = readDecimal(form.pointsPerYuan)
  if (ctx.android) {
    body.pointsRedeemEnabled = form.pointsRedeemEnabled
    body.redeemPoints = readDecimal(form.redeemPoints)
    body.redeemCashYuan = readDecimal(form.redeemCashYuan)
    body.redeemHasLimit = form.redeemHasLimit
    body.redeemLimitYuan = readDecimal(form.redeemLimitYuan)
  }
  return body
}

export type LevelSaveFailure = { kind: 'thresholdExists' } | { kind: 'modal'; message: string }

/** A duplicate threshold is told by its code, by the backend's own wording, or by our own text of it. */
export function classifyLevelSaveFailure(err: unknown, thresholdExistsText: string): LevelSaveFailure {
  const r = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; msg?: unknown }
  const code = Number(r.code)
  const own = typeof r.msg === 'string' && r.msg.trim() !== '' ? r.msg : failureText(err)
  const message = own.trim()
  if (code === ApiCode.MEMBER_LEVEL_THRESHOLD_DUPLICATED || message === '等级门槛已经存在' || message === thresholdExistsText) {
    return { kind: 'thresholdExists' }
  }
  return { kind: 'modal', message }
}

export interface LevelChangedPayload {
  levelId?: string
  op: 'save' | 'remove'
}

/** The saved level's id: the form's, or a create answer's when that answer is a text. */
export function savedLevelPayload(levelId: string, answer: unknown): LevelChangedPayload {
  if (levelId !== '') return { levelId, op: 'save' }
  return typeof answer === 'string' ? { levelId: answer, op: 'save' } : { op: 'save' }
}

export interface LevelFooterButton {
  key: 'save' | 'delete'
  text: string
  kind: 'primary' | 'ghost'
}

export function levelFooterButtons(
  state: { covered: boolean; isEdit: boolean; systemDefault: boolean },
  t: (key: string) => string,
): LevelFooterButton[] {
  if (state.covered) return []
  const K = 'store.memberLevelEdit.'
  if (!state.isEdit) return [{ key: 'save', text: t(K + 'btnSave'), kind: 'primary' }]
  const confirm: LevelFooterButton = { key: 'save', text: t(K + 'btnConfirm'), kind: 'primary' }
  return state.systemDefault ? [confirm] : [{ key: 'delete', text: t(K + 'btnDelete'), kind: 'ghost' }, confirm]
}
