/** The store's cashier settings under /rms/param-setting/biz-settings/, kept per store. */
import { ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { autoCheckoutBody, bizSettingsBody, bizSettingsControl, type BizSettingsBody } from '../schemas/paramSetting.ts'
import { seedBizSettings, type SeedBizSettings } from '../seed/bizSettings.ts'
import { areaState, type BackendState } from '../state.ts'

type BizSettingsTable = Map<number, SeedBizSettings>

/**
 * Returns the stored record itself, seeded on a store's first access. The handlers below write
 * through it, so anything that leaves the backend goes through `copy` first.
 */
export function bizSettingsOf(state: BackendState, tenantId: number): SeedBizSettings {
  const table = areaState<BizSettingsTable>(state, 'bizSettings', () => new Map())
  let settings = table.get(tenantId)
  if (!settings) {
    settings = seedBizSettings(tenantId)
    table.set(tenantId, settings)
  }
  return settings
}

/**
 * A spread alone would share the rule objects, so the rules are copied one by one. Another nested
 * field would need the same care.
 */
function copy(settings: SeedBizSettings): SeedBizSettings {
  return { ...settings, unluckyRules: settings.unluckyRules.map((r) => ({ ...r })) }
}

export const paramSettingArea: ApiArea = {
  name: 'paramSetting',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/param-setting/biz-settings/get',
      handle({ state, user }) {
        return ok(copy(bizSettingsOf(state, user.store.tenantId)))
      },
    }),
    defineRoute<BizSettingsBody>({
      method: 'PUT',
      path: '/rms/param-setting/biz-settings/update',
      body: bizSettingsBody,
      handle({ state, user, body }) {
        const settings = bizSettingsOf(state, user.store.tenantId)
        // Assigns into the existing record, so a reference taken earlier stays current. Copying
        // the body keeps the stored rules separate from the request's objects.
        Object.assign(settings, copy(body))
        return ok(true)
      },
    }),
    defineRoute<{ autoCheckout: boolean }>({
      method: 'PUT',
      path: '/rms/param-setting/biz-settings/auto-checkout',
      body: autoCheckoutBody,
      handle({ state, user, body }) {
        bizSettingsOf(state, user.store.tenantId).autoCheckout = body.autoCheckout
        return ok(true)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'biz-settings',
      handle(state, body) {
        const input = bizSettingsControl.parse(body)
        const settings = bizSettingsOf(state, input.tenantId)
        // Fields left out of the request keep their stored value, unlike the app's update, which
        // takes a whole record.
        if (input.mode !== undefined) settings.mode = input.mode
        // Hour 4 becomes "04:00". The explicit settleTime is applied afterwards, so it wins when
        // both are sent.
        if (input.settleHour !== undefined) settings.settleTime = `${String(input.settleHour).padStart(2, '0')}:00`
        if (input.settleTime !== undefined) settings.settleTime = input.settleTime
        if (input.openDepositOn !== undefined) settings.openDepositOn = input.openDepositOn
        if (input.rounding !== undefined) settings.rounding = input.rounding
        // Answers the settings after the change, as a copy, so the caller cannot alter the stored
        // record.
        return copy(settings)
      },
    },
    {
      method: 'GET',
      path: 'biz-settings',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        if (!Number.isInteger(tenantId)) throw new Error('tenantId is required')
        // Reading a store that was not used before seeds it, so the answer is a full record.
        return copy(bizSettingsOf(state, tenantId))
      },
    },
  ],
}
