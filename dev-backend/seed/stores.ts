/**
 * Demo stores (tenants). One store per screen family flag, so every style can be
 * reached by signing in or switching store.
 */

export type StoreFlag = 'win' | 'mixed' | 'lite'

export interface SeedStore {
  tenantId: number
  orgId: number
  orgName: string
  storeFlag: StoreFlag
  storeOpsOrderManageEnabled: boolean
  logoUrl: string
  orgStatusText: string
  orgLegalperson: string
  userPhone: string
  orgTel: string
  region: string
  orgAddress: string
  /** Scale of the BI figures, so the stores do not all show the same numbers. */
  salesScale: number
}

export const SEED_STORES: readonly SeedStore[] = [
  {
    tenantId: 1001,
    orgId: 2001,
    orgName: '青禾小馆（旗舰店）',
    storeFlag: 'win',
    storeOpsOrderManageEnabled: true,
    logoUrl: '',
    orgStatusText: '营业中',
    orgLegalperson: '林青禾',
    userPhone: '13800000001',
    orgTel: '021-55550101',
    region: '上海市 浦东新区',
    orgAddress: '张江路 88 号 1 层',
    salesScale: 1,
  },
  {
    tenantId: 1002,
    orgId: 2002,
    orgName: '青禾小馆（滨江店）',
    storeFlag: 'mixed',
    storeOpsOrderManageEnabled: false,
    logoUrl: '',
    orgStatusText: '营业中',
    orgLegalperson: '林青禾',
    userPhone: '13800000001',
    orgTel: '',
    region: '上海市 徐汇区',
    orgAddress: '龙腾大道 2350 号',
    salesScale: 0.6,
  },
  {
    tenantId: 1003,
    orgId: 2003,
    orgName: '青禾快餐（轻量版）',
    storeFlag: 'lite',
    storeOpsOrderManageEnabled: true,
    logoUrl: '',
    orgStatusText: '营业中',
    orgLegalperson: '林青禾',
    userPhone: '13800000001',
    orgTel: '021-55550303',
    region: '上海市 静安区',
    orgAddress: '南京西路 1266 号 B1',
    salesScale: 0.35,
  },
]

/** Store `tenantId`'s own row of `rows`, laid out by its place among the demo stores; a store beyond them takes the flagship's (the first). */
export function ofStorePlace<T>(rows: readonly T[], tenantId: number): T {
  return rows[SEED_STORES.findIndex((s) => s.tenantId === tenantId)] ?? rows[0]!
}

export type StoreStyle = 'win' | 'hybrid' | 'android'

/** The UI style a store's screens take from its flag. */
export function storeStyleOf(tenantId: number): StoreStyle {
  const flag = SEED_STORES.find((s) => s.tenantId === tenantId)?.storeFlag ?? 'win'
  return flag === 'lite' ? 'android' : flag === 'mixed' ? 'hybrid' : 'win'
}
