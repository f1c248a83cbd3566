/** Seeded member-report rows: card consumptions, points changes of every reason, long-gone cancelled members. */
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

/** Member m1 to m5 paid with the card; every third one was refunded. Member m31 never bought. */
export function seedConsumptions(members: readonly SeedMember[]): SeedConsumption[] {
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
      ...(i % 4 === 0 ? {} : { realConsume: amount - 2, giftConsume: 2 }),
      operator: 'manager',
      operatorTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${String(9 + (i % 10)).padStart(2, '0')}:30:00`,
      operatorStore: '演示门店',
      remark: i === 0 ? '生日宴' : '',
      payName: '会员卡',
    }
  })
}

const REASONS: [string, 'add' | 'sub'][] = [
  ['rechargeGift', 'add'],
  ['consumeGift', 'add'],
  ['redeem', 'sub'],
  ['redeemReturn', 'add'],
  ['manualAdd', 'add'],
  ['rechargeRefund', 'sub'],
  ['consumeRefund', 'sub'],
  ['cancelMember', 'sub'],
  ['manualDeduct', 'sub'],
]

export function seedPointsRows(members: readonly SeedMember[]): SeedPointsRow[] {
  return REASONS.map(([reason, dir], i) => ({
    id: `p${i + 1}`,
    time: `2026-12-${String(10 + i).padStart(2, '0')} 12:00:00`,
    memberPhone: members[i % 5]!.phone,
    reason,
    dir,
    points: 5 + i,
  }))
}

/** 250 members cancelled before this phone was set up; one with a country-code phone. */
export function seedDeletedMembers(): SeedDeletedMember[] {
  return Array.from({ length: 250 }, (_, i) => ({
    id: `dm${i + 1}`,
    memberName: `注销${i + 1}`,
    memberCode: String(900000 + i),
    memberPhone: i === 0 ? `86${13800000000 + i}` : String(13700000000 + i),
    balance: (i * 13) % 200,
    points: i % 50,
    memberTypeName: ['普通会员', '银卡会员', '金卡会员'][i % 3]!,
    levelDiscount: [0, 9.5, 8.8][i % 3]!,
    rechargeTotal: 500 + i,
    consumeTotal: 300 + i,
    operateOrgName: '演示门店',
    operatorName: 'manager',
    deletedAt: `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
  }))
}
