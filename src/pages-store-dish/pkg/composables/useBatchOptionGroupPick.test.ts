/*
 * Checks the price texts, the reading of the option library, and the path from ticks in the sheet
 * to picked groups and the save body. The picking cases run a fresh composable over a library held
 * in memory: open, tick, apply, edit the cards, then reopen or build the body. The loader is a
 * mock, so a case can count its calls or let one fail.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MethodOption } from '@/api/methodLibrary'
import { catalogOptions, priceLabel, readBatchCatalog, rowPrice, useBatchOptionGroupPick, type BatchOptionCatalogGroup } from './useBatchOptionGroupPick'

const LIBRARY: BatchOptionCatalogGroup[] = [
  { id: 'g1', name: '辣度', options: [{ id: 'o1', name: '微辣', price: '0' }, { id: 'o2', name: '特辣', price: '2' }, { id: 'o3', name: '中辣', price: '0.5' }] },
  { id: 'g2', name: '做法', options: [{ id: 'o4', name: '干煸', price: '2.00' }] },
  { id: 'g3', name: '空', options: [] },
]

/**
 * Without arguments a newly picked group starts required with multi off. The mock comes back too,
 * so a case can count reads.
 */
function setup(defaults = { defaultRequired: true, defaultMulti: false }, loadCatalog = vi.fn(async () => LIBRARY)) {
  return { g: useBatchOptionGroupPick({ loadCatalog, ...defaults }), loadCatalog }
}

describe('prices and library', () => {
  it.each([
    ['2', '+¥2.00', '2'],
    ['2.00', '+¥2.00', '2'],
    ['0', '', '0'],
    ['x', '', '0'],
    ['0.5', '+¥0.50', '0.5'],
  ])('price %j → sheet %j, row %j', (price, label, row) => {
    expect([priceLabel(price), rowPrice(price)]).toEqual([label, row])
  })

  it('options out of use or off sale never show; a group without any stays, one whose options fail has none', async () => {
    const opt = (id: string, extra: Partial<MethodOption>): MethodOption => ({ id, name: id, raisePrice: 1, ...extra })
    // Option a has neither flag and stays, b and c each have one flag at 0 and drop out, d has
    // both at 1.
    expect(catalogOptions([opt('a', {}), opt('b', { usedStatus: 0 }), opt('c', { saleStatus: 0 }), opt('d', { saleStatus: 1, usedStatus: 1 })]).map((o) => o.id)).toEqual(['a', 'd'])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const lib = await readBatchCatalog(
      async () => [{ id: 'g1', name: 'A' }, { id: 'g2', name: 'B' }],
      async (id) => {
        if (id === 'g2') throw new Error('down')
        return [opt('x', { usedStatus: 0 })]
      },
    )
    expect(lib).toEqual([{ id: 'g1', name: 'A', options: [] }, { id: 'g2', name: 'B', options: [] }])
  })
})

describe('picking groups', () => {
  it('applies ticks in library order with the twin defaults; a re-pick keeps switches, default and price, back in library order', async () => {
    const { g, loadCatalog } = setup({ defaultRequired: false, defaultMulti: true })
    await g.openPick()
    // o3 is ticked before o1, yet the applied rows read o1, o3, because applyPick walks the
    // library and not the tick set.
    g.toggleOne('o3')
    g.toggleOne('o1')
    g.onGroupTap('g2')
    g.toggleActiveGroup()
    expect(g.applyPick()).toBe(true)
    expect(g.pickedGroups.value.map((x) => [x.id, x.required, x.multi, x.options.map((o) => o.id)])).toEqual([
      ['g1', false, true, ['o1', 'o3']],
      ['g2', false, true, ['o4']],
    ])
    g.onRequired('g1', 1)
    // The string 'false' must switch off, although a non-empty string is truthy.
    g.onMulti('g1', 'false')
    g.onToggleDefault('g1', 'o3')
    // Puts the rows out of library order, so the next apply has to restore it while o3 stays the
    // default.
    g.pickedGroups.value[0]!.options.reverse()
    await g.openPick()
    // The sheet opens where it was left, on 做法.
    expect(g.optionRows.value.map((o) => [o.id, o.on])).toEqual([['o4', true]])
    g.onGroupTap('g1')
    expect(g.optionRows.value.map((o) => [o.id, o.on, o.priceLabel])).toEqual([['o1', true, ''], ['o2', false, '+¥2.00'], ['o3', true, '+¥0.50']])
    g.toggleOne('o2')
    g.applyPick()
    const first = g.pickedGroups.value[0]!
    expect([first.required, first.multi, first.options.map((o) => [o.id, o.isDefault])]).toEqual([true, false, [['o1', false], ['o2', false], ['o3', true]]])
    expect(loadCatalog).toHaveBeenCalledTimes(1)
  })

  it('an empty tick set applies nothing; an empty group toggles nothing; a failed read leaves the sheet shut and reads again next time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The first call rejects and later ones resolve, so the second openPick shows that a failed
    // read was not remembered as done.
    const loadCatalog = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(LIBRARY)
    const { g } = setup(undefined, loadCatalog)
    await g.openPick()
    expect(g.showPick.value).toBe(false)
    await g.openPick()
    expect(g.showPick.value).toBe(true)
    g.onGroupTap('g3')
    g.toggleActiveGroup()
    expect([g.groupAllOn.value, g.applyPick(), g.showPick.value]).toEqual([false, false, true])
  })

  it('one default per group, also with multi on; deleting the last option takes the card; the body numbers rows from 0', async () => {
    const { g } = setup()
    await g.openPick()
    // The first read made g1 the active group, so this ticks o1, o2 and o3.
    g.toggleActiveGroup()
    g.onGroupTap('g2')
    g.toggleOne('o4')
    g.applyPick()
    g.onMulti('g1', true)
    g.onToggleDefault('g1', 'o1')
    // Making o2 the default takes the mark from o1, even with multi on.
    g.onToggleDefault('g1', 'o2')
    // o4 is the one row of g2, so the whole group goes and the body below holds g1 alone.
    g.onDeleteOption('g2', 'o4')
    expect(g.toPayload()).toEqual([
      {
        groupId: 'g1',
        required: true,
        multi: true,
        options: [
          { optionId: 'o1', sort: 0, isDefault: false, price: '0' },
          { optionId: 'o2', sort: 1, isDefault: true, price: '2' },
          { optionId: 'o3', sort: 2, isDefault: false, price: '0.5' },
        ],
      },
    ])
    g.onClear()
    expect([g.clearing.value, g.toPayload()]).toEqual([true, []])
  })
})
