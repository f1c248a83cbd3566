/** Demo members, member levels, payment methods, dining areas and meal periods of every store. */

export const SEED_LEVELS = [
  { id: 'l1', name: '普通会员', benefitType: 'none', discount: 0, threshold: 0, systemDefault: true, pointsEnabled: true, pointsPerYuan: 1, status: 0 },
  { id: 'l2', name: '银卡会员', benefitType: 'discount', discount: 9, threshold: 1000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 1, status: 0 },
  { id: 'l3', name: '金卡会员', benefitType: 'memberPrice', discount: 0, threshold: 5000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, status: 0 },
  { id: 'l4', name: '钻石会员', benefitType: 'discount', discount: 8.5, threshold: 10000, systemDefault: false, pointsEnabled: true, pointsPerYuan: 2, status: 0 },
]

export interface SeedMember {
  id: string
  memberNo: string
  name: string
  phone: string
  gender: number
  birthday: string
  levelId: string
  balance: number
  points: number
  referrer: string
  remark: string
  status: number
  createdAt: string
  cancelledAt?: string
  /** What a cancelled member held when it was cancelled: the balance refunded and the points dropped. */
  heldAtCancel?: { balance: number; points: number }
  hasPayPassword: boolean
  androidListHidden: boolean
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟']

/** The pay password of every seeded member that has one (the checkout's member-card payment asks for it). */
export const DEMO_MEMBER_PAY_PASSWORD = process.env.QY_DEMO_MEMBER_PAY_PASSWORD || '123456'

export function seedMembers(): (SeedMember & { password?: string })[] {
  return [...numberedMembers(), PHONE_ONLY_MEMBER].map((m) => (m.hasPayPassword ? { ...m, password: DEMO_MEMBER_PAY_PASSWORD } : { ...m }))
}

/** A member registered with a phone number only: no name. */
const PHONE_ONLY_MEMBER: SeedMember = {
  id: 'm31',
  memberNo: '000031',
  name: '',
  phone: '13900000031',
  gender: 0,
  birthday: '',
  levelId: 'l1',
  balance: 0,
  points: 0,
  referrer: '',
  remark: '',
  status: 0,
  createdAt: '2026-12-01 10:00:00',
  hasPayPassword: false,
  androidListHidden: false,
}

/** The last numbered member was cancelled: its balance was refunded and its points dropped. */
const CANCELLED_INDEX = 29

function numberedMembers(): SeedMember[] {
  return Array.from({ length: 30 }, (_, i) => {
    const held = { balance: (i * 37) % 500, points: i * 10 }
    const cancelled = i === CANCELLED_INDEX
    return {
      id: `m${i + 1}`,
      memberNo: String(i + 1).padStart(6, '0'),
      name: `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`,
      phone: `139${String(10000000 + i * 7919).slice(0, 8)}`,
      gender: i % 3,
      birthday: '',
      levelId: `l${(i % 3) + 1}`,
      balance: cancelled ? 0 : held.balance,
      points: cancelled ? 0 : held.points,
      referrer: '',
      remark: '',
      status: cancelled ? 1 : 0,
      createdAt: '2026-12-01 10:00:00',
      ...(cancelled ? { cancelledAt: '2026-12-20 10:00:00', heldAtCancel: held } : {}),
      hasPayPassword: i % 2 === 0,
      androidListHidden: false,
    }
  })
}

export const SEED_PAYMENT_METHODS = [
  { payCode: '0', payName: '现金' },
  { payCode: '1', payName: '银行卡' },
  { payCode: '33', payName: '扫码收款' },
  { payCode: '8', payName: '会员卡' },
  { payCode: '4', payName: '团购验券' },
  { payCode: '9', payName: '优惠券' },
  { payCode: '101', payName: '挂账' },
  { payCode: '5', payName: '微信支付' },
  { payCode: '50', payName: '美团收款' },
  // Two methods the store added: one a quick-pay method, one switched off.
  { payCode: '1001', payName: '抖音核销', custom: true, quick: true },
  { payCode: '1002', payName: '员工餐', custom: true, off: true },
].map((m: { payCode: string; payName: string; custom?: boolean; quick?: boolean; off?: boolean }, i) => ({
  payConfigId: `p${i + 1}`,
  id: `pm${i + 1}`,
  payCode: m.payCode,
  payName: m.payName,
  status: (m.off ? 0 : 1) as 0 | 1,
  // The scan method is quick pay by its code alone (no stored flag); cash is one by its flag.
  ...(m.payCode === '33' ? {} : { checkoutStatus: (m.payCode === '0' || m.quick ? 1 : 0) as 0 | 1 }),
  sysDefualt: (m.custom ? 1 : 0) as 0 | 1,
  paySort: i + 1,
  useStatus: 1,
  remark: '',
}))

export const SEED_MEAL_TIMES = [
  { id: 'mt1', name: '早餐' },
  { id: 'mt2', name: '午餐' },
  { id: 'mt3', name: '晚餐' },
]
