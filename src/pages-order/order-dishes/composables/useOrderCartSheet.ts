/**
 * The ordering screen's side of the cart sheet: how the sheet is set up for the mode and
 * style, and what each of its events does to the screen's cart.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import type { CartLine } from '@/domain/order/cartLine'
import { encodeRemarkTags } from '@/pages-order/pkg/utils/order/dishPayload'
import { showToast } from '@/platform/feedback'
import { useUiStyle } from '@/store/uiStyle'
import type { CartSheetQtyChange, CartSheetRemark, CartSheetRow, CartSheetSetQty } from '../../components/qy-order-cart-sheet/types'
import type { CatalogOptions, HandoffDish } from './handoffItems'
import { checkRequiredOptions } from './optionChecks'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import type { MenuDish } from '@/domain/order/records'
import type { CartSheetPrice } from '../../components/qy-order-cart-sheet/types'
import type { GiveSheetDish, GiveSheetResult } from '../../components/qy-order-give-dish-sheet/types'
import { isWeighedLine } from '@/domain/order/cartLine'
import { applyLinePriceChange, confirmGiveDish, toggleLineGift } from './linePriceActions'

export interface OrderCartSheetDeps {
  mode: () => 'table' | 'fast'
  cartLines: Ref<CartLine[]>
  waitCallIds: Ref<string[]>
  /** The screen's menu by dish id as text. */
  menu: () => ReadonlyMap<string, HandoffDish>
  catalog?: () => CatalogOptions | undefined
  /** In table mode with an order: the ordered lines exist, so an empty cart goes to the bill. */
  hasOrderedLines: () => boolean
  onCartChanged: () => void
  markCartUncommitted: () => void
  saveDraftNow: () => void
  clearTableDraft: () => void
  /** Fast mode: the local cart emptied, or rewritten to the items of these line ids (dirty). */
  clearLocalCart?: () => void
  keepLocalItems?: (lineIds: string[]) => void
  /** The quantity operations of the screen (steps with stock checks, typed quantities, editing a line). */
  stepLineQty: (lineId: string, delta: 1 | -1) => void
  setLineQtyTo: (lineId: string, qty: number) => void
  editLine: (lineId: string) => void
  /** Table mode: to the confirmation screen; fast mode: the counter cart's confirm. */
  startOrderConfirm: () => Promise<void> | void
  confirmFastCart: () => Promise<void> | void
  goToSettle: () => void
  /** For the actions another part of the screen carries out. */
  todo: (what: string) => void
  /** Android: re-derives the promotion lines after a removal (partners folded, gifts trimmed). */
  rejoinPromotions?: () => void
  /** Android: drops the kept picks of a buy-gift offer for one gift dish. */
  dropKeptPicks?: (actId: string, dishId: string) => void
  /** The menu dishes, for the price actions' base prices. */
  menuDishes?: () => ReadonlyMap<string, MenuDish>
}

function lineIdOf(line: CartLine): string {
  return String(line.lineId ?? line.id ?? '')
}

export function useOrderCartSheet(deps: OrderCartSheetDeps) {
  const { isAndroidStyle } = useUiStyle()
  const policy = useOrderUiPolicy()
  const show = ref(false)
  const removeDialog = useConfirmDialog()
  const give = reactive({ show: false, dish: null as GiveSheetDish | null, targetId: '' })

  const fast = () => deps.mode() === 'fast'
  const hasCouponLines = computed(() => deps.cartLines.value.some((l) => l.coupon === true))

  const sheetProps = computed(() => ({
    includeWaitCall: !fast(),
    allowUnorderedGroupBuyUnverify: !fast(),
    clearBlockTip:
      fast() && hasCouponLines.value
        ? t(policy.value.groupBuyCartLocked ? 'store.orderDishes.androidGroupBuyClearInCart' : 'store.groupCoupon.clearNeedUnVerify')
        : '',
    waitCallIds: deps.waitCallIds.value,
  }))

  function pruneWaitCallIds(): void {
    const ids = new Set(deps.cartLines.value.map(lineIdOf))
    deps.waitCallIds.value = deps.waitCallIds.value.filter((id) => ids.has(id))
  }

  function removeCartLinesById(ids: readonly string[]): void {
    const drop = new Set(ids.map(String))
    deps.cartLines.value = deps.cartLines.value.filter((l) => !drop.has(lineIdOf(l)))
    pruneWaitCallIds()
    deps.onCartChanged()
  }

  function findLine(id: string): CartLine | undefined {
    return deps.cartLines.value.find((l) => lineIdOf(l) === String(id))
  }

  const handlers = {
    'qty-change': (e: CartSheetQtyChange) => deps.stepLineQty(e.id, e.delta),
    'change-qty': (e: CartSheetSetQty) => deps.setLineQtyTo(e.id, e.qty),
    'edit-item': (row: CartSheetRow) => deps.editLine(row.id),
    'remove-item': (row: CartSheetRow) => void removeItem(row),
    'wait-call': (ids: string[]) => {
      const known = new Set(deps.cartLines.value.map(lineIdOf))
      deps.waitCallIds.value = ids.map(String).filter((id) => known.has(id))
      deps.saveDraftNow()
    },
    'update-remark': (e: CartSheetRemark) => {
      const line = findLine(e.id)
      if (!line) return
      line.selectedRemarkTags = [...e.tags]
      line.selectedCustomRemark = e.remark
      // Free remarks of the line's other fields go: the chosen tags and text are the remark now.
      line.remark = undefined
      line.remarks = encodeRemarkTags(e.tags, e.remark)
      deps.markCartUncommitted()
      deps.onCartChanged()
    },
    'gift-item': (row: CartSheetRow) => giftItem(row),
    'update-price': (change: CartSheetPrice) => {
      if (!applyLinePriceChange(deps.cartLines.value, change, menuDishes(), isAndroidStyle.value)) return
      deps.markCartUncommitted()
      deps.onCartChanged()
    },
    clear: () => clearCart(),
    confirm: () => void confirmCartSheet(),
  }

  function menuDishes(): ReadonlyMap<string, MenuDish> {
    return deps.menuDishes?.() ?? (deps.menu() as unknown as ReadonlyMap<string, MenuDish>)
  }

  /** Removes a line; outside the android style only after asking. */
  async function removeItem(row: CartSheetRow): Promise<void> {
    if (!isAndroidStyle.value) {
      const ok = await removeDialog.confirmDialog({ title: t('common.tip'), content: t('store.orderDishes.cartItemRemoveContent'), confirmType: 'danger' })
      if (!ok) return
    }
    const drop = String(row.id)
    deps.cartLines.value = deps.cartLines.value.filter((l) => lineIdOf(l) !== drop)
    if (isAndroidStyle.value) deps.rejoinPromotions?.()
    pruneWaitCallIds()
    deps.onCartChanged()
    deps.markCartUncommitted()
  }

  function giftItem(row: CartSheetRow): void {
    const target = findLine(row.id)
    if (!target) return
    if (fast() && target.coupon === true) {
      showToast({ title: t('store.groupCoupon.lineLocked'), icon: 'none', duration: 2000 })
      return
    }
    const outcome = toggleLineGift(deps.cartLines.value, row.id)
    if (outcome.kind === 'none') return
    if (outcome.kind === 'openGive') {
      const dish = menuDishes().get(String(outcome.line.dishId ?? ''))
      give.targetId = row.id
      give.dish = {
        id: row.id,
        name: row.name,
        cover: row.cover,
        maxQty: Number(outcome.line.qty) || 0,
        unit: String(outcome.line.unit ?? dish?.unit ?? '').trim(),
        weighDish: isWeighedLine(outcome.line) || (dish ? isWeighedLine(dish) : false),
      }
      give.show = true
      return
    }
    if (outcome.kind === 'removedBuyGift' && outcome.actId) deps.dropKeptPicks?.(outcome.actId, outcome.dishId)
    deps.onCartChanged()
    deps.markCartUncommitted()
    if (outcome.kind === 'takenBack') showToast({ title: t('store.orderSettle.cancelGiftSuccess'), icon: 'none', duration: 1200 })
  }

  /** The give sheet's confirm. */
  function confirmGive(result: GiveSheetResult): void {
    const id = give.targetId
    if (!id) return
    give.targetId = ''
    if (!confirmGiveDish(deps.cartLines.value, id, result)) return
    deps.onCartChanged()
    deps.markCartUncommitted()
    showToast({ title: t('store.orderSettle.giftSuccess'), icon: 'none', duration: 1200 })
  }

  /** Empties the cart; under the group-buy lock the coupon lines stay. */
  function clearCart(): void {
    if (!policy.value.groupBuyCartLocked) {
      deps.cartLines.value = []
      deps.waitCallIds.value = []
      deps.onCartChanged()
      deps.markCartUncommitted()
      if (fast()) deps.clearLocalCart?.()
      deps.clearTableDraft()
      return
    }
    const lines = deps.cartLines.value
    if (lines.length > 0 && lines.every((l) => l.coupon === true)) {
      showToast({ title: t(fast() ? 'store.orderDishes.androidGroupBuyClearOnly' : 'store.groupCoupon.clearNeedUnVerify'), icon: 'none', duration: 2000 })
      return
    }
    const kept = lines.filter((l) => l.coupon === true)
    deps.cartLines.value = kept
    pruneWaitCallIds()
    deps.onCartChanged()
    deps.markCartUncommitted()
    if (fast()) deps.keepLocalItems?.(kept.map(lineIdOf))
    if (kept.length) showToast({ title: t('store.orderDishes.androidGroupBuyClearKept'), icon: 'none', duration: 1500 })
    else deps.clearTableDraft()
  }

  /** The sheet's "选好了": an empty table cart with ordered lines goes to the bill; else the option checks, then on. */
  async function confirmCartSheet(): Promise<void> {
    const qty = deps.cartLines.value.reduce((s, l) => (Number(l.qty) > 0 ? s + Number(l.qty) : s), 0)
    if (qty <= 0) {
      if (!fast() && deps.hasOrderedLines()) {
        show.value = false
        deps.goToSettle()
      } else showToast({ title: t('store.orderDishes.toastCartEmpty'), icon: 'none', duration: 1500 })
      return
    }
    if (!checkRequiredOptions(deps.cartLines.value, deps.menu(), deps.catalog?.())) {
      // The sheet closes itself right after its confirm; it opens again on the cart to fix.
      await Promise.resolve()
      show.value = true
      return
    }
    show.value = false
    try {
      if (fast()) await deps.confirmFastCart()
      else await deps.startOrderConfirm()
    } catch (err) {
      console.warn('[orderDishes] confirm cart', err)
    }
  }

  return { show, sheetProps, handlers, android: isAndroidStyle, removeCartLinesById, clearCart, confirmCartSheet, pruneWaitCallIds, removeDialog, give, confirmGive }
}
