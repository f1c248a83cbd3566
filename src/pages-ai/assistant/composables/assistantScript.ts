/**
 * The assistant's fixed script: the start view's cards, the demonstration revenue answer, the
 * option cards of the dish reply, the two forms and their checks. Nothing here reaches a backend:
 * a confirmed form creates nothing.
 */
import type { ChatOptionCard, DishForm, RevenueAnswer, StaffForm, StaffSuccess } from './chatTypes'

type T = (key: string, values?: Record<string, unknown>) => string

export const STAFF_ACCOUNT_PREFIX = '205257-'

/** Pick lists of the dish form: the same Chinese words in every language. */
export const DISH_CATEGORIES = ['热菜', '凉菜', '主食', '饮品'] as const
export const DISH_UNITS = ['份', '盘', '碗', '杯'] as const
export const DISH_KITCHENS = ['热菜间', '凉菜间', '面点间'] as const

export type CapabilityKey = 'dish' | 'revenue' | 'staff' | 'more'

export interface CapabilityCard {
  key: CapabilityKey
  icon: string
  title: string
  desc: string
}

const img = (name: string): string => `${import.meta.env.BASE_URL}pages-ai/static/imgs/${name}`

/** The pictures of the screen, drawn for this app. */
export const ASSISTANT_IMAGES = {
  banner: img('assistant-hero-banner.svg'),
  avatar: img('Pim-Img.svg'),
  camera: img('camera-photo.svg'),
  voiceChip: img('dish-scan-voice.svg'),
  keyboardMode: img('keyboard-mode.svg'),
  voiceMode: img('voice.svg'),
  stop: img('AI_stop.svg'),
  send: img('Up_send.svg'),
} as const

/** Built on call: the image base and the texts are read when the start view draws. */
export function capabilityCards(t: T): CapabilityCard[] {
  return [
    { key: 'dish', icon: img('AI-EnterTheDishData.svg'), title: t('ai.capDishTitle'), desc: t('ai.capDishDesc') },
    { key: 'revenue', icon: img('revenue.svg'), title: t('ai.capRevenueTitle'), desc: t('ai.capRevenueDesc') },
    { key: 'staff', icon: img('staff-add.svg'), title: t('ai.capStaffTitle'), desc: t('ai.capStaffDesc') },
    { key: 'more', icon: img('more-questions.svg'), title: t('ai.capMoreTitle'), desc: t('ai.capMoreDesc') },
  ]
}

export function dishOptionCards(t: T): ChatOptionCard[] {
  return (['normal', 'fixed', 'combo'] as const).map((key) => {
    const word = key[0]!.toUpperCase() + key.slice(1)
    return { key, title: t(`ai.chat.opt${word}Title`), desc: t(`ai.chat.opt${word}Desc`) }
  })
}

/** A demonstration answer, not a figure of the store; its date and amount stay Chinese. */
export function revenueAnswer(t: T): RevenueAnswer {
  return {
    thinkSeconds: '6.7',
    summaryPrefix: t('ai.chat.revSummaryTpl', { date: '05月19日' }),
    summaryStrong: '3.00元',
    summarySuffix: t('ai.chat.revSummarySuffix'),
    rows: [
      { label: t('ai.chat.revRowTime'), value: '2026-05-19 ～ 2026-05-19' },
      { label: t('ai.chat.revRowMetric'), value: t('ai.chat.revMetricName') },
      { label: t('ai.chat.revRowCondition'), value: t('ai.chat.revConditionText') },
    ],
    resultLabel: t('ai.chat.revMetricName'),
    resultValue: '3.00',
  }
}

export function staffRoles(t: T): string[] {
  return [t('ai.chat.staffRoleCashier'), t('ai.chat.staffRoleWaiter'), t('ai.chat.staffRoleManager')]
}

export function newStaffForm(): StaffForm {
  return {
    accountPrefix: STAFF_ACCOUNT_PREFIX,
    accountSuffix: '',
    password: '',
    confirmPassword: '',
    realName: '',
    mobile: '',
    roleName: '',
    showPwd: false,
    showConfirmPwd: false,
    accountError: '',
  }
}

export function newDishForm(): DishForm {
  return { dishName: '小炒肉', categoryName: '', price: '7', unitName: '', workroomName: '' }
}

/** One to three digits worth 1 to 999; leading zeros are kept as typed ("01"). */
export function isValidAccountSuffix(suffix: string): boolean {
  const s = suffix.trim()
  if (!/^\d{1,3}$/.test(s)) return false
  const n = Number(s)
  return n >= 1 && n <= 999
}

/** The inline error under the account while typing: none for an empty or valid suffix. */
export function accountErrorWhileTyping(suffix: string, t: T): string {
  if (suffix === '' || isValidAccountSuffix(suffix)) return ''
  return t('ai.chat.staffAccountError')
}

export interface FormCheck {
  /** The toast of the first failed check. */
  toast: string
  /** Set when the account itself failed: the inline error it shows. */
  accountError?: string
}

/** The staff form's checks in their order; undefined when it may be confirmed. */
export function checkStaffForm(form: StaffForm, t: T): FormCheck | undefined {
  if (!form.accountSuffix || !isValidAccountSuffix(form.accountSuffix)) {
    return { toast: t('ai.chat.staffValidateAccount'), accountError: t('ai.chat.staffAccountError') }
  }
  if (!form.password) return { toast: t('ai.chat.staffValidatePassword') }
  if (!form.confirmPassword) return { toast: t('ai.chat.staffValidateConfirmPwd') }
  if (form.password !== form.confirmPassword) return { toast: t('ai.chat.staffValidatePwdMismatch') }
  if (!form.realName.trim()) return { toast: t('ai.chat.staffValidateRealName') }
  if (!form.roleName) return { toast: t('ai.chat.staffValidateRole') }
  return undefined
}

/** The confirmed entry: the passwords are left behind with the form. */
export function staffSuccessOf(form: StaffForm): StaffSuccess {
  return {
    account: `${form.accountPrefix}${form.accountSuffix}`,
    realName: form.realName,
    mobile: form.mobile,
    roleName: form.roleName,
  }
}

/** The dish form's checks in their order; the price is not checked beyond being there. */
export function checkDishForm(form: DishForm, t: T): string | undefined {
  if (!form.dishName.trim()) return t('ai.chat.dishValidateName')
  if (!form.categoryName) return t('ai.chat.dishValidateCategory')
  if (!form.price.trim()) return t('ai.chat.dishValidatePrice')
  if (!form.unitName) return t('ai.chat.dishValidateUnit')
  if (!form.workroomName) return t('ai.chat.dishValidateWorkroom')
  return undefined
}

/**
 * The toast for a speech failure; undefined for the noise of a closing socket, which is
 * never shown. An empty text means the plugin gave no reason at all.
 */
export function speechErrorToast(text: string, t: T): string | undefined {
  if (/wcwss|closesocket|invalid code/i.test(text)) return undefined
  return text || t('ai.chat.voicePluginUnavailable')
}

/** How far the footer rises above the bottom for the keyboard. */
export function keyboardOffset(height: number, isIphone: boolean, bottomInset: number): number {
  if (!(height > 0)) return 0
  if (isIphone && bottomInset > 0) return Math.max(0, height - bottomInset)
  return height
}

/** The start banner keeps its drawing's 1500 × 1190 proportion. */
export function bannerHeight(windowWidth: number): number {
  return Math.round((windowWidth * 1190) / 1500)
}
