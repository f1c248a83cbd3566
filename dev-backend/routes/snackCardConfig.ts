/**
 * The store's fast-food plate-number cycle (/rms/snack/card/config/): a start, a largest number
 * and an optional minute of the day at which the cycle starts again. The seeded store has never
 * set the restart minute, so its answer leaves the field out.
 */
import { z } from 'zod'
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { areaState } from '../state.ts'

interface PlateConfig {
  cardStart: number
  cardEnd: number
  cardResetAtMinutes?: number
}

export const plateConfigBody = z.strictObject({
  cardStart: z.number().int().min(0).max(9999),
  cardEnd: z.number().int().min(1).max(9999),
  cardResetAtMinutes: z.number().int().min(-1).max(1439),
})
type PlateConfigBody = z.infer<typeof plateConfigBody>

const MAX_NUMBERS = 1000

export const snackCardConfigArea: ApiArea = {
  name: 'snackCardConfig',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/snack/card/config/get',
      handle(ctx) {
        const table = areaState<Map<number, PlateConfig>>(ctx.state, 'snackCardConfig', () => new Map())
        return ok({ ...(table.get(ctx.user.store.tenantId) ?? { cardStart: 1, cardEnd: 200 }) })
      },
    }),
    defineRoute<PlateConfigBody>({
      method: 'PUT',
      path: '/rms/snack/card/config/update',
      body: plateConfigBody,
      handle(ctx) {
        const { cardStart, cardEnd, cardResetAtMinutes } = ctx.body
        if (cardEnd <= cardStart) return failure(400, '最大牌号须大于起始牌号')
        if (cardEnd - cardStart + 1 > MAX_NUMBERS) return failure(400, '牌号总数不允许超过1000个')
        const table = areaState<Map<number, PlateConfig>>(ctx.state, 'snackCardConfig', () => new Map())
        table.set(ctx.user.store.tenantId, { cardStart, cardEnd, cardResetAtMinutes })
        return ok(true)
      },
    }),
  ],
}
