/** What the android activity detail shows, worked out from the activity and its edit form. Pure. */
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { activityStatusKey, activityTypeLabelKey } from '@/api/marketingTypes'
import { discountedPriceText, isForeverValidity, priceText, scanOrderLabel, toNumberOrNone, toText } from '@/api/marketingValues'
import type { MarketingActivityForm } from '@/domain/promotion/activityForm'

type Translate = (key: string, named?: Record<string, unknown>) => string
type Row = Record<string, unknown>

export type DetailAction = 'copy' | 'end' | 'delete'

export interface DetailRow {
  label: string
  value: string
}

/**
 * `promoPrice` is set only for 'special' rows and matches the third column that their table has.
 */
export interface DetailDishRow {
  name: string
  sellPrice: string
  promoPrice?: string
}

export interface DishTable {
  title: string
  columns: string[]
  rows: DetailDishRow[]
}

export interface DetailCard {
  key: string
  title: string
  rows: DetailRow[]
}

export interface GiftCard {
  line: string
  buyRows: DetailDishRow[]
  giftRows: DetailDishRow[]
}

/**
 * The 'rules' card comes first and is present for every type. `dishTable` and `gift` exclude each
 * other, because the type decides which one is built.
 */
export interface DetailView {
  name: string
  statusText: string
  cards: DetailCard[]
  dishTable?: DishTable
  gift?: GiftCard
  actions: DetailAction[]
}

/**
 * The numbers serve twice: they sort the days from Monday to Sunday, and they complete the locale
 * keys weekday1 to weekday7.
 */
const WEEKDAY_NUMBERS: Record<string, number> = { mon: 1, tue: 2, wed: 3, thu: 4, fri: 5, sat: 6, sun: 7 }
/**
 * These types use the offer wording in the rules card and can show the scan-order row; all others
 * take the second branch of buildDetailView.
 */
const OFFER_CARD_TYPES = ['category', 'reduction', 'gift', 'second']

export function detailActions(status: string): DetailAction[] {
  if (status === 'upcoming' || status === 'ongoing') return ['copy', 'end']
  if (status === 'ended') return ['copy', 'delete']
  return ['copy']
}

export function dishRowName(row: Row): string {
  return toText(row.name).trim() || '—'
}

/** Sell price and, for special prices, the promo price: its own price, else the activity's rate, else "—". */
export function detailDishRows(rows: unknown, kind: 'special' | 'plain', rate?: unknown): DetailDishRow[] {
  // Callers may pass an absent list, as the gift branch can with `giftDishes`, and get no rows.
  if (!Array.isArray(rows)) return []
  return rows.map((raw) => {
    // A null or primitive entry becomes an empty row, so the output keeps one row for each input
    // and the counts in table titles still match.
    const row = (raw && typeof raw === 'object' ? raw : {}) as Row
    const out: DetailDishRow = { name: dishRowName(row), sellPrice: priceText(row.price) }
    if (kind === 'special') {
      // Blank text means "no own price" and falls through to the rate, whereas '0' is kept as a
      // real price of zero.
      const own = toText(row.specialPrice) === '' ? undefined : toNumberOrNone(row.specialPrice)
      const price = typeof row.price === 'number' ? row.price : toNumberOrNone(row.price)
      const r = toNumberOrNone(rate)
      // Own price first: 38 with its own 28 shows ¥28.00. A negative own price is ignored, and the
      // rate applies only when price and rate are both above 0, as with 12.5 at 8.5, which gives
      // ¥10.63.
      if (own !== undefined && own >= 0) out.promoPrice = priceText(own)
      else if (price !== undefined && price > 0 && r !== undefined && r > 0) out.promoPrice = `¥${discountedPriceText(price, r)}`
      else out.promoPrice = '—'
    }
    return out
  })
}

export function scheduleLines(form: MarketingActivityForm, t: Translate): DetailRow[] {
  // An end date in 2099 stands for an open-ended activity, and its weekdays are not listed.
  if (toText(form.endDate).includes('2099')) return []
  // Keys become numbers, unknown keys fall out, the Set drops repeats and the rest is sorted:
  // ['sun', 'mon', 'mon'] gives 7, 1, 1 and ends as [1, 7]. The comparator makes the sort numeric.
  const days = [...new Set((Array.isArray(form.weekDays) ? form.weekDays : []).map((k) => WEEKDAY_NUMBERS[String(k)]).filter((n): n is number => !!n))].sort((a, b) => a - b)
  if (!days.length) return []
  return [{ label: t('store.marketingPromoLite.fieldWeekday'), value: days.map((n) => t(`store.marketingPromoLite.weekday${n}`)).join('/') }]
}

/**
 * Any mode other than 'reduce' is worded as a discount, and a missing figure shows as '-' inside
 * the brackets.
 */
function secondModeText(form: MarketingActivityForm, t: Translate): string {
  if (form.secondMode === 'reduce') {
    const amount = toText(form.reduceAmt) || '-'
    return `${t('store.marketingDetail.secondModeReduce')}（${t('store.marketingPromoLite.secondReduce')} ${amount}${t('store.marketingPromoLite.unitYuan')}）`
  }
  const rate = toText(form.discRate) || '-'
  return `${t('store.marketingDetail.secondModeDiscount')}（${t('store.marketingPromoLite.secondDiscount')} ${rate}${t('store.marketingPromoLite.unitZhe')}）`
}

/** A rate is shown when it is exactly "0" or reads as a number above 0. */
function rateShown(rate: unknown): boolean {
  const text = toText(rate)
  // Only the exact text "0" gets through here; '0.0', blank and negative rates are all hidden by
  // the test below.
  if (text === '0') return true
  const n = toNumberOrNone(text)
  return n !== undefined && n > 0
}

function categoryCard(form: MarketingActivityForm, counts: Record<string, number>, t: Translate): DetailCard | undefined {
  // Hidden rates are removed before labelling, and a category without an entry in `counts` is
  // shown with 0 dishes.
  const rows = (form.categoryRates ?? [])
    .filter((c) => rateShown(c.rate))
    .map((c) => ({
      label: `${toText(c.categoryName)} ${t('store.marketingPromoLite.categoryDishCount', { n: counts[toText(c.categoryId)] ?? 0 })}`,
      value: `${toText(c.rate)}${t('store.marketingPromoLite.unitZhe')}`,
    }))
  return rows.length ? { key: 'categories', title: t('store.marketingPromoLite.categorySection'), rows } : undefined
}

function reductionCard(form: MarketingActivityForm, t: Translate): DetailCard | undefined {
  // A value that cannot be read as a number counts as 0.
  const above0 = (v: unknown) => (toNumberOrNone(v) ?? 0) > 0
  const full = t('store.marketingPromoLite.ruleFull')
  const yuan = t('store.marketingPromoLite.unitYuan')
  // A tier stays if either side is above 0. Numbering happens after the filter, so labels have no
  // gaps: when the first tier is dropped, the second is labelled 1.
  const rows = (form.rules ?? [])
    .filter((r) => above0(r.threshold) || above0(r.discount))
    .map((r, i) => ({
      label: t('store.marketingActivity.offerIndex', { n: i + 1 }),
      value:
        form.method === 'fold'
          ? `${full}${toText(r.threshold)}${yuan}，${toText(r.discount)}${t('store.marketingPromoLite.unitZhe')}`
          : `${full}${toText(r.threshold)}${yuan}，${t('store.marketingPromoLite.ruleFullMid')}${toText(r.discount)}${yuan}`,
    }))
  // Returns undefined instead of an empty card, which lets buildDetailView leave the section out.
  return rows.length ? { key: 'reduction', title: t('store.marketingPromoLite.reductionRules'), rows } : undefined
}

/**
 * Repeated ids count once, while each row without an id counts by itself because nothing shows
 * which dish it repeats. Ids d1, d1, blank and d2 give 2 + 1 = 3.
 */
function dishCountOf(rows: unknown): number {
  const list = Array.isArray(rows) ? (rows as Row[]) : []
  const ids = new Set<string>()
  let blank = 0
  for (const r of list) {
    const id = toText(r?.dishId).trim()
    if (id) ids.add(id)
    else blank += 1
  }
  return ids.size + blank
}

function tableTitle(key: string, count: number, t: Translate): string {
  return `${t(key)}(${count})`
}

/**
 * The type steers two separate steps: first the cards, then the dish table or gift block. `counts`
 * maps category ids to dish numbers and is used only for 'category'.
 */
export function buildDetailView(item: MarketingActivityItem, counts: Record<string, number>, t: Translate): DetailView {
  // Without a payload the form is empty, and the view still shows the name, type and validity from
  // the item.
  const form: MarketingActivityForm = item.payload ?? {}
  const type = String(item.type)
  const labelKey = activityTypeLabelKey(type)
  const typeLabel = labelKey ? t(labelKey) : type
  // Either the validity text or the end date can mark the activity as endless, which replaces the
  // dates and drops the weekday row.
  const forever = isForeverValidity(item.validityText, form.endDate)
  const validity = forever ? t('store.marketingPromoLite.forever') : item.validityText
  const schedule = forever ? [] : scheduleLines(form, t)
  const cards: DetailCard[] = []
  // `view.cards` is the same array as `cards`, so the cards pushed further down appear in the
  // view.
  const view: DetailView = { name: item.name, statusText: t(activityStatusKey(item.status)), cards, actions: detailActions(item.status) }
  const zhe = t('store.marketingPromoLite.unitZhe')
  const nameCol = t('store.marketingDetail.colName')
  const sellCol = t('store.marketingDetail.colSellPrice')

  if (OFFER_CARD_TYPES.includes(type)) {
    const rows: DetailRow[] = [
      { label: t('store.marketingDetail.fieldName'), value: item.name },
      { label: t('store.marketingDetail.offerType'), value: typeLabel },
      { label: t('store.marketingDetail.fieldValidity'), value: validity },
    ]
    const scan = scanOrderLabel(form.scanOrderEnabled, t)
    if (scan) rows.push({ label: t('store.marketingDetail.scanOrderEnable'), value: scan })
    if (type === 'second') rows.push({ label: t('store.marketingPromoLite.secondMode'), value: secondModeText(form, t) })
    // The weekday row goes last, after the scan and second-item rows; the other branch puts it
    // straight after the validity.
    cards.push({ key: 'rules', title: t('store.marketingDetail.rulesTitle'), rows: [...rows, ...schedule] })
    const extra = type === 'category' ? categoryCard(form, counts, t) : type === 'reduction' ? reductionCard(form, t) : undefined
    if (extra) cards.push(extra)
  } else {
    const rows: DetailRow[] = [
      { label: t('store.marketingActivity.detailName'), value: item.name },
      { label: t('store.marketingActivity.detailType'), value: typeLabel },
      { label: t('store.marketingActivity.fieldValidity'), value: validity },
      ...schedule,
    ]
    // A blank rate adds no row, so the card does not show a unit without a number.
    const rate = toText(form.discRate)
    if (type === 'whole' && rate !== '') rows.push({ label: t('store.marketingPromoLite.fieldDiscountRate'), value: `${rate}${zhe}` })
    if (type === 'special' && rate !== '') rows.push({ label: t('store.marketingDetail.batchDiscount'), value: `${rate}${zhe}` })
    if (type === 'dishDiscount') {
      const all = form.scope === 'all'
      rows.push({
        label: t('store.marketingActivity.fieldDishes'),
        value: all ? t('store.marketingActivity.dishesAll') : t('store.marketingActivity.dishesCount', { n: dishCountOf(form.dishes) }),
      })
    }
    cards.push({ key: 'rules', title: t('store.marketingDetail.rulesTitle'), rows })
  }

  const dishes = Array.isArray(form.dishes) ? form.dishes : []
  if (type === 'special' && dishes.length) {
    view.dishTable = {
      title: tableTitle('store.marketingPromoLite.activityDishes', dishes.length, t),
      columns: [nameCol, sellCol, t('store.marketingDetail.colPromoPrice')],
      rows: detailDishRows(dishes, 'special', form.discRate),
    }
  } else if (type === 'second' && dishes.length) {
    view.dishTable = { title: tableTitle('store.marketingPromoLite.activityDishes', dishes.length, t), columns: [nameCol, sellCol], rows: detailDishRows(dishes, 'plain') }
  } else if (type === 'whole') {
    // For 'whole' the table lists the dishes left out of the offer. When only their ids are
    // stored, each gets a placeholder that shows as "—" at ¥0.00, so the count in the title still
    // holds.
    const rows = dishes.length ? dishes : (form.excludeDishIds ?? []).map((id) => ({ dishId: id, name: '', price: 0 }))
    if (rows.length) {
      view.dishTable = { title: tableTitle('store.marketingPromoLite.excludeDishes', rows.length, t), columns: [nameCol, sellCol], rows: detailDishRows(rows, 'plain') }
    }
  } else if (type === 'gift') {
    // Stands in for an empty side, so both gift lists have at least one row. Its sell price is
    // blank, not a dash.
    const dash: DetailDishRow[] = [{ name: '—', sellPrice: '' }]
    const buy = detailDishRows(form.dishes, 'plain')
    const given = detailDishRows(form.giftDishes, 'plain')
    // A blank count reads as 1: buying 2 with no gift count gives "购买 2 份，赠送 1 份".
    view.gift = {
      line: t('store.marketingDetail.giftBuyLine', { buy: toText(form.buyN) || '1', gift: toText(form.giftY) || '1' }),
      buyRows: buy.length ? buy : dash,
      giftRows: given.length ? given : dash,
    }
  }
  return view
}
