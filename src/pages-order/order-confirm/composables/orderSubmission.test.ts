/*
 * Checks the pure parts of a send without a backend: required choices, dish records, the bill
 * screen's query and the batch remark. The required-option check also writes defaults into the
 * lines it is given, so a line passed through it and then through `toDishPayload` shows that the
 * written default is what gets sent.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { batchRemarkOf, checkRequiredOptions, settleQuery, toDishPayload, type OrderSubmitState } from './orderSubmission'

/**
 * The group is required in both forms; only passing an option's id gives it a default to fall back
 * on.
 */
const cookGroups = (defaultId?: string) => [
  { id: 'g1', name: '做法', required: true, options: [{ id: 'c1', name: '清蒸', isDefault: defaultId === 'c1' }, { id: 'c2', name: '红烧' }] },
]

describe('required options', () => {
  // The promotion gift has the same unmet group as the second line but is exempt from the cooking
  // check, so only one name is collected.
  it('writes the default cooking of a required group and sends it; without a default the name is collected', () => {
    const withDefault: CartLine = { id: 'a', name: '鱼', dishId: 'd', qty: 1, cookGroups: cookGroups('c1') }
    const without: CartLine = { id: 'b', name: '虾', dishId: 'e', qty: 1, cookGroups: cookGroups() }
    const giftOfPromo: CartLine = { id: 'c', name: '赠菜', dishId: 'f', qty: 1, promoGift: true, cookGroups: cookGroups() }
    const result = checkRequiredOptions([withDefault, without, giftOfPromo])
    expect(withDefault.selectedCookMethodIds).toEqual(['c1'])
    expect(toDishPayload([withDefault], [])[0].cookOptionIds).toEqual(['c1'])
    expect(result.cook).toEqual(['虾'])
  })

  // The second line has no id list at all; its quantity of 1 under `ad1` is what satisfies the
  // group.
  it('a required topping group with nothing chosen collects the name; a quantity key counts as chosen', () => {
    const addonGroups = [{ id: 'ag', name: '加料', required: true, options: [{ id: 'ad1' }] }]
    const lines: CartLine[] = [
      { id: 'a', name: '面', qty: 1, addonGroups },
      { id: 'b', name: '粉', qty: 1, addonGroups, selectedAddonQtys: { ad1: 1 } },
    ]
    expect(checkRequiredOptions(lines).addon).toEqual(['面'])
  })
})

describe('payloads', () => {
  // A quantity of 2 for `egg` becomes the id written twice, not a count. In the second line the
  // promotion replaces all three temporary price fields, and being on the wait-call list adds
  // `upLater: 1`.
  it('a topping taken twice goes twice in both id lists; a second-item line sends its promotion and no temporary price', () => {
    const addons = [{ id: 'egg', name: '蛋', price: 2 }]
    const [topping, second] = toDishPayload(
      [
        { id: 'a', dishId: 'd', qty: 1, addons, selectedAddonIds: ['egg'], selectedAddonQtys: { egg: 2 } },
        { id: 'b', dishId: 'd', qty: 1, promotionTypeNo: 'YX006', promotionPk: 'p9', tempChangePrice: 5, tempDiscountType: 'price', tempDiscountPrice: 5 },
      ],
      ['b'],
    )
    expect(topping.toppingOptionIds).toEqual(['egg', 'egg'])
    expect(topping.cookOptionIds).toEqual(['egg', 'egg'])
    expect(second).toEqual({ dishId: 'd', dishCount: 1, promotionTypeNo: 'YX006', promotionPk: 'p9', upLater: 1 })
  })
})

describe('settle query and remark', () => {
  // Both reduction flags are off, so the query leaves the reduction out unless a case turns one
  // on.
  const base: OrderSubmitState = {
    tableId: 't1', tableName: 'A 1', areaName: '大厅', seatCount: 0, joinSession: false, orderId: '', openTime: '', tableStatusUid: '',
    confirmLines: [], waitCallIds: [], batchRemarkTags: [], batchRemarkText: '', printPreCheck: true, printCookTicket: true, android: true,
    reductionDirty: false, reductionUserOff: false, reductionPending: false, submitting: false, submitted: false, sendHeld: false, handoffToken: '',
  }
  // Seats are rounded down, so 3.7 goes as 3, and values are percent-encoded, so the space becomes
  // %20. A dirty or a pending reduction adds `androidReduction`, with 0 for a refusal and 1
  // otherwise.
  it.each<[string, Partial<OrderSubmitState>, string]>([
    ['unknown seats go as "0", no reduction once saved', {}, 'tableId=t1&tableName=A%201&areaName=%E5%A4%A7%E5%8E%85&seatCount=0&batchRemark=r%3B&orderId=o1'],
    ['session, joined, reduction off still unsaved', { seatCount: 3.7, tableStatusUid: 'u1', joinSession: true, reductionDirty: true, reductionUserOff: true },
      'tableId=t1&tableName=A%201&areaName=%E5%A4%A7%E5%8E%85&seatCount=3&batchRemark=r%3B&orderId=o1&tableStatusUid=u1&joinSession=1&androidReduction=0'],
    ['reduction queued', { reductionPending: true }, 'tableId=t1&tableName=A%201&areaName=%E5%A4%A7%E5%8E%85&seatCount=0&batchRemark=r%3B&orderId=o1&androidReduction=1'],
  ])('%s', (_name, over, query) => {
    expect(settleQuery({ ...base, ...over }, 'o1', 'r;')).toBe(query)
  })

  // The semicolon belongs to the tags: text alone gets none, and tags without text keep it at the
  // end.
  it.each<[string[], string, string]>([
    [[], '  ', ''],
    [['少辣', '免葱'], '', '少辣,免葱;'],
    [[], ' 快 ', '快'],
  ])('remark of %j and %j is %j', (tags, text, out) => {
    expect(batchRemarkOf(tags, text)).toBe(out)
  })
})
