/** Both SMS settings forms: the setting load, switches saved at once with rollback, the birthday lead time and template. */
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import {
  getSmsSetting, listBirthdayTemplates, updateBirthdayConfig, updateSmsSwitch,
  type BirthdayTemplate, type SmsSetting, type SmsSwitchKey,
} from '../../api/smsManage'

/**
 * A row links what the form shows to what the backend stores. The two names can differ: the row
 * `paySmsVerify` is read and saved as `payVerify`. State in this composable is indexed by `row`,
 * requests by `key`.
 */
export interface SmsSwitchRow {
  /** The row's own key (label and tip). */
  row: string
  /** The key sent and read on the backend. */
  key: SmsSwitchKey
  /**
   * The position shown until the first load succeeds; from then on the stored switches decide.
   */
  start: boolean
  hint?: string
}

/**
 * Each row here has the same name as its key, unlike the lite list below, where `paySmsVerify`
 * stands for `payVerify`.
 */
export const WIN_SMS_ROWS: readonly SmsSwitchRow[] = [
  { row: 'scanOrderPhoneLogin', key: 'scanOrderPhoneLogin', start: false, hint: 'scanOrderPhoneLoginHint' },
  { row: 'payVerify', key: 'payVerify', start: false, hint: 'payVerifyHint' },
  { row: 'transferVerify', key: 'transferVerify', start: false },
  { row: 'openCardNotify', key: 'openCardNotify', start: true },
  { row: 'payNotify', key: 'payNotify', start: false },
  { row: 'rechargeNotify', key: 'rechargeNotify', start: false },
  { row: 'birthdayRemind', key: 'birthdayRemind', start: false },
]

export const LITE_SMS_GROUPS: ReadonlyArray<{ title: string; rows: readonly SmsSwitchRow[] }> = [
  {
    title: 'groupPayVerify',
    rows: [
      { row: 'paySmsVerify', key: 'payVerify', start: false },
      { row: 'payPwdVerify', key: 'payPwdVerify', start: false },
    ],
  },
  {
    title: 'groupMarketing',
    rows: [
      { row: 'openCardNotify', key: 'openCardNotify', start: true },
      { row: 'payNotify', key: 'payNotify', start: false },
      { row: 'rechargeNotify', key: 'rechargeNotify', start: false },
      { row: 'birthdayRemind', key: 'birthdayRemind', start: false },
    ],
  },
]
/**
 * `useSmsManage` takes a flat list, so the groups are joined here in display order; the titles
 * matter to the layout alone.
 */
export const LITE_SMS_ROWS: readonly SmsSwitchRow[] = LITE_SMS_GROUPS.flatMap((g) => g.rows)

/** The notice samples are the backend's SMS texts, so they read the same in every language. */
const FIXED_TIPS: Record<string, { title: string; content: string }> = {
  openCardNotify: { title: '短信内容', content: '【Torvane】尊敬的客户，您的会员卡号138****1111，可以享受折扣/商品会员价，期待您的光临' },
  payNotify: { title: '短信通知', content: '【Torvane】您的会员卡，手机尾号XXX，于XXX在XXX消费XXX元，余额XXX元，感谢惠顾！' },
  rechargeNotify: { title: '短信通知', content: '【Torvane】尊敬的客户：您手机尾号为XXX的会员卡，于XXX在XXX充值XXX元，账户余额XXX元，感谢您的惠顾！' },
}
/**
 * The part of the message key that varies by row: `payVerify` gives `tipPayVerifyTitle` and
 * `tipPayVerifyContent`. A row found neither here nor in `FIXED_TIPS` opens no tip.
 */
const TIP_KEYS: Record<string, string> = {
  scanOrderPhoneLogin: 'ScanOrderPhoneLogin',
  payVerify: 'PayVerify',
  transferVerify: 'TransferVerify',
  paySmsVerify: 'PaySmsVerify',
  payPwdVerify: 'PayPwdVerify',
  birthdayRemind: 'BirthdayRemind',
}

/**
 * Both bounds are inclusive and are checked when the lead time is stepped.
 */
export const AHEAD_MIN = 1
export const AHEAD_MAX = 10

/**
 * Reads the stored lead time, with 5 days when there is none. "3" gives 3, while null, "", "abc"
 * and 0 give 5; `Number` turns null and "" into 0, so zero counts as not set.
 */
export function aheadDaysOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 && value !== null && value !== undefined && value !== '' ? n : 5
}

export interface SmsManageOptions {
  t: (key: string, params?: Record<string, unknown>) => string
  rows: readonly SmsSwitchRow[]
  /** "[smsManage]" or "[smsManage-lite]". */
  tag: string
}

/**
 * Each call creates its own state. `loadSetting` fills it; the switch, lead time and template
 * actions then work on what it loaded. Failed requests are logged under `tag` and do not reject to
 * the caller.
 */
export function useSmsManage(options: SmsManageOptions) {
  const { t, rows, tag } = options
  const loading = ref(true)
  const remainCount = ref(0)
  // Keyed by `row`, not by the backend key, so the template can bind each switch directly.
  const values = reactive<Record<string, boolean>>(Object.fromEntries(rows.map((r) => [r.row, r.start])))
  // The row being saved, or null. It also serves as a lock: while it is set, `updateSwitch`
  // refuses every row, not just this one.
  const savingRow = ref<string | null>(null)
  const aheadDays = ref(5)
  const templateId = ref('')
  const templateName = ref('')
  const templates = ref<BirthdayTemplate[]>([])
  const sheetOpen = ref(false)
  // The choice inside the open sheet. It stays apart from `templateId` until `saveTemplate`, so
  // closing the sheet without saving changes nothing.
  const pendingId = ref('')
  const tipOpen = ref(false)
  const tipTitle = ref('')
  const tipContent = ref('')

  // Looked up by key, since the row name may differ. A form without this row counts as birthday
  // off, so no default template is chosen for it.
  const birthdayRow = rows.find((r) => r.key === 'birthdayRemind')
  const birthdayOn = computed(() => (birthdayRow ? values[birthdayRow.row] : false))
  const warn = (step: string, err: unknown) => console.warn(`${tag} ${step}`, err)

  // A setting without a birthday part leaves the current values alone. The template id is kept as
  // text because the lookups compare it with `String(x.id)`; a missing id becomes "".
  function applyBirthday(setting: Partial<SmsSetting> | null | undefined): void {
    const b = setting?.birthday
    if (!b) return
    aheadDays.value = aheadDaysOf(b.aheadDays)
    templateId.value = b.smsTemplateId === undefined || b.smsTemplateId === null ? '' : String(b.smsTemplateId)
    templateName.value = String(b.smsTemplateName ?? '')
  }

  async function ensureTemplates(): Promise<BirthdayTemplate[]> {
    // Only a non-empty list is reused. After a failure or an empty answer the next call asks the
    // backend again.
    if (templates.value.length) return templates.value
    try {
      const answer = await listBirthdayTemplates()
      templates.value = Array.isArray(answer) ? answer : []
    } catch (err) {
      warn('listBirthdayTemplates', err)
      templates.value = []
    }
    return templates.value
  }

  // Makes sure the chosen template exists in the list. A known id is kept and only its name is
  // refreshed, with no save; otherwise the first template is taken and saved together with the
  // current lead time.
  async function ensureDefaultBirthdayTemplate(): Promise<void> {
    try {
      const list = await ensureTemplates()
      if (!list.length) return
      const hit = list.find((x) => String(x.id) === templateId.value)
      if (hit) {
        templateName.value = hit.name
        return
      }
      templateId.value = String(list[0].id)
      templateName.value = list[0].name
      await updateBirthdayConfig(aheadDays.value, list[0].id, { showLoading: false })
    } catch (err) {
      warn('ensureDefaultBirthdayTemplate', err)
    }
  }

  async function checkTemplate(): Promise<void> {
    // A missing name is enough to start the lookup: the id may be stored while its name has to
    // come from the list.
    if (birthdayOn.value && (!templateId.value || !templateName.value)) await ensureDefaultBirthdayTemplate()
  }

  async function loadSetting(): Promise<void> {
    loading.value = true
    try {
      const setting = await getSmsSetting()
      // A count such as "12.7" becomes 12; text that is no number becomes 0.
      const n = Number(setting?.remainCount)
      remainCount.value = Number.isFinite(n) ? Math.trunc(n) : 0
      const switches = (setting?.switches ?? {}) as Record<string, unknown>
      // Only a literal true switches a row on. A key missing from the answer turns the row off,
      // even one whose `start` is true.
      for (const r of rows) values[r.row] = switches[r.key] === true
      applyBirthday(setting)
      // Runs after the switches and the birthday values are in place, since it reads both. It is
      // awaited, so `loading` stays true until a default template has been settled.
      await checkTemplate()
    } catch (err) {
      warn('loadSetting', err)
    } finally {
      loading.value = false
    }
  }

  // Reads the setting again but applies the birthday part alone, so the switches on screen are not
  // touched. It handles its own errors, which `updateSwitch` relies on.
  async function refreshBirthdayFromSetting(): Promise<void> {
    try {
      applyBirthday(await getSmsSetting({ showLoading: false }))
      await checkTemplate()
    } catch (err) {
      warn('refreshBirthdayFromSetting', err)
    }
  }

  async function updateSwitch(row: string, value: boolean): Promise<void> {
    const def = rows.find((r) => r.row === row)
    // An unknown row, or a tap while another switch is being saved, is ignored.
    if (!def || savingRow.value !== null) return
    const old = values[row]
    if (old === value) return
    savingRow.value = row
    // The switch moves before the request is sent; `old` is what the catch puts back if the save
    // fails.
    values[row] = value
    try {
      await updateSmsSwitch(def.key, value)
      // Turning the reminder on needs a template, so the stored birthday values are read and a
      // default is chosen if needed. A failure in there is caught inside, so it does not roll back
      // a switch that was saved.
      if (def.key === 'birthdayRemind' && value) await refreshBirthdayFromSetting()
    } catch (err) {
      warn('updateSwitch', err)
      values[row] = old
    } finally {
      savingRow.value = null
    }
  }

  // Moves the lead time by `delta` and saves it with the current template. From 10, a step of +1
  // gives 11 and is dropped without a request.
  async function stepAhead(delta: number): Promise<void> {
    const next = aheadDays.value + delta
    if (next < AHEAD_MIN || next > AHEAD_MAX) return
    aheadDays.value = next
    try {
      await updateBirthdayConfig(next, templateId.value)
    } catch (err) {
      warn('updateBirthdayConfig', err)
    }
  }

  async function openSheet(): Promise<void> {
    const list = await ensureTemplates()
    if (!list.length) {
      showToast({ title: t('store.smsManage.birthdayTemplateEmpty'), icon: 'none' })
      return
    }
    // Preselects the current template if it is still listed, otherwise the first one, so the sheet
    // opens with a valid choice.
    pendingId.value = list.some((x) => String(x.id) === templateId.value) ? templateId.value : String(list[0].id)
    sheetOpen.value = true
  }

  async function saveTemplate(): Promise<void> {
    const chosen = templates.value.find((x) => String(x.id) === pendingId.value)
    // With no matching template nothing is saved and the sheet stays open.
    if (!chosen) return
    templateId.value = String(chosen.id)
    templateName.value = chosen.name
    sheetOpen.value = false
    try {
      await updateBirthdayConfig(aheadDays.value, chosen.id)
      showToast({ title: t('store.smsManage.birthdayTemplateSaved'), icon: 'success' })
    } catch (err) {
      warn('updateBirthdayConfig', err)
    }
  }

  function showTip(row: string): void {
    // Fixed samples come first; other rows are translated. An unknown row returns before `tipOpen`
    // is set, so the previous tip's text is not shown again.
    const fixed = FIXED_TIPS[row]
    if (fixed) {
      tipTitle.value = fixed.title
      tipContent.value = fixed.content
    } else {
      const k = TIP_KEYS[row]
      if (!k) return
      tipTitle.value = t(`store.smsManage.tip${k}Title`)
      tipContent.value = t(`store.smsManage.tip${k}Content`)
    }
    tipOpen.value = true
  }

  return {
    loading, remainCount, values, savingRow, aheadDays, templateId, templateName, templates, sheetOpen, pendingId, tipOpen, tipTitle, tipContent, birthdayOn,
    loadSetting, ensureDefaultBirthdayTemplate, refreshBirthdayFromSetting, updateSwitch, stepAhead, openSheet, saveTemplate, showTip,
  }
}
