/** The state and operations of the combo dish sheet, shared by its win and android layouts. */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import { normalizeCartQty, type SubItemSelection } from '@/domain/order/cartLine'
import { defaultPickIds, normalizeSubItemSelections } from '@/pages-order/pkg/utils/order/comboSelections'
import { comboItemHasSpecChoice, isRemarkBlocked } from '@/pages-order/pkg/utils/order/dishPayload'
import type { ComboGroup, ComboItem, MenuDish } from '@/domain/order/records'
import { mergeRemarkTags, splitRemarkTags, toggleRemarkTag } from '@/pages-order/pkg/utils/order/remarkTags'
import { showToast } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ComboItemSelection } from '../qy-order-combo-sub-add-sheet/types'
import {
  childHasOptions,
  childIsMarketPrice,
  childIsWeighed,
  childNeedsOptionSheet,
  comboSheetPrice,
  confirmComboSheet,
  groupKeyOf,
  isFixedGroup,
  isGroupFull,
  isPickGroup,
  isRepeatable,
  itemIdOf,
  lockedSpecOf,
  pickCapacity,
  pickNeed,
  addComboPortion,
  removeComboPortion as dropPortion,
  stepComboQty,
  subItemKey,
  toggleComboPick,
  type ComboSheetResult,
  type KeyText,
  type Picks,
  type SubItemMap,
} from './comboSheetRules'
import type { ComboRemarkOption, QyOrderComboAddSheetProps } from './types'

/**
 * Storage key of the photo switch, which thereby outlasts a single opening of the sheet.
 */
export const COMBO_PHOTO_KEY = 'qy_win_combo_photos'
/**
 * Longest android remark text, tags included. The toast in `tapRemarkChip` spells out the same 50,
 * so the two have to change together.
 */
const REMARK_MAX = 50

export interface ComboRemarkChoice {
  key: string
  label: string
}

/** The remark options of the sheet: the combo's own when it has any, else the screen's. */
export function comboRemarkChoices(comboOptions: unknown, screenOptions: readonly ComboRemarkOption[] | undefined): ComboRemarkChoice[] {
  const read = (list: readonly unknown[]): ComboRemarkChoice[] => {
    const out: ComboRemarkChoice[] = []
    list.forEach((entry, i) => {
      let label = ''
      let key = ''
      if (typeof entry === 'string') label = entry.trim()
      else if (entry && typeof entry === 'object') {
        const r = entry as Record<string, unknown>
        // The first of these fields with a non-blank string gives the label; values of other types
        // are passed over.
        for (const f of ['label', 'content', 'name']) {
          if (typeof r[f] === 'string' && (r[f] as string).trim() !== '') {
            label = (r[f] as string).trim()
            break
          }
        }
        // `id` steps in only when `key` is null or undefined. An empty `key` does not fall through
        // to `id` but ends up with the index key below.
        const k = r.key ?? r.id
        if (k !== undefined && k !== null && String(k) !== '') key = String(k)
      }
      // Labels must be unique because chips are toggled and lit by label, not by key. The first
      // entry with a label wins.
      if (label === '' || out.some((o) => o.label === label)) return
      // The index counts skipped entries too: from ['', '辣'] the one choice gets the key
      // "remark-1".
      out.push({ key: key || `remark-${i}`, label })
    })
    return out
  }
  // The choice between the lists falls after reading, so a combo list of nothing but blanks still
  // gives way to the screen's options.
  const own = Array.isArray(comboOptions) ? read(comboOptions) : []
  return own.length > 0 ? own : read(screenOptions ?? [])
}

type Emit = {
  (e: 'update:show', value: boolean): void
  (e: 'pick-sub-item', payload: { groupKey: string; item: ComboItem }): void
  (e: 'tap-custom-remark'): void
  (e: 'confirm', result: ComboSheetResult): void
}

/**
 * The item a nested sheet is working on, with its group, since records and picks are both filed by
 * group key. The item may be a view copy whose spec list was emptied.
 */
export interface ConfiguredItem {
  group: ComboGroup
  item: ComboItem
}

/**
 * Holds one working copy of the selection, which reaches the caller only through the `confirm`
 * event. A change of `android` alone updates the computed values but does not rebuild the picks or
 * remarks.
 */
export function useComboAddSheet(props: Readonly<Required<Omit<QyOrderComboAddSheetProps, 'dish'>>> & { dish: MenuDish | null }, emit: Emit, android: Ref<boolean>) {
  const tr = (k: KeyText): string => t(k.key, k.values)
  const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

  // `picks` has a list of item ids per pick group, with one entry per portion, so ['cola', 'cola']
  // is two portions. `subItems` has one record per group and item, so all portions of an item
  // share its options and weight.
  const state = reactive<{ qty: number; picks: Picks; subItems: SubItemMap; remarks: string[]; customRemark: string }>({
    qty: 1,
    picks: {},
    subItems: {},
    remarks: [],
    customRemark: '',
  })
  const photos = ref(true)
  // Which nested sheet is open. Weighing can hand over to the option sheet, and `configuring` must
  // stay set across that step.
  const nested = reactive({ option: false, weight: false, qty: false, remark: false })
  const configuring = ref<ConfiguredItem | null>(null)
  /** The working weight of the child being weighed. */
  const weighing = ref(0)

  // Empty entries are dropped here, so the code below can read each group without a check. The
  // items keep their full spec lists, unlike those of `viewGroups`.
  const groups = computed<ComboGroup[]>(() => (props.dish?.combo?.groups ?? []).filter((g): g is ComboGroup => !!g))
  /** Items with a fixed spec show without the child's spec list outside a coupon's picks. */
  const viewGroups = computed<ComboGroup[]>(() => {
    if (props.groupBuyPick) return groups.value
    return groups.value.map((g) => ({
      ...g,
      items: (g.items ?? []).map((i) => {
        if (!i || String(i.specId ?? '').trim() === '' || !i.childDish) return i
        // Copies the item and its child, so the dish in the props keeps its specs for `optionDish`
        // to find.
        return { ...i, childDish: { ...i.childDish, specs: [] } }
      }),
    }))
  })
  // Android keeps the order of the menu data; the other layout puts fixed groups ahead of the pick
  // groups.
  const shownGroups = computed(() => (android.value ? viewGroups.value : [...viewGroups.value.filter(isFixedGroup), ...viewGroups.value.filter(isPickGroup)]))
  const title = computed(() => props.dish?.name || props.title || t('store.orderCombo.title'))
  // Sub-item records are not passed in, so entering a weight or a market price does not move this
  // figure.
  const price = computed(() => comboSheetPrice(props.dish, state.picks, state.qty))
  const remarksBlocked = computed(() => isRemarkBlocked(android.value, props.dish))
  const remarkChoices = computed(() => comboRemarkChoices((props.dish?.combo as { remarkOptions?: unknown } | undefined)?.remarkOptions, props.remarkOptions))
  const remarksOffered = computed(() => remarkChoices.value.length > 0 && !remarksBlocked.value)

  // Discards the working state and starts again from the props: edit mode takes over the earlier
  // selection, create mode takes the default picks, or none for a coupon's picks.
  function rebuild(): void {
    const pickGroups = groups.value.filter(isPickGroup)
    if (props.mode === 'edit') {
      state.qty = normalizeCartQty(props.selectedQty, props.dish ?? undefined)
      // The lists are copied, so later taps do not alter the caller's arrays, and ids become
      // strings because picks are compared with `itemIdOf` by strict equality. A group without an
      // earlier selection gets an empty list.
      state.picks = Object.fromEntries(pickGroups.map((g) => [groupKeyOf(g), [...(props.selectedPickSelections[groupKeyOf(g)] ?? [])].map(String)]))
      const tags = [...new Set(props.selectedRemarkTags)]
      state.customRemark = props.selectedCustomRemark
      state.remarks = tags
      // Android keeps tags inside the remark text, so they are merged into it and the separate
      // list is emptied; otherwise the same tag would be held twice.
      if (android.value) {
        state.customRemark = mergeRemarkTags(tags, props.selectedCustomRemark, REMARK_MAX)
        state.remarks = []
      }
      state.subItems = normalizeSubItemSelections(props.selectedSubItemSelections)
    } else {
      // Outside a coupon's picks, create mode ignores `selectedQty` and starts at 1.
      state.qty = props.groupBuyPick && props.selectedQty > 0 ? normalizeCartQty(props.selectedQty, props.dish ?? undefined) : 1
      state.picks = Object.fromEntries(pickGroups.map((g) => [groupKeyOf(g), props.groupBuyPick ? [] : defaultPickIds(g, android.value)]))
      state.remarks = []
      state.customRemark = ''
      state.subItems = {}
    }
    // Ends any nested step, so that an option or weight begun for the previous dish cannot be
    // applied to the new one.
    nested.option = nested.weight = nested.qty = nested.remark = false
    configuring.value = null
    weighing.value = 0
    // Only a stored `false` turns photos off; with nothing stored yet they are shown.
    if (!android.value) photos.value = getStorageSync(COMBO_PHOTO_KEY) !== false
  }

  watch(
    () => [props.show, props.dish, props.mode] as const,
    () => {
      // Hiding the sheet leaves the state untouched until the next opening. While it is open, a
      // new `dish` object or another mode drops the user's changes, whereas changed `selected…`
      // props do not.
      if (props.show) rebuild()
    },
    { immediate: true },
  )

  function setComboPhotoMode(on: boolean): void {
    photos.value = on
    setStorageSync(COMBO_PHOTO_KEY, on)
  }

  // ---- reading the state -------------------------------------------------------------------------
  const listOf = (g: ComboGroup): string[] => state.picks[groupKeyOf(g)] ?? []
  const isPicked = (g: ComboGroup, item: ComboItem) => listOf(g).includes(itemIdOf(item))
  const portions = (g: ComboGroup, item: ComboItem) => listOf(g).filter((id) => id === itemIdOf(item)).length
  // Fixed groups have no entry in `picks`; their items count as active unless off the shelf.
  const isActive = (g: ComboGroup, item: ComboItem) => (isFixedGroup(g) ? !item.offShelf : isPicked(g, item))
  const recordOf = (g: ComboGroup, item: ComboItem): SubItemSelection | undefined => state.subItems[subItemKey(groupKeyOf(g), itemIdOf(item))]
  const full = (g: ComboGroup) => isGroupFull(g, listOf(g), props.groupBuyPick)
  const repeatable = (g: ComboGroup) => isRepeatable(g, props.groupBuyPick)
  const need = (g: ComboGroup) => pickNeed(g, listOf(g), props.groupBuyPick)
  /** Android dims the confirm while a pick group lacks picks; it stays tappable. */
  const lacking = computed(() => android.value && !props.groupBuyPick && groups.value.some((g) => isPickGroup(g) && listOf(g).length < need(g)))

  // Changes to the picks after a rebuild go through here. The map is replaced and the other groups
  // keep their lists.
  function setList(g: ComboGroup, list: string[]): void {
    state.picks = { ...state.picks, [groupKeyOf(g)]: list }
  }

  function pickOn(g: ComboGroup, item: ComboItem): void {
    // The toggle would take a picked item off. Without this return, editing the options of a
    // picked item and applying them would deselect it.
    if (isPicked(g, item)) return
    const out = toggleComboPick(g, listOf(g), itemIdOf(item), props.groupBuyPick)
    if (out.toast) toast(tr(out.toast))
    setList(g, out.list)
  }

  // ---- the item operations -------------------------------------------------------------------------
  function startWeighing(g: ComboGroup, item: ComboItem): void {
    configuring.value = { group: g, item }
    const held = recordOf(g, item)?.weight
    // Zero stands for "no weight yet": the keypad then opens at 1 and the option sheet is given no
    // weight.
    weighing.value = typeof held === 'number' && held > 0 ? held : 0
    nested.weight = true
  }

  function startOptions(g: ComboGroup, item: ComboItem): void {
    configuring.value = { group: g, item }
    // Only a weighed dish brings a weight to its option sheet.
    weighing.value = 0
    nested.option = true
  }

  function tapComboItem(g: ComboGroup, item: ComboItem): void {
    if (item.offShelf) return
    // Sent before the outcome is known, so the caller also hears of taps that take an item off or
    // are refused by a full group.
    emit('pick-sub-item', { groupKey: groupKeyOf(g), item })
    const child = item.childDish
    if (isPickGroup(g) && isPicked(g, item)) {
      // A second tap adds a portion where repeats are allowed and otherwise takes the item off.
      // The item's record stays in `subItems`, which is how its options return when it is picked
      // again.
      if (repeatable(g)) {
        const out = addComboPortion(g, listOf(g), itemIdOf(item))
        if (out.toast) toast(tr(out.toast))
        setList(g, out.list)
      } else setList(g, listOf(g).filter((id) => id !== itemIdOf(item)))
      return
    }
    // Checked before a nested sheet opens, so nobody chooses options for a dish that has no room.
    // With a coupon's picks the check is left to `toggleComboPick`.
    if (isPickGroup(g) && !props.groupBuyPick && full(g)) {
      toast(t('store.orderCombo.pickLimit', { m: pickCapacity(g) }))
      return
    }
    // Weighing goes first, as `applyComboItemWeight` moves on to the option sheet itself when the
    // dish has options too.
    if (childIsWeighed(child)) return startWeighing(g, item)
    // A win item whose dish offers several specs gets them chosen in the item's option sheet:
    // the confirm would ask for the spec with no other place to choose it.
    if (childNeedsOptionSheet(child) || (!android.value && comboItemHasSpecChoice(item))) return startOptions(g, item)
    // Reached by items with nothing to configure. In a fixed group such a tap has no effect beyond
    // the event.
    if (isPickGroup(g)) pickOn(g, item)
  }

  function openComboItemOptions(g: ComboGroup, item: ComboItem): void {
    const child = item.childDish
    if (!child) return
    // In a pick group there is nothing to open for a plain dish; in a fixed group the sheet opens
    // even then.
    if (isPickGroup(g) && !childNeedsOptionSheet(child)) return
    emit('pick-sub-item', { groupKey: groupKeyOf(g), item })
    if (childIsWeighed(child)) startWeighing(g, item)
    else startOptions(g, item)
  }

  const fullToast = () => toast(t('store.orderCombo.statusFull'))

  function tapComboCard(g: ComboGroup, item: ComboItem): void {
    if (item.offShelf) return
    if (isFixedGroup(g)) return openComboItemOptions(g, item)
    // Must come before the capacity check, so that a picked dish in a full group can still be
    // edited. It also means that tapping such a card reopens its options rather than taking it
    // off.
    if (isPicked(g, item) && childNeedsOptionSheet(item.childDish)) return openComboItemOptions(g, item)
    // Only repeatable groups stop here. In a full group without repeats the tap goes on, because
    // it may be the one that takes a picked item off.
    if (repeatable(g) && full(g)) return fullToast()
    tapComboItem(g, item)
  }

  function tapComboPlus(g: ComboGroup, item: ComboItem): void {
    // "+" never takes anything off, so a picked item without repeats is left alone instead of
    // reaching the toggle in `tapComboItem`.
    if (item.offShelf || (isPicked(g, item) && !repeatable(g))) return
    if (full(g)) return fullToast()
    // Further portions share the existing record, so no option or weight sheet opens again.
    if (isPicked(g, item)) {
      const out = addComboPortion(g, listOf(g), itemIdOf(item))
      if (out.toast) toast(tr(out.toast))
      setList(g, out.list)
      return
    }
    tapComboItem(g, item)
  }

  function tapComboOptionsButton(g: ComboGroup, item: ComboItem): void {
    if (item.offShelf) return
    // A picked item can be configured even when its group is full, since that adds no portion.
    if (isPicked(g, item) || !full(g)) return openComboItemOptions(g, item)
    if (repeatable(g)) fullToast()
    else toast(t('store.orderCombo.pickLimit', { m: pickCapacity(g) }))
  }

  function removeComboPortion(g: ComboGroup, item: ComboItem): void {
    // Takes off a portion but leaves the item's record, as deselecting by tap does.
    setList(g, dropPortion(listOf(g), itemIdOf(item)))
  }

  // ---- nested sheets -------------------------------------------------------------------------------
  const lockedSpec = computed(() => (configuring.value ? lockedSpecOf(configuring.value.item, android.value) : ''))
  const optionSelections = computed<SubItemSelection>(() => {
    const c = configuring.value
    if (!c) return {}
    // Works on a copy, so setting the locked spec below does not write into the stored record
    // before the user applies anything.
    const r = { ...(recordOf(c.group, c.item) ?? {}) }
    if (lockedSpec.value) r.specId = lockedSpec.value
    return r
  })
  /** The child dish as the option sheet reads it: the full spec list, so a fixed spec can be shown. */
  const optionDish = computed<MenuDish | null>(() => {
    const c = configuring.value
    if (!c?.item.childDish) return null
    // `configuring` may hold a view copy without specs, so the item is looked up again in `groups`
    // by group key and item id. If it is not found, the copy serves.
    const original = groups.value.find((g) => groupKeyOf(g) === groupKeyOf(c.group))?.items?.find((i) => itemIdOf(i) === itemIdOf(c.item))
    return { ...(original?.childDish ?? c.item.childDish), name: c.item.childDish.name || c.item.name } as MenuDish
  })
  const weighStart = computed(() => (weighing.value > 0 ? weighing.value : 1))
  /** The weight the option sheet returns: the one just entered on the weight keypad, else none. */
  const optionWeight = computed(() => (weighing.value > 0 ? weighing.value : undefined))

  function applyComboItemWeight(value: number): void {
    const c = configuring.value
    if (!c) return
    // The tag makes the value count as a weight, so 0.5 stays 0.5.
    const w = normalizeCartQty(value, { tag: 'specifyPlate' } as never)
    weighing.value = w
    const child = c.item.childDish
    nested.weight = false
    // Here the weight is not stored yet: it stays in `weighing`, reaches the option sheet as
    // `optionWeight` and is saved with the options. `configuring` stays set for that step.
    if (childHasOptions(child) || childIsMarketPrice(child) || (android.value && isFixedGroup(c.group))) {
      nested.option = true
      return
    }
    // Without options there is nothing else to keep, so the record is the weight alone.
    state.subItems = { ...state.subItems, [subItemKey(groupKeyOf(c.group), itemIdOf(c.item))]: { weight: w } }
    if (isPickGroup(c.group)) pickOn(c.group, c.item)
    configuring.value = null
  }

  function applyComboItemOptions(result: ComboItemSelection): void {
    const c = configuring.value
    if (!c) return
    const record: SubItemSelection = { ...result.selections }
    // Applied after the copied selections so that a locked spec wins over whatever the option
    // sheet returned.
    if (lockedSpec.value) record.specId = lockedSpec.value
    // Price and weight are written only when given, so a record without them has no such keys.
    if (result.marketPrice !== undefined) record.marketPrice = result.marketPrice
    if (result.weight !== undefined) record.weight = result.weight
    // Replaces the whole record: a choice missing from the result is gone, not carried over from
    // before.
    state.subItems = { ...state.subItems, [subItemKey(groupKeyOf(c.group), itemIdOf(c.item))]: record }
    if (isPickGroup(c.group)) pickOn(c.group, c.item)
    nested.option = false
    configuring.value = null
  }

  function closeNested(): void {
    // Drops the target without saving. The apply functions return early when it is null, so a late
    // result changes nothing. The `nested` flags are not touched here.
    configuring.value = null
  }

  // ---- quantity and remarks ------------------------------------------------------------------------
  function stepQty(delta: 1 | -1): void {
    // The quantity of a coupon's picks is fixed; the same guard stands in `openQtyKeypad` and
    // `applyQty`, so each path is closed on its own.
    if (props.groupBuyPick) return
    const out = stepComboQty(state.qty, delta, props.dish ?? undefined)
    state.qty = out.qty
    if (out.toast) toast(tr(out.toast))
  }

  function openQtyKeypad(): void {
    if (!props.groupBuyPick) nested.qty = true
  }

  function applyQty(value: number): void {
    if (props.groupBuyPick) return
    state.qty = normalizeCartQty(value, props.dish ?? undefined)
  }

  // On android the remark text is the single source for lit chips, so typing or deleting a tag
  // there also changes its chip.
  const remarkParts = computed(() => splitRemarkTags(state.customRemark))
  const remarkLit = (label: string) => (android.value ? remarkParts.value.includes(label) : state.remarks.includes(label))

  function tapRemarkChip(label: string): void {
    if (android.value) {
      const next = toggleRemarkTag(state.customRemark, label, REMARK_MAX)
      // `undefined` means the text would pass the limit; the remark then stays as it was.
      if (next === undefined) return toast('最多50个字')
      state.customRemark = next
      return
    }
    state.remarks = state.remarks.includes(label) ? state.remarks.filter((r) => r !== label) : [...state.remarks, label]
  }

  function tapCustomRemark(): void {
    emit('tap-custom-remark')
    nested.remark = true
  }

  function applyRemark(result: { remark: string; tags: string[] }): void {
    state.customRemark = result.remark
    // Repeated tags are dropped, since a chip's tag is held once in the list.
    state.remarks = [...new Set(result.tags)]
  }

  // ---- confirm -------------------------------------------------------------------------------------
  function confirm(): void {
    if (!props.dish) return
    const out = confirmComboSheet({
      dish: props.dish,
      android: android.value,
      groupBuyPick: props.groupBuyPick,
      qty: state.qty,
      picks: state.picks,
      subItems: state.subItems,
      remarks: state.remarks,
      customRemark: state.customRemark,
      remarksBlocked: remarksBlocked.value,
      unnamedGroup: t('store.orderCombo.title'),
    })
    // A refusal leaves the sheet open with its picks and records, so the user can correct them and
    // confirm again.
    if (!out.ok) {
      // Price and weight refusals name the items themselves.
      const names = out.namesMissing && !out.toast.values?.names ? `${out.namesMissing.join('、')} ` : ''
      // With missing names ['鱼', '鸭'] the toast starts with "鱼、鸭 ", followed by the translated
      // message.
      toast(`${names}${tr(out.toast)}`)
      return
    }
    // Takes over the records exactly as they are emitted, so the state and the caller's result
    // agree.
    state.subItems = out.result.subItemSelections
    // The result goes out before the request to hide, so the caller has it by the time the sheet
    // closes.
    emit('confirm', out.result)
    emit('update:show', false)
  }

  function close(): void {
    // Only asks the caller to hide the sheet; unconfirmed changes are dropped by the rebuild at
    // the next opening.
    emit('update:show', false)
  }

  return {
    state,
    photos,
    nested,
    configuring,
    weighStart,
    optionWeight,
    groups,
    shownGroups,
    title,
    price,
    lacking,
    remarkChoices,
    remarksOffered,
    remarkLit,
    lockedSpec,
    optionSelections,
    optionDish,
    listOf,
    isPicked,
    portions,
    isActive,
    recordOf,
    full,
    repeatable,
    need,
    setComboPhotoMode,
    tapComboItem,
    tapComboCard,
    tapComboPlus,
    tapComboOptionsButton,
    removeComboPortion,
    openComboItemOptions,
    applyComboItemWeight,
    applyComboItemOptions,
    closeNested,
    stepQty,
    openQtyKeypad,
    applyQty,
    tapRemarkChip,
    tapCustomRemark,
    applyRemark,
    confirm,
    close,
  }
}

export type ComboAddSheet = ReturnType<typeof useComboAddSheet>
