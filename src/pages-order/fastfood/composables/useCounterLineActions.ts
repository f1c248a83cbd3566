/** The "more" button of a counter line: the action sheet's target, the routing of its actions, remark and line patches. */
import { computed, ref } from 'vue'
import { t } from '@/locale/i18n'
import type { CartLine } from '@/domain/order/cartLine'
import { encodeRemarkTags, isRemarkBlocked, parseRemarkTags } from '@/pages-order/pkg/utils/order/dishPayload'
import { hasTempDiscount } from '@/domain/order/fastfoodLocalCart'
import { mergeRemarkTags } from '@/pages-order/pkg/utils/order/remarkTags'
import { showToast } from '@/platform/feedback'
import {
  counterActionSheetProps,
  disabledTapKey,
  hasCounterSecondItemPartner,
  isBuyGiftFreeLine,
  isCounterGiftLine,
  isCounterGroupBuyLine,
  isCounterSecondItemLine,
  type CashierStyle,
} from '../counterLines'
import type { CounterState } from './counterState'

/**
 * `style` is a function and is read again at each use rather than once at set-up.
 */
export interface CounterLineActionsDeps {
  state: CounterState
  style: () => CashierStyle
  stage: () => void
  remarkLabels: () => string[]
  deleteLineAction: (line: CartLine) => Promise<void>
  discount: (line: CartLine) => Promise<void>
  changePrice: (line: CartLine) => void
  give: (line: CartLine) => void
  cancelGift: (line: CartLine) => Promise<void>
  edit: (line: CartLine) => Promise<void> | void
  /** The actions carried out by other flows (the promotions, coupon un-verify), by key. */
  later: (action: string, line: CartLine) => void
  /** Android: whether a line buys toward an offer with gifts to pick, and may take a second-item offer. */
  promoFlags?: (line: CartLine) => { buyGift: boolean; secondDish: boolean }
  /** Android: whether a line buys toward a buy-gift offer (its gift action picks the gifts). */
  isBuyLine?: (line: CartLine) => boolean
}

function toast(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

/** The patched line gets the "discount" tag exactly while it carries a temporary discount; it replaces its namesake in the list. */
export function patchCounterLine(lines: CartLine[], line: CartLine, patch: Partial<CartLine>): CartLine {
  // The line is changed in place, so whoever holds this object sees the patch even when it is not
  // in the list.
  Object.assign(line, patch)
  // The tag is removed first and added back at the end if still due, so it can't appear twice:
  // ["discount", "x"] becomes ["x", "discount"] with a temporary discount and ["x"] without.
  const tags = Array.isArray(line.tags) ? line.tags.map(String).filter((tag) => tag !== 'discount') : []
  line.tags = hasTempDiscount(line) ? [...tags, 'discount'] : tags
  // Two lines that both lack an id are not taken for the same one. If no entry matches, the list
  // stays as it is.
  const at = lines.findIndex((l) => l === line || (line.id !== undefined && l.id === line.id))
  if (at >= 0) lines.splice(at, 1, line)
  return line
}

export function useCounterLineActions(deps: CounterLineActionsDeps) {
  const { state } = deps
  const android = () => deps.style() === 'android'
  // Closing the sheet does not clear the target, so an action dispatched afterwards still applies
  // to the last opened line.
  const target = ref<CartLine | null>(null)
  const actionsShow = ref(false)
  // Kept apart from `target`, so the remark goes to the line it was opened for even if the action
  // sheet moves to another.
  const remarkTarget = ref<CartLine | null>(null)
  const remarkShow = ref(false)
  const remarkTags = ref<string[]>([])
  const remarkText = ref('')

  const sheetProps = computed(() => {
    if (!target.value) return null
    const props = counterActionSheetProps(target.value, state.lines, deps.style())
    // Other styles, and android without `promoFlags`, use the plain sheet props.
    const flags = android() ? deps.promoFlags?.(target.value) : undefined
    if (!flags) return props
    // The second-item action shows if either source allows it, while the buy-gift flag comes from
    // `promoFlags` alone.
    const item = { ...props.item, androidBuyGift: flags.buyGift, androidSecondDish: props.item.androidSecondDish === true || flags.secondDish }
    // A buy line picks its gifts through the buy-gift action instead of a plain gift.
    return { ...props, item, hideActions: flags.buyGift ? [...new Set([...props.hideActions, 'gift'])] : props.hideActions }
  })

  function openActions(line: CartLine): void {
    target.value = line
    actionsShow.value = true
  }

  function closeActions(): void {
    actionsShow.value = false
  }

  function onDisabledTap(key: string): void {
    if (!target.value) return
    // An empty key means there is no hint to show for this button.
    const tip = disabledTapKey(key, target.value, state.lines, deps.style())
    if (tip !== '') toast(t(tip), 1500)
  }

  function openRemark(line: CartLine): void {
    // A blocked line shows the message and leaves the action sheet open.
    if (isRemarkBlocked(android(), line)) {
      toast(t('store.orderDishes.toastNoRemarkAllowed'), 1500)
      return
    }
    closeActions()
    let tags: string[]
    let text: string
    // A stored custom remark counts even when it is an empty string, so a remark that was cleared
    // is not filled in again from `line.remarks`.
    if ((line.selectedRemarkTags?.length ?? 0) > 0 || typeof line.selectedCustomRemark === 'string') {
      // The tags are copied, so the line's own list is untouched until the remark is applied.
      tags = [...(line.selectedRemarkTags ?? [])]
      text = line.selectedCustomRemark ?? ''
    } else {
      const parsed = parseRemarkTags(line.remarks, deps.remarkLabels())
      tags = parsed.tags
      text = parsed.custom
    }
    // Android edits the remark as a single text: the tags are merged into it first and then
    // emptied, as the reverse order would lose them.
    if (android()) {
      text = mergeRemarkTags(tags, text)
      tags = []
    }
    remarkTarget.value = line
    remarkTags.value = tags
    remarkText.value = text
    remarkShow.value = true
  }

  function applyLineRemark(tags: string[], remark: string): void {
    const line = remarkTarget.value
    if (!line) return
    // Both the separate selections and the encoded `remarks` are written, so reopening the sheet
    // finds the tags and the text as they were applied.
    line.selectedRemarkTags = [...tags]
    line.selectedCustomRemark = remark
    line.remarks = encodeRemarkTags(tags, remark)
    // Clearing the target makes a repeated confirm do nothing.
    remarkTarget.value = null
    remarkShow.value = false
    deps.stage()
  }

  async function dispatchLineAction(action: string): Promise<void> {
    const line = target.value
    if (!line) return
    const second = isCounterSecondItemLine(line)
    // On android both lines of a second-item pair ignore these three actions without a message;
    // the others go on to the checks below.
    if (android() && (second || hasCounterSecondItemPartner(line, state.lines)) && ['edit', 'gift', 'discount'].includes(action)) return
    const blocked = () => toast(t('store.orderSettle.priceDiscountBlocked'), 1500)
    // A free buy-gift line accepts a remark or a delete, and anything else shows the blocked
    // message.
    if (isBuyGiftFreeLine(line)) {
      if (action !== 'remark' && action !== 'delete') {
        blocked()
        return
      }
    } else if (isCounterGiftLine(line) && action !== 'gift' && (!android() || second)) {
      // "gift" skips this check because on a gift line it cancels the gift. Otherwise only the
      // deletion of a promotion's gift passes, recognised by its flag or by its type number in
      // either letter case. Android lines skip the check too, unless they are second-item lines.
      const promoGift = line.promoGift === true || String(line.promotionTypeNo ?? '').toUpperCase() === 'YX007'
      if (!(action === 'delete' && promoGift)) {
        blocked()
        return
      }
    }
    switch (action) {
      case 'edit':
        if (isCounterGroupBuyLine(line)) {
          toast(t('store.groupCoupon.forbidEdit'), 1500)
          return
        }
        closeActions()
        await deps.edit(line)
        return
      case 'delete':
        closeActions()
        await deps.deleteLineAction(line)
        return
      // Discount and price change leave the action sheet open here, unlike edit and delete.
      case 'discount':
        await deps.discount(line)
        return
      case 'changePrice':
        deps.changePrice(line)
        return
      case 'gift':
        // This comes before the group-buy check, so an android group-buy line that counts as a buy
        // line opens the picker instead of being refused. The style is tested first, so other
        // styles never get there.
        if (android() && deps.isBuyLine?.(line)) {
          closeActions()
          deps.later('buyGift', line)
          return
        }
        if (isCounterGroupBuyLine(line)) {
          toast(t('store.groupCoupon.forbidEdit'), 1500)
          return
        }
        closeActions()
        // The same action works both ways: it cancels an existing gift, or starts giving a line
        // that is not one.
        if (isCounterGiftLine(line)) await deps.cancelGift(line)
        else deps.give(line)
        return
      case 'remark':
        openRemark(line)
        return
      // Any other key is handed to `later` unchanged, so a new action must be handled there or get
      // its own case here.
      default:
        closeActions()
        deps.later(action, line)
    }
  }

  return {
    target,
    actionsShow,
    sheetProps,
    remarkShow,
    remarkTags,
    remarkText,
    openActions,
    closeActions,
    onDisabledTap,
    dispatchLineAction,
    applyLineRemark,
  }
}
