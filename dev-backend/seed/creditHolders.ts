/**
 * The on-account customers (挂账人) each demo store keeps, each with the credit the store allows
 * it: the regulars and firms of that store's own street, so no two stores share a holder.
 */
export interface SeedCreditHolder {
  id: string
  name: string
  phone: string
  /** The most the holder may owe at once, in yuan. */
  limit: number
}

/** The holders of each store; a store without its own book keeps none. */
const HOLDERS: Record<number, readonly Omit<SeedCreditHolder, 'id'>[]> = {
  1001: [
    { name: '张江科创中心', phone: '13801112233', limit: 5000 },
    { name: '林国栋', phone: '13917760456', limit: 2000 },
    { name: '浦东会务服务部', phone: '13761238800', limit: 1000 },
  ],
  1002: [
    { name: '徐汇滨江物业', phone: '13524406612', limit: 3000 },
    { name: '吴海燕', phone: '13651879023', limit: 800 },
  ],
  1003: [
    { name: '何志强', phone: '13760453318', limit: 2000 },
    { name: '罗晓梅', phone: '13598126640', limit: 1000 },
    { name: '周记贸易', phone: '13655507788', limit: 500 },
  ],
}

/** Store `tenantId`'s holders, numbered `c-1`, `c-2`, … in its book. */
export function seedCreditHolders(tenantId: number): SeedCreditHolder[] {
  return (HOLDERS[tenantId] ?? []).map((h, i) => ({ id: `c-${i + 1}`, ...h }))
}
