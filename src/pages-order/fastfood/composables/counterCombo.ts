/**
 * Combo lines on the counter: the catalogue's combo put on a line, the choices of a sent combo
 * read back from its server rows, and the child rows rebuilt after the combo sheet confirms.
 * Pure functions; the edit composable writes their results through the screen's patch.
 */
import type { CartLine, CartLineChild, SubItemSelection } from '@/domain/order/cartLine'
import { comboItemDisplayName, comboSubItemOverrides, comboSubItemSpecText } from '@/pages-order/pkg/utils/order/dishPayload'
import type { ComboGroup, ComboItem, MenuAddon, MenuCombo, MenuCookOption, MenuDish, OptionId } from '@/domain/order/records'

/**
 * Ids are compared through this, so the number 7 and the string ' 7 ' match; null and undefined
 * become '', which callers treat as no id.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Anything that does not convert to a finite number counts as 0, so callers can test for a
 * positive amount without checking for NaN.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

function optionName(option: { name?: unknown; label?: unknown } | undefined): string {
  return text(option?.name) || text(option?.label)
}

/** The child dish's own fields a combo item carries, found in the same dish list. */
export function withChildDishes(dish: MenuDish, all: readonly MenuDish[], android: boolean): MenuDish {
  const groups = dish.combo?.groups
  if (!Array.isArray(groups) || groups.length === 0) return dish
  // Indexed once so that each combo item finds its dish directly. Dishes without an id are left
  // out, and of two with the same id the later one wins.
  const byId = new Map(all.filter((d) => d && text(d.id) !== '').map((d) => [text(d.id), d]))
  return {
    ...dish,
    combo: {
      ...dish.combo,
      groups: groups.map((g) => ({
        ...g,
        items: (g?.items ?? []).map((item) => {
          // An item without a dish id, or whose dish is not in the list, is returned unchanged.
          const child = text(item?.dishId) !== '' ? byId.get(text(item.dishId)) : undefined
          if (!child) return item
          return {
            ...item,
            childDish: {
              name: child.name,
              image: android ? '' : (child as { image?: string }).image,
              specs: child.specs,
              cookMethods: child.cookMethods,
              cookGroups: child.cookGroups,
              tastes: child.tastes,
              addons: child.addons,
              addonGroups: child.addonGroups,
            },
          } as ComboItem
        }),
      })),
    },
  }
}

/** The catalogue's combo as a line keeps it. */
export function lineComboOf(line: CartLine, combo: MenuCombo): MenuCombo {
  // A base price that is zero, absent or unreadable falls back to the line's own unit price.
  const base = num(combo.basePrice)
  return {
    basePrice: base !== 0 ? base : num(line.unitPrice),
    groups: (combo.groups ?? []).map((g) => ({
      key: g.key,
      name: g.name,
      type: g.type,
      pickN: g.pickN,
      pickCount: g.pickN,
      allowRepeat: g.allowRepeat === true,
      items: (g.items ?? []).map((i) => ({
        id: i.id,
        dishId: i.dishId,
        name: i.name,
        specId: i.specId,
        specName: i.specName,
        price: (i as { price?: number }).price,
        qty: i.qty,
        childDish: i.childDish,
        addPrice: num(i.addPrice) > 0 ? num(i.addPrice) : 0,
        defaultSelected: i.defaultSelected === true,
      })),
    })) as ComboGroup[],
  }
}

/**
 * fixed and pick are keyed by group key, sub by group key and item id joined with a colon.
 * rebuildComboChildren looks choices up under the same keys, so the two must change together.
 */
export interface ComboChoices {
  fixed: Record<string, string[]>
  pick: Record<string, OptionId[]>
  sub: Record<string, SubItemSelection>
}

function isFixed(group: ComboGroup): boolean {
  return group.type === 'fixed'
}

function push(map: Record<string, OptionId[]>, key: string, id: string): void {
  ;(map[key] ??= []).push(id)
}

/** The choices a server line names by item ids. */
function choicesFromIds(groups: readonly ComboGroup[], ids: readonly string[]): ComboChoices {
  const out: ComboChoices = { fixed: {}, pick: {}, sub: {} }
  for (const g of groups) {
    const key = text(g.key)
    const own = (g.items ?? []).map((i) => text(i.id)).filter((id) => id !== '')
    if (isFixed(g)) {
      // Filtering the group's own items gives menu order and names each item once, whatever the
      // order or repeats in ids.
      const found = own.filter((id) => ids.includes(id))
      if (found.length) out.fixed[key] = found
    } else if (g.allowRepeat === true) {
      // Filters the chosen ids instead, because repeats carry the count here: ids 7, 7, 9 in a
      // group owning 7 and 8 give 7, 7.
      const found = ids.filter((id) => own.includes(id))
      if (found.length) out.pick[key] = found
    } else {
      const found = own.filter((id) => ids.includes(id))
      if (found.length) out.pick[key] = found
    }
  }
  return out
}

/** The choices a sent combo's child rows name: each item takes the first row of its dish (or name) not yet taken. */
function choicesFromChildren(groups: readonly ComboGroup[], children: readonly CartLineChild[]): ComboChoices {
  const out: ComboChoices = { fixed: {}, pick: {}, sub: {} }
  // Shared by all groups, so one child row serves a single item; two items of the same dish take
  // the first and the second matching row.
  const taken = new Set<number>()
  for (const g of groups) {
    const key = text(g.key)
    for (const item of g.items ?? []) {
      const itemDish = text(item.dishId)
      // The dish id is tried first and the name only when no free row matches by dish. Empty
      // values never match each other.
      let at = children.findIndex((c, i) => !taken.has(i) && itemDish !== '' && text(c.dishId) !== '' && text(c.dishId) === itemDish)
      if (at < 0) at = children.findIndex((c, i) => !taken.has(i) && text(c.name) !== '' && text(c.name) === text(item.name))
      if (at < 0) continue
      taken.add(at)
      const child = children[at]
      const id = text(item.id)
      if (isFixed(g)) (out.fixed[key] ??= []).push(id)
      else push(out.pick, key, id)
      const toppings = (child.toppingOptionIds ?? []).map(text).filter((x) => x !== '')
      const cooks = (child.cookOptionIds ?? []).map(text).filter((x) => x !== '')
      // A row without options still counts as a choice, recorded above, but gets no sub entry, so
      // sub stays empty when no row has options.
      if (text(child.standardId) === '' && text(child.tasteId) === '' && cooks.length === 0 && toppings.length === 0) continue
      const sel: SubItemSelection = {}
      if (text(child.standardId) !== '') sel.specId = text(child.standardId)
      if (text(child.tasteId) !== '') sel.tasteId = text(child.tasteId)
      if (cooks.length) sel.cookMethodIds = cooks
      // Repeated topping ids stand for quantity: a, a, b gives addonId a, addonIds a and b, and
      // addonQtys of 2 for a and 1 for b.
      if (toppings.length) {
        sel.addonId = toppings[0]
        sel.addonIds = [...new Set(toppings)]
        const qtys: Record<string, number> = {}
        for (const t of toppings) qtys[t] = (qtys[t] ?? 0) + 1
        sel.addonQtys = qtys
      }
      out.sub[`${key}:${id}`] = sel
    }
  }
  return out
}

function isEmpty(record: object): boolean {
  return Object.keys(record).length === 0
}

/**
 * Puts the choices of a combo line back on it from what the server kept: its chosen item ids,
 * and, before any sub-item options are known, its child rows.
 */
export function readBackComboSelections(line: CartLine, combo: MenuCombo): void {
  // Changes the line in place. The ids are applied first, and the child rows may then replace what
  // they gave.
  const groups = combo.groups ?? []
  const ids = (Array.isArray(line.comboSelectedIds) ? line.comboSelectedIds : []).map(text).filter((id) => id !== '')
  // A line put together on this device names its choices itself; only a server line needs them read back.
  if (ids.length > 0) {
    const found = choicesFromIds(groups, ids)
    // Both records are replaced even if one comes out empty, so no earlier choice outlives the
    // server's ids.
    line.selectedFixedSelections = found.fixed
    line.selectedPickSelections = found.pick
  }
  // Sub-item options already on the line win: reading the child rows again would overwrite them.
  const subKnown = line.selectedSubItemSelections && !isEmpty(line.selectedSubItemSelections)
  if (!Array.isArray(line.children) || line.children.length === 0 || subKnown) return
  const found = choicesFromChildren(groups, line.children)
  // Only records that found something are written, so choices read from the ids survive when no
  // child row matches.
  if (!isEmpty(found.fixed)) line.selectedFixedSelections = found.fixed
  if (!isEmpty(found.pick)) line.selectedPickSelections = found.pick
  if (!isEmpty(found.sub)) line.selectedSubItemSelections = found.sub
}

function cookOptionsOf(child: ComboItem['childDish']): MenuCookOption[] {
  return [...(child?.cookMethods ?? []), ...(child?.cookGroups ?? []).flatMap((g) => g?.options ?? [])]
}

function addonOptionsOf(child: ComboItem['childDish']): { id?: OptionId; name?: string; label?: string }[] {
  const groups = (child as { addonGroups?: { options?: MenuAddon[] }[] } | undefined)?.addonGroups ?? []
  return [...(child?.addons ?? []), ...groups.flatMap((g) => g?.options ?? [])]
}

function findName(options: readonly { id?: OptionId; name?: string; label?: string }[], id: string): string {
  // An option with the right id but no name or label is passed over, so a later entry with the
  // same id can still supply the name.
  for (const o of options) if (o && text(o.id) === id && optionName(o) !== '') return optionName(o)
  return ''
}

/** What the customer changed on one combo item, as names. */
function subItemOptionText(item: ComboItem, sel: SubItemSelection): string {
  const child = item.childDish
  const parts: string[] = []
  // Spec and cooking names come from the computed overrides, whereas taste and add-ons are read
  // straight from the selection.
  const overrides = comboSubItemOverrides(child?.specs, child?.cookGroups, child?.cookMethods, sel)
  if (overrides.specId !== undefined) {
    const spec = findName(child?.specs ?? [], text(overrides.specId))
    if (spec) parts.push(spec)
  }
  if (text(sel.tasteId) !== '') {
    const taste = findName(child?.tastes ?? [], text(sel.tasteId))
    if (taste) parts.push(taste)
  }
  for (const id of overrides.cookMethodIds ?? []) {
    const cook = findName(cookOptionsOf(child), text(id))
    if (cook) parts.push(cook)
  }
  const addons = addonOptionsOf(child)
  // The list takes precedence; the single addonId counts only when the list is missing or empty.
  const toppings = Array.isArray(sel.addonIds) && sel.addonIds.length > 0 ? sel.addonIds : text(sel.addonId) !== '' ? [sel.addonId as OptionId] : []
  for (const id of [...new Set(toppings.map(text))]) {
    const name = findName(addons, id) || findName(child?.addons ?? [], id)
    if (!name) continue
    // A missing quantity reads as 0 and shows the plain name, as does 1; from 2 on the count is
    // appended, as in name×2.
    const qty = num(sel.addonQtys?.[id])
    parts.push(qty > 1 ? `${name}×${qty}` : name)
  }
  return parts.join(', ')
}

/** The child rows of a combo after an edit: fixed groups whole unless chosen, pick groups in chosen order. */
export function rebuildComboChildren(
  combo: MenuCombo | undefined,
  fixed: Record<string, readonly OptionId[] | string>,
  pick: Record<string, readonly OptionId[]>,
  sub: Record<string, SubItemSelection>,
  oldChildren: readonly CartLineChild[] | undefined,
  android: boolean,
): CartLineChild[] | undefined {
  const old = [...(oldChildren ?? [])]
  // Each old row lends its description once, so repeated items take successive old rows instead of
  // sharing the first.
  const used = new Set<number>()
  const rows: CartLineChild[] = []
  for (const g of combo?.groups ?? []) {
    const key = text(g.key)
    const items = g.items ?? []
    const chosenRaw = isFixed(g) ? fixed[key] : pick[key]
    // A fixed group's choice may be a single string or a list; both become a list of non-empty
    // ids.
    const chosen = (Array.isArray(chosenRaw) ? chosenRaw : typeof chosenRaw === 'string' ? [chosenRaw] : []).map(text).filter((x) => x !== '')
    // With nothing chosen, a fixed group yields all its items and a pick group none. Chosen ids
    // map one by one, so 7, 7 gives two rows, and ids no longer in the group are dropped.
    const list = isFixed(g) && chosen.length === 0 ? items : chosen.map((id) => items.find((i) => text(i.id) === id)).filter((i): i is ComboItem => !!i)
    for (const item of list) {
      const name = comboItemDisplayName(item)
      const sel = sub[`${key}:${text(item.id)}`]
      let options = ''
      if (item.childDish && sel) options = subItemOptionText(item, sel)
      else {
        // Without the child dish or a selection the options cannot be named, so the text of an old
        // row is carried over. It may have been stored under the item's raw name or its display
        // name, so both are tried.
        const at = old.findIndex((c, i) => !used.has(i) && text(c.desc) !== '' && (text(c.name) === text(item.name) || text(c.name) === name))
        if (at >= 0) {
          used.add(at)
          options = text(old[at].desc)
        }
      }
      // A missing, zero or negative item quantity becomes 1, so no row shows an empty portion.
      const row: CartLineChild = { name, qty: num(item.qty) > 0 ? num(item.qty) : 1 }
      const desc = comboSubItemSpecText(item, sel, options, ', ', android)
      if (desc !== '') row.desc = desc
      rows.push(row)
    }
  }
  return rows.length > 0 ? rows : undefined
}
