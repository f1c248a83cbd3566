/** Seeded member-report rows: card consumptions; the record shapes of the points ledger and the cancelled members. */
import type { SeedMember } from './members.ts'

export interface SeedConsumption {
  id: string
  orderNo: string
  status: 'paid' | 'refunded'
  memberId: string
  consumeAmount: number
  cardConsume: number
  refundAmount: number
  realConsume?: number
  giftConsume?: number
  operator: string
  operatorTime: string
  operatorStore: string
  remark: string
  payName: string
}

export interface SeedPointsRow {
  id: string
  time: string
  memberPhone: string
  reason: string
  dir: 'add' | 'sub'
  points: number
}

export interface SeedDeletedMember {
  id: string
  memberName: string
  memberCode: string
  memberPhone: string
  balance: number
  points: number
  memberTypeName: string
  levelDiscount: number
  rechargeTotal: number
  consumeTotal: number
  operateOrgName: string
  operatorName: string
  deletedAt: string
}

/**
 * Member m1 to m5 paid with the card; every third one was refunded. Member m31 never bought.
 * Their stored and gift parts come from the members' balances (`routes/memberLedger.ts`).
 */
export function seedConsumptions(members: readonly SeedMember[], operator: string): SeedConsumption[] {
  return Array.from({ length: 25 }, (_, i) => {
    const member = members[i % 5]!
    const amount = 20 + i * 3
    const refunded = i % 3 === 2
    return {
      id: `c${i + 1}`,
      orderNo: `XF20261201${String(100000 + i)}`,
      status: refunded ? 'refunded' : 'paid',
      memberId: member.id,
      consumeAmount: amount + 5,
      cardConsume: amount,
      refundAmount: refunded ? amount : 0,
      operator,
      operatorTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${String(9 + (i % 10)).padStart(2, '0')}:30:00`,
      operatorStore: '演示门店',
      remark: i === 0 ? '生日宴' : '',
      payName: '会员卡',
    }
  })
}
